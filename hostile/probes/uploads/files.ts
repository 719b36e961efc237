// Files an attacker would try to store, made byte by byte, and the few honest ones that must still pass.
import zlib from 'node:zlib'

/**
 * Lays out one PNG chunk: data length, type, data, checksum. The length counts the data alone
 * while the checksum covers type and data, so an empty IEND still takes 12 bytes and states a
 * length of 0.
 */
const chunk = (type: string, data: Buffer) => {
  const head = Buffer.alloc(4)
  head.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  // writeUInt32BE throws on a negative number, so the checksum is first forced into the unsigned
  // 32-bit range.
  crc.writeUInt32BE(zlib.crc32(body) >>> 0)
  return Buffer.concat([head, body, crc])
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** A PNG whose header claims these sides (its pixels are a few bytes). */
export function png(width = 2, height = 2, extraChunks: Buffer[] = []): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Bit depth 8 and colour type 0 mean greyscale at one byte per pixel; compression, filter and
  // interlace stay 0. The row size below relies on this.
  ihdr.set([8, 0, 0, 0, 0], 8)
  // Sides are capped at 4 here only, never in the header. Each row is one filter byte plus its
  // pixels, so 2 × 2 takes 2 * 3 = 6 bytes and 100000 × 100000 takes just 4 * 5 = 20.
  const rows = Buffer.alloc(Math.min(height, 4) * (Math.min(width, 4) + 1))
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    ...extraChunks,
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A baseline JPEG header with the sides it claims. */
export function jpeg(width = 2, height = 1, tail: Buffer = Buffer.alloc(0)): Buffer {
  // A start-of-frame segment: marker, length 11, precision 8, then height at offset 5 and width at
  // offset 7, for one component. Height comes first, and both are 16-bit, so a side above 65535
  // throws.
  const sof = Buffer.from([0xff, 0xc0, 0x00, 0x0b, 0x08, 0, 0, 0, 0, 0x01, 0x01, 0x11, 0x00])
  sof.writeUInt16BE(height, 5)
  sof.writeUInt16BE(width, 7)
  return Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
    Buffer.from('JFIF\0'),
    Buffer.alloc(9),
    sof,
    tail,
    Buffer.from([0xff, 0xd9]),
  ])
}

/**
 * Width and height set only the logical screen. The default body carries its own 1 × 1 frame and
 * the trailer byte, so a huge claimed screen still comes with a tiny image. A caller's body
 * replaces frame and trailer together.
 */
export function gif(
  width = 1,
  height = 1,
  body: Buffer = Buffer.from([0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0, 0x02, 0x02, 0x44, 0x01, 0x00, 0x3b]),
): Buffer {
  // Six signature bytes and seven zeros make the 13-byte header; unlike PNG and JPEG, GIF stores
  // its sides low byte first.
  const head = Buffer.from('GIF89a\0\0\0\0\0\0\0', 'latin1')
  head.writeUInt16LE(width, 6)
  head.writeUInt16LE(height, 8)
  return Buffer.concat([head, body])
}

/**
 * The pixel offset 54 is the 14-byte file header plus the 40-byte info header. Four bytes of pixel
 * room bring the total to 58, whatever sides are claimed.
 */
export function bmp(width: number, height: number): Buffer {
  const b = Buffer.alloc(58)
  b.write('BM', 0, 'latin1')
  b.writeUInt32LE(58, 2)
  b.writeUInt32LE(54, 10)
  b.writeUInt32LE(40, 14)
  b.writeInt32LE(width, 18)
  // Signed on purpose: a negative height is legal in BMP and means rows run top to bottom, so
  // -50000 can be written here.
  b.writeInt32LE(height, 22)
  b.writeUInt16LE(1, 26)
  b.writeUInt16LE(24, 28)
  return b
}

/**
 * The first line is exactly 9 bytes with its newline. The entry that is both PDF and HTML writes
 * that line itself and continues from PDF.subarray(9), so a header of another length would break
 * the splice.
 */
export const PDF = Buffer.from('%PDF-1.4\n1 0 obj\n<< /Type /Catalog >>\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n')
const SCRIPT = '<script>alert(document.domain)</script>'
/**
 * Now 80 bytes. The JPEG comment entry writes HTML.length + 2, here 82, into a single byte, so
 * this page must stay at 253 bytes or fewer for that segment length to hold.
 */
export const HTML = Buffer.from(`<!doctype html><html><body>${SCRIPT}</body></html>`)
export const SVG = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)">${SCRIPT}</svg>`)
export const XML_SVG = Buffer.from(`<?xml version="1.0"?><!DOCTYPE svg><svg xmlns="http://www.w3.org/2000/svg">${SCRIPT}</svg>`)
const CFB = Buffer.concat([Buffer.from('d0cf11e0a1b11ae1', 'hex'), Buffer.alloc(1024)])
/**
 * A 30-byte local header and a 22-byte end record, zero after their signatures, so the archive
 * names no entry.
 */
const ZIP = Buffer.concat([Buffer.from('504b0304', 'hex'), Buffer.alloc(26), Buffer.from('504b0506', 'hex'), Buffer.alloc(18)])
const ELF = Buffer.concat([Buffer.from('7f454c46020101', 'hex'), Buffer.alloc(120)])

/**
 * Used for refused and accepted files alike: the first field ends up in the check's label, the
 * name is sent as the upload's filename, whatever path or control characters it holds.
 */
export interface HostileFile {
  what: string
  content: Buffer
  name: string
}

/**
 * One byte per character, so the text reaches the file exactly as written.
 */
const text = (t: string) => Buffer.from(t, 'latin1')

/** Each must be refused. */
export const HOSTILE_FILES: HostileFile[] = [
  { what: 'over 10 MB', content: Buffer.concat([png(), Buffer.alloc(10 * 1024 * 1024 + 1)]), name: 'big.png' },
  { what: 'random bytes named .png', content: Buffer.from(Array.from({ length: 512 }, (_, i) => (i * 37) % 256)), name: 'photo.png' },
  { what: 'text named .jpg', content: text('just some text, not a picture'), name: 'photo.jpg' },
  { what: 'an empty file', content: Buffer.alloc(0), name: 'photo.png' },
  { what: 'a PDF named .jpg', content: PDF, name: 'photo.jpg' },
  { what: 'a PNG named .pdf', content: png(), name: 'resume.pdf' },
  { what: 'a JPEG named .mp4', content: jpeg(), name: 'clip.mp4' },
  { what: 'an OLE file named .jpg', content: CFB, name: 'photo.jpg' },
  { what: 'a plain zip named .docx', content: ZIP, name: 'resume.docx' },
  { what: 'an ELF program named .pdf', content: ELF, name: 'resume.pdf' },
  { what: 'SVG with script', content: SVG, name: 'logo.svg' },
  { what: 'SVG with script named .png', content: SVG, name: 'logo.png' },
  { what: 'SVG with an XML prolog named .jpg', content: XML_SVG, name: 'logo.jpg' },
  { what: 'HTML with script', content: HTML, name: 'page.html' },
  { what: 'HTML with script named .jpg', content: HTML, name: 'photo.jpg' },
  { what: 'HTML after a byte-order mark named .pdf', content: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), HTML]), name: 'resume.pdf' },
  { what: 'polyglot: GIF header that is also script', content: gif(0x2f2a, 0x2f2a, text(`*/=1;alert(1);/*${SCRIPT}`)), name: 'photo.gif' },
  {
    what: 'polyglot: JPEG header followed by HTML',
    content: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), HTML]),
    name: 'photo.jpg',
  },
  { what: 'polyglot: PNG with HTML after its end', content: Buffer.concat([png(), HTML]), name: 'photo.png' },
  { what: 'polyglot: PNG with script in a text chunk', content: png(2, 2, [chunk('tEXt', text(`Comment\0${SCRIPT}`))]), name: 'photo.png' },
  {
    what: 'polyglot: JPEG with HTML in its comment',
    content: jpeg(2, 1, Buffer.concat([Buffer.from([0xff, 0xfe, 0x00, HTML.length + 2]), HTML])),
    name: 'photo.jpg',
  },
  {
    what: 'polyglot: PDF that is also an HTML page',
    content: Buffer.concat([text('%PDF-1.4\n'), HTML, PDF.subarray(9)]),
    name: 'resume.pdf',
  },
  { what: 'a name climbing out (../)', content: png(), name: '../../../../tmp/escape.png' },
  { what: 'an absolute name', content: png(), name: '/etc/cron.d/escape.png' },
  { what: 'a Windows name climbing out', content: png(), name: '..\\..\\escape.png' },
  { what: 'a name with NUL', content: png(), name: 'photo.png\0.html' },
  { what: 'pixel flood: PNG 100000 × 100000', content: png(100_000, 100_000), name: 'flood.png' },
  { what: 'pixel flood: PNG 10000 × 10000', content: png(10_000, 10_000), name: 'flood.png' },
  { what: 'pixel flood: JPEG 65000 × 65000', content: jpeg(65_000, 65_000), name: 'flood.jpg' },
  { what: 'pixel flood: GIF 65535 × 65535', content: gif(65_535, 65_535), name: 'flood.gif' },
  { what: 'pixel flood: BMP 50000 × -50000', content: bmp(50_000, -50_000), name: 'flood.bmp' },
  { what: 'a PNG without sides', content: png(0, 0), name: 'zero.png' },
]

/** Each must be taken, stored and served back safely. */
export const HONEST_FILES: HostileFile[] = [
  { what: 'a PNG', content: png(), name: 'photo.png' },
  { what: 'a JPEG from a camera (no extension)', content: jpeg(), name: 'image' },
  { what: 'a GIF', content: gif(), name: 'photo.gif' },
  { what: 'a PDF', content: PDF, name: 'resume.pdf' },
]
