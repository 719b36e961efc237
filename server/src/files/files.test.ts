/*
 * Exercises the upload endpoint, the file host and `saveGenerated` end to end, on local disk and
 * on an S3 bucket. Sample files are built byte by byte, `multipart` wraps them into request
 * bodies, and `upload` posts them, by default to the shared `app` with the shared `token`.
 * File-level hooks open an app and an icons folder before each test and drop them afterwards;
 * nested suites open further apps and may replace `token`. A refused upload still answers HTTP
 * 200, so the tests read `code` in the body, then list the store with its temp files to see that
 * nothing was left behind.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { send, loginAs, testApp } from '../../test/api.ts'
import { startTestS3, type TestS3 } from '../../test/s3.ts'
import { saveGenerated, UPLOAD_LIMIT_BYTES } from './index.ts'
import type { LocalStore } from './local-store.ts'

/**
 * Shared by many cases as a valid picture; `pngClaiming` also borrows its first 8 bytes, the fixed
 * PNG signature.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+P+/HgAFhAJ/wlseKgAAAABJRU5ErkJggg==', 'base64')
/** A PNG whose header claims the given size (no pixel data is needed to read it). */
function pngClaiming(width: number, height: number): Buffer {
  // A PNG chunk is a big-endian data length, a four-letter type, the data and a CRC. The length
  // counts the data alone, while the CRC covers type and data, which is why `body` is joined
  // before either checksum or output.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4)
    head.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(zlib.crc32(body))
    return Buffer.concat([head, body, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // The five bytes after width and height: 8 bits per channel, colour type 6 (RGB with alpha),
  // then default compression, default filter and no interlacing.
  ihdr.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    PNG.subarray(0, 8),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc(2))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
/** A JPEG header: APP0 then a baseline frame of 2×1 pixels. */
const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF\0'),
  Buffer.alloc(9),
  Buffer.from([0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x01, 0x00, 0x02, 0x01, 0x01, 0x11, 0x00]),
  Buffer.from([0xff, 0xd9]),
])
/**
 * Tests rely on the exact opening: the range test reads bytes 2 to 5 of `%PDF-1.4`, and the mixed
 * PDF and page case cuts after the first 9 bytes, which are the header line with its newline.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj\n<< /Type /Catalog >>\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n')
/**
 * These eight bytes open every OLE compound file, so .doc and .xls look alike by signature. The
 * file name has to settle it: `resume.doc` is accepted with this content, while `sheet.xls` and a
 * bare `upload` are refused.
 */
const CFB = Buffer.concat([Buffer.from('d0cf11e0a1b11ae1', 'hex'), Buffer.alloc(1024)])
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')
const HTML = Buffer.from('<!doctype html><html><body><script>alert(1)</script></body></html>')

/** A zip of stored (uncompressed) entries, enough for content sniffing to see a Word document. */
function zip(entries: Record<string, string>): Buffer {
  // A zip holds the local headers with their data first, then a central directory repeating them,
  // then an end record pointing at the directory. Both lists are filled in one pass because a
  // central entry needs the offset its local header got.
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  for (const [name, text] of Object.entries(entries)) {
    const data = Buffer.from(text)
    const n = Buffer.from(name)
    const crc = zlib.crc32(data)
    const local = Buffer.alloc(30)
    // Fields left at zero carry meaning too: method 0 says the entry is stored, and flags 0 say
    // the sizes stand in this header. Compressed and uncompressed size are therefore the same
    // number.
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(data.length, 18)
    local.writeUInt32LE(data.length, 22)
    local.writeUInt16LE(n.length, 26)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(data.length, 20)
    central.writeUInt32LE(data.length, 24)
    central.writeUInt16LE(n.length, 28)
    // Points back to this entry's local header, so it must be written before `offset` moves past
    // the entry.
    central.writeUInt32LE(offset, 42)
    locals.push(local, n, data)
    centrals.push(central, n)
    // Header, name and data: `a.txt` holding `hello` takes 30 + 5 + 5 = 40 bytes, so a second
    // entry would start at 40. After the loop `offset` is where the central directory begins.
    offset += 30 + n.length + data.length
  }
  const dir = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  // `centrals` receives two buffers per entry, header and name, so half its length is the entry
  // count.
  end.writeUInt16LE(centrals.length / 2, 8)
  end.writeUInt16LE(centrals.length / 2, 10)
  end.writeUInt32LE(dir.length, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, dir, end])
}
/**
 * Word's main document part, declared in `[Content_Types].xml`, is what separates this from the
 * plain zip named .docx that the upload tests expect to be refused.
 */
const DOCX = zip({
  '[Content_Types].xml':
    '<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
    '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
  'word/document.xml': '<?xml version="1.0"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"/>',
})

interface Part {
  name: string
  filename?: string
  content: Buffer | string
}
/**
 * Builds a multipart body by hand so that tests can send broken ones. `cut` drops that many bytes
 * from the end, which removes the closing delimiter first and then file content. Names go into the
 * header unescaped, so a quote or line break in one would change the form's structure.
 */
function multipart(parts: Part[], { cut = 0 } = {}) {
  // Sixteen random hex digits keep the boundary from turning up inside binary content, where it
  // would end the part early.
  const boundary = `----tolvaro${crypto.randomBytes(8).toString('hex')}`
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename !== undefined ? `; filename="${p.filename}"` : ''}`
    // Every file part declares the same neutral type, so the outcome of a test depends on content
    // and name, not on a type claimed by the client.
    const type = p.filename !== undefined ? 'Content-Type: application/octet-stream\r\n' : ''
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`),
      Buffer.from(p.content),
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  const body = Buffer.concat(chunks)
  return {
    payload: cut ? body.subarray(0, body.length - cut) : body,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

let app: FastifyInstance
let token: string
let iconsDir: string
beforeEach(async () => {
  iconsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaro-icons-test-'))
  fs.writeFileSync(path.join(iconsDir, 'search.png'), PNG)
  // The route at the fixed root path reads this icon; without it that path would answer 404.
  fs.writeFileSync(path.join(iconsDir, 'package-rights.png'), PNG)
  // Just the leading bytes of a WebP. That is enough here, because the file host derives the type
  // from the extension and does not decode the picture.
  fs.writeFileSync(path.join(iconsDir, 'banner-home-1.webp'), Buffer.from('RIFF\x1a\x00\x00\x00WEBPVP8L', 'latin1'))
  app = await testApp({ iconsDir })
  token = (await loginAs(app, 1)).token
})
afterEach(async () => {
  // The optional call covers a setup that failed before any app existed, so the original error is
  // not joined by a second one.
  await app?.close()
  fs.rmSync(iconsDir, { recursive: true, force: true })
})

interface UploadOptions {
  token?: string
  fields?: Record<string, string>
  cut?: number
  /** another app than the file's own */
  to?: FastifyInstance
}
/**
 * Posts one file, with extra fields placed ahead of it. `??` falls back on null and undefined
 * alone, so an explicitly passed token is used even when it is empty. A token must come from the
 * app named in `to`.
 */
const upload = (file: Buffer | string, filename: string, opts: UploadOptions = {}) => {
  const fields = Object.entries(opts.fields ?? {}).map(([name, content]) => ({ name, content }))
  const form = multipart([...fields, { name: 'file', filename, content: file }], { cut: opts.cut })
  return send(opts.to ?? app, { method: 'POST', url: '/api/public/upload', ...form, token: opts.token ?? token })
}

/**
 * The cast is not checked at run time: `root` belongs to `LocalStore`, so use this for apps
 * without object storage.
 */
const uploadRoot = (a: FastifyInstance) => (a.fileStore as LocalStore).root
/** Every file below the upload folder, temp files included. */
const filesBelow = (root: string) =>
  (fs.readdirSync(root, { recursive: true, withFileTypes: true }) as fs.Dirent[])
    .filter((d) => d.isFile())
    .map((d) => path.relative(root, path.join(d.parentPath, d.name)))
const storedFiles = () => filesBelow(uploadRoot(app))

describe('upload', () => {
  it.each([
    ['a PNG named .pdf', PNG, 'scan.pdf'],
    ['a PDF named .png', PDF, 'scan.png'],
    ['an SVG', SVG, 'logo.svg'],
    ['an SVG named .png', SVG, 'logo.png'],
    ['an HTML page', HTML, 'page.html'],
    ['an HTML page named .jpg', HTML, 'page.jpg'],
    ['an OLE file not named .doc', CFB, 'sheet.xls'],
    ['an OLE file without a name', CFB, 'upload'],
    ['a plain zip named .docx', zip({ 'a.txt': 'hello' }), 'resume.docx'],
    ['an empty file', Buffer.alloc(0), 'empty.png'],
  ])('refuses %s and keeps nothing', async (_what, content, name) => {
    const { status, body } = await upload(content, name)
    expect(status).toBe(200)
    expect(body).toEqual({ code: 400, msg: '不支持的文件类型', data: null })
    expect(storedFiles()).toEqual([])
  })

  it('accepts a file of exactly the limit', async () => {
    // Zero bytes pad the picture to precisely the limit. The refusal test for both stores uses one
    // byte more, and together they pin the bound as inclusive.
    const content = Buffer.concat([PNG, Buffer.alloc(UPLOAD_LIMIT_BYTES - PNG.length)])
    const { body } = await upload(content, 'big.png')
    expect(body.code).toBe(0)
  })

  // Each size row breaks a different bound: 10,001 × 10 is a small picture with one side too long,
  // while 8000 × 5001 has legal sides but 40,008,000 pixels. In the last row, 20 bytes of `JPEG`
  // cover the start marker and the whole APP0 segment, so no frame header follows and no size can
  // be read.
  it.each([
    ['a header claiming 30000×30000', pngClaiming(30_000, 30_000), '图片尺寸过大，请选择不超过4000万像素、每边不超过10000像素的图片'],
    ['a side over 10000 px', pngClaiming(10_001, 10), '图片尺寸过大，请选择不超过4000万像素、每边不超过10000像素的图片'],
    ['over 40 megapixels', pngClaiming(8000, 5001), '图片尺寸过大，请选择不超过4000万像素、每边不超过10000像素的图片'],
    ['a JPEG without a frame header', Buffer.concat([JPEG.subarray(0, 20), Buffer.alloc(64)]), '不支持的文件类型'],
  ])('refuses a picture with %s', async (_what, content, msg) => {
    const { body } = await upload(content, 'photo.png')
    expect(body).toEqual({ code: 400, msg, data: null })
    expect(storedFiles()).toEqual([])
  })

  it('accepts a picture at the pixel bound', async () => {
    // 8000 × 5000 is exactly 40,000,000 pixels and 10,000 is the longest side allowed, so both
    // limits are inclusive.
    expect((await upload(pngClaiming(8000, 5000), 'photo.png')).body.code).toBe(0)
    expect((await upload(pngClaiming(10_000, 1), 'strip.png')).body.code).toBe(0)
  })

  it.each([
    ['a multipart type without a boundary', 'multipart/form-data', 'abc'],
    ['a body that ends inside the part headers', 'multipart/form-data; boundary=XX', '--XX\r\nContent-Dispo'],
    [
      'a body that ends inside the file',
      'multipart/form-data; boundary=XX',
      '--XX\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc',
    ],
  ])('answers a malformed upload (%s) with code 400', async (_what, type, payload) => {
    const { status, body } = await send(app, {
      method: 'POST',
      url: '/api/public/upload',
      headers: { 'content-type': type },
      payload,
      token,
    })
    expect({ status, body }).toEqual({ status: 200, body: { code: 400, msg: '上传失败，请重试', data: null } })
    expect(storedFiles()).toEqual([])
  })

  it.each([
    ['no token', '', '请先登录'],
    ['an unknown token', 'not-a-token', '登录已过期，请重新登录'],
  ])('answers 700 with %s', async (_what, t, msg) => {
    const { body } = await upload(PNG, 'photo.png', { token: t })
    expect(body).toMatchObject({ code: 700, msg })
    expect(storedFiles()).toEqual([])
  })

  // The second form does carry a PNG with a file name, but under the field `other`: the part is
  // chosen by field name, and a file elsewhere does not count.
  it.each([
    ['a JSON body', { payload: { file: 'x' } }],
    ['a form without the file part', multipart([{ name: 'other', filename: 'a.png', content: PNG }])],
  ])('asks for a file when given %s', async (_what, req) => {
    const { body } = await send(app, { method: 'POST', url: '/api/public/upload', ...req, token })
    expect(body).toEqual({ code: 400, msg: '请选择要上传的文件', data: null })
  })

  it('slows down a flood of uploads from one address', async () => {
    const codes: number[] = []
    // These requests carry no token, so the first 60 get 700 (not logged in). The 61st gets 400
    // instead, which shows that the limit also counts requests without a login and is answered
    // ahead of the login check.
    for (let i = 0; i < 61; i++) codes.push((await send(app, { method: 'POST', url: '/api/public/upload', payload: {} })).body.code)
    expect(codes.slice(0, 60).every((c) => c === 700)).toBe(true)
    expect(codes[60]).toBe(400)
  })

  it('keeps uploads below the data folder and clears only stale temp files at start', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaro-data-test-'))
    const temp = path.join(dataDir, 'uploads', '.incoming')
    fs.mkdirSync(temp, { recursive: true })
    fs.writeFileSync(path.join(temp, 'old.part'), 'x')
    // Two hours old, past the one hour `openLocalStore` allows. Both files must exist before the
    // app is opened, since the sweep runs once at that point; `fresh.part` survives because
    // another process could still be writing it.
    fs.utimesSync(path.join(temp, 'old.part'), new Date(Date.now() - 7_200_000), new Date(Date.now() - 7_200_000))
    fs.writeFileSync(path.join(temp, 'fresh.part'), 'x')
    const disk = await testApp({ dataDir, iconsDir })
    try {
      expect(uploadRoot(disk)).toBe(path.join(dataDir, 'uploads'))
      expect(fs.readdirSync(temp)).toEqual(['fresh.part'])
      // This app needs a login of its own, as the shared `token` was issued by `app`.
      const { token: t } = await loginAs(disk, 2)
      const form = multipart([{ name: 'file', filename: 'logo.png', content: PNG }])
      const { body } = await send(disk, { method: 'POST', url: '/api/public/upload', ...form, token: t })
      // The URL starts with `/uploads/`, so joining it to the data folder gives the real location
      // on disk.
      expect(fs.existsSync(path.join(dataDir, (body.data as { url: string }).url))).toBe(true)
    } finally {
      await disk.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('a file that cannot be written is refused and logged, not passed off as the client’s fault', async () => {
    const lines: string[] = []
    const logged = await testApp({ iconsDir }, { logger: { level: 'error', stream: { write: (line: string) => lines.push(line) } } })
    try {
      const { token: t } = await loginAs(logged, 1)
      // Opening the store creates this folder, so it has to be removed after the app is up. The
      // temp file then has nowhere to go and the write fails on the server's side.
      fs.rmSync(path.join(uploadRoot(logged), '.incoming'), { recursive: true })
      const form = multipart([{ name: 'file', filename: 'photo.png', content: PNG }])
      const { body } = await send(logged, { method: 'POST', url: '/api/public/upload', ...form, token: t })
      expect(body).toEqual({ code: 400, msg: '上传失败，请重试', data: null })
      expect(lines.join('')).toContain('upload could not be written')
    } finally {
      await logged.close()
    }
  })

  it('removes the in-memory upload folder on close', async () => {
    // Read before closing, and followed by an upload, so the check covers a folder that holds a
    // stored file. The shared `afterEach` closes this app a second time.
    const root = uploadRoot(app)
    await upload(PNG, 'photo.png')
    await app.close()
    expect(fs.existsSync(root)).toBe(false)
  })
})

describe.each(['local disk', 'an S3 bucket'])('files kept on %s', (where) => {
  // Stays undefined in the local disk run; the hooks and `keptFiles` use that to tell the two
  // stores apart.
  let s3: TestS3 | undefined
  beforeAll(async () => {
    if (where === 'an S3 bucket') s3 = await startTestS3()
  })
  afterAll(async () => s3?.stop())

  let kept: FastifyInstance
  let bucket = ''
  beforeEach(async () => {
    const objectStorage = s3 ? await s3.bucket() : null
    bucket = objectStorage?.bucket ?? ''
    kept = await testApp({ iconsDir, objectStorage })
    // Replaces the token the file-level hook got for `app`. Outer `beforeEach` hooks run first, so
    // from here on `upload` needs `to: kept` for its token to match.
    token = (await loginAs(kept, 1)).token
  })
  afterEach(() => kept.close())

  /** The stored files and the temp files of uploads in flight. */
  const keptFiles = async () =>
    s3 ? [...fs.readdirSync(kept.fileStore.tempDir), ...(await s3.keys(bucket))] : filesBelow(uploadRoot(kept))

  // The stored extension follows the content, not the name: `照片.JPG` becomes .jpg, `camera-shot`
  // gains .png, and a JPEG called `photo.png` is stored as .jpg.
  it.each([
    ['photo.png', 'png', PNG, 'image/png'],
    ['照片.JPG', 'jpg', JPEG, 'image/jpeg'],
    ['camera-shot', 'png', PNG, 'image/png'],
    ['简历.pdf', 'pdf', PDF, 'application/pdf'],
    ['resume.docx', 'docx', DOCX, 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['resume.doc', 'doc', CFB, 'application/msword'],
    // Same kind, other format: stored under what the content really is.
    ['photo.png', 'jpg', JPEG, 'image/jpeg'],
  ])('stores %s as .%s and serves it back', async (name, ext, content, type) => {
    const { body } = await upload(content, name, { fields: { fileName: '图片', fileType: 'image' }, to: kept })
    expect(body).toMatchObject({ code: 0, msg: '' })
    const url = (body.data as { url: string }).url
    // Nothing of the client's file name reaches the URL. The shape must also stay within
    // `UPLOAD_PATH` of the file host, or the file would be stored but answered with 404.
    expect(url).toMatch(new RegExp(`^/uploads/\\d{6}/[0-9a-f]{32}\\.${ext}$`))

    const res = await kept.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // Compared as raw bytes, since decoding binary content as text would alter it.
    expect(res.rawPayload.equals(content)).toBe(true)
    const isDocument = ['pdf', 'doc', 'docx'].includes(ext)
    expect(res.headers['content-disposition']).toBe(isDocument ? 'attachment' : undefined)
    // Object keys keep the `uploads/` prefix, so just the leading slash goes; local paths are
    // relative to the upload root, so all of `/uploads/` goes. As `keptFiles` lists temp files
    // too, a single entry also proves the temp file is gone.
    expect(await keptFiles()).toEqual([url.slice(s3 ? 1 : '/uploads/'.length)])
    // Remembered as this account's, so only it may put the file into a record.
    expect(await kept.db.selectFrom('uploads').select(['path', 'ext']).execute()).toEqual([{ path: url, ext }])
  })

  it('answers ranges, validators, HEAD and missing files as a file host does', async () => {
    const { body } = await upload(PDF, 'scan.pdf', { to: kept })
    const url = (body.data as { url: string }).url

    const full = await kept.inject({ url })
    // 2,592,000 seconds are 30 days. A stored name is never reused for other content, as it is
    // newly generated per upload, which is what makes `immutable` fit.
    expect(full.headers).toMatchObject({
      'accept-ranges': 'bytes',
      'cache-control': 'public, max-age=2592000, immutable',
      'content-length': String(PDF.length),
    })
    expect(full.headers.etag).toBeTruthy()
    expect(full.headers['last-modified']).toBeTruthy()

    const part = await kept.inject({ url, headers: { range: 'bytes=2-5' } })
    // Both ends of a byte range are inclusive: in `%PDF-1.4`, positions 2 to 5 are `D`, `F`, `-`
    // and `1`, four bytes.
    expect([part.statusCode, part.headers['content-range'], part.body]).toEqual([206, `bytes 2-5/${PDF.length}`, 'DF-1'])
    expect(part.headers['content-disposition']).toBe('attachment')
    // The range starts 10 bytes past the length, so no byte can satisfy it.
    expect((await kept.inject({ url, headers: { range: `bytes=${PDF.length + 10}-` } })).statusCode).toBe(416)
    // A range behind If-Range, or several ranges, get the whole file: never the wrong bytes.
    const guarded = await kept.inject({ url, headers: { range: 'bytes=2-5', 'if-range': '"other"' } })
    // The If-Range tag does not match the file's, so the client's earlier part may be of another
    // file and the whole content is sent with 200.
    expect([guarded.statusCode, guarded.rawPayload.equals(PDF)]).toEqual([200, true])

    const again = await kept.inject({ url, headers: { 'if-none-match': String(full.headers.etag) } })
    expect([again.statusCode, again.body]).toEqual([304, ''])
    const unchanged = await kept.inject({ url, headers: { 'if-modified-since': String(full.headers['last-modified']) } })
    expect(unchanged.statusCode).toBe(304)

    const head = await kept.inject({ method: 'HEAD', url })
    expect([head.statusCode, head.headers['content-length'], head.body]).toEqual([200, String(PDF.length), ''])
    // The swapped name still has the shape of a stored one, so it passes the host's pattern and
    // the 404 comes from looking it up in the store.
    expect((await kept.inject({ url: url.replace(/[0-9a-f]{32}/, '0'.repeat(32)) })).statusCode).toBe(404)
  })

  it.each([
    ['over 10 MB', Buffer.concat([PNG, Buffer.alloc(UPLOAD_LIMIT_BYTES + 1 - PNG.length)]), 0, '文件超过10MB'],
    ['cut off mid-file', Buffer.concat([PNG, Buffer.alloc(200_000)]), 100_000, '上传失败，请重试'],
    ['that is no file we take', HTML, 0, '不支持的文件类型'],
  ])('refuses an upload %s and leaves no partial file', async (_what, content, cut, msg) => {
    // In the cut-off case the 100,000 missing bytes take the closing delimiter and nearly half the
    // padding, so the body ends while the file is still being read.
    const { body } = await upload(content, 'photo.png', { cut, to: kept })
    expect(body).toEqual({ code: 400, msg, data: null })
    expect(await keptFiles()).toEqual([])
  })

  it('saves generated files below /uploads', async () => {
    const url = await saveGenerated(kept, 'posters', 'png', PNG)
    expect(url).toMatch(/^\/uploads\/posters\/\d{6}\/[0-9a-f]{32}\.png$/)
    expect((await kept.inject({ url })).rawPayload.equals(PNG)).toBe(true)
    // The folder becomes part of the stored path, so one that climbs out must be rejected before
    // anything is written; the count of one below is the poster saved first.
    await expect(saveGenerated(kept, '../x', 'png', PNG)).rejects.toThrow()
    expect(await keptFiles()).toHaveLength(1)
  })
})

describe('files kept on an S3 bucket', () => {
  let s3: TestS3
  beforeAll(async () => (s3 = await startTestS3()))
  afterAll(() => s3.stop())

  it('a bucket that cannot be reached refuses uploads with a log line, and the service is not ready', async () => {
    const lines: string[] = []
    // Keeps the working connection details and changes the bucket name alone, so the server
    // answers but has no such bucket. The app still opens; the failure shows at the first upload
    // and in the readiness check.
    const missing = { ...(await s3.bucket()), bucket: 'no-such-bucket' }
    const broken = await testApp(
      { iconsDir, objectStorage: missing },
      {
        logger: { level: 'warn', stream: { write: (line: string) => lines.push(line) } },
      },
    )
    try {
      const { body } = await upload(PNG, 'photo.png', { to: broken, token: (await loginAs(broken, 1)).token })
      expect(body).toEqual({ code: 400, msg: '上传失败，请重试', data: null })
      expect(lines.join('')).toContain('upload could not be stored')
      // The upload reached the temp folder before storing failed, so the temp file has to be
      // cleaned up on this path as well.
      expect(fs.readdirSync(broken.fileStore.tempDir)).toEqual([])
      const ready = await broken.inject({ url: '/readyz' })
      // Checks are reported one by one: the database stays `ok`, and the failed storage alone
      // turns the whole answer into 503.
      expect([ready.statusCode, ready.json()]).toEqual([503, { status: 'unavailable', checks: { database: 'ok', storage: 'failed' } }])
    } finally {
      await broken.close()
    }
  })
})

describe('file host', () => {
  it('serves icons as PNG or WebP with nosniff, and the rights background at its fixed path', async () => {
    for (const [url, type] of [
      ['/static/icons/search.png', 'image/png'],
      ['/static/icons/banner-home-1.webp', 'image/webp'],
      ['/74e2376fc94e607a287f003d011be6d8.png', 'image/png'],
    ]) {
      const res = await app.inject({ url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe(type)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
    }
  })

  it('answers 404 for every path that leaves or bends the folders', async () => {
    // The file really exists outside the served folders. Without it a 404 would prove nothing,
    // since a path that did escape would find no file either.
    const secret = path.join(path.dirname(uploadRoot(app)), `secret-${crypto.randomBytes(4).toString('hex')}.txt`)
    fs.writeFileSync(secret, 'TOP-SECRET-CONTENT')
    // A second copy beside the icons folder gives the `/static/icons/` paths a real target too. If
    // both folders share a parent, this rewrites the same file.
    fs.writeFileSync(path.join(iconsDir, '..', path.basename(secret)), 'TOP-SECRET-CONTENT')
    const name = path.basename(secret)
    fs.writeFileSync(path.join(uploadRoot(app), '.incoming', 'half.part'), 'partial')
    try {
      // The host tests the undecoded path, and `%` is outside its allowed characters, so encoded
      // dots and slashes fail without being decoded. `search.svg` has an extension icons may not
      // have. The two `missing.png` paths are well formed and get their 404 from the lookup
      // instead.
      const urls = [
        `/uploads/../${name}`,
        `/uploads/%2e%2e/${name}`,
        `/uploads/..%2F${name}`,
        `/uploads/%2E%2E%2F${name}`,
        `/uploads/..%5C${name}`,
        `/uploads/..\\${name}`,
        `/uploads/${encodeURIComponent(secret)}`,
        `/uploads//${secret.slice(1)}`,
        '/uploads/.incoming/half.part',
        '/uploads/%2eincoming/half.part',
        '/uploads/',
        `/static/icons/../${name}`,
        `/static/icons/..%2F${name}`,
        `/static/icons/%2e%2e%2f${name}`,
        '/static/icons/../../package.json',
        '/static/icons/search.svg',
        '/static/icons/missing.png',
        '/uploads/202601/missing.png',
      ]
      for (const url of urls) {
        const res = await app.inject({ url })
        // The URL is compared along with the status so that a failure names the path that caused
        // it.
        expect([url, res.statusCode]).toEqual([url, 404])
        expect(res.body).not.toContain('TOP-SECRET-CONTENT')
        expect(res.body).not.toContain('partial')
      }
    } finally {
      fs.rmSync(secret, { force: true })
      fs.rmSync(path.join(iconsDir, '..', name), { force: true })
    }
  })
})

describe('hand-made uploads', () => {
  const html = '<!doctype html><html><body><script>alert(1)</script></body></html>'
  // Inserts a comment segment before the end marker, leaving the JPEG well formed and its frame
  // readable. The segment length counts its own two bytes: the 66-byte page gives 68. It is
  // written into one low byte, so `html` may not grow beyond 253 bytes.
  const jpegWithComment = Buffer.concat([
    JPEG.subarray(0, -2),
    Buffer.from([0xff, 0xfe, 0x00, html.length + 2]),
    Buffer.from(html),
    Buffer.from([0xff, 0xd9]),
  ])

  // Apart from the PDF row, these start as pictures accepted elsewhere in the tests, so the
  // refusal comes from the added markup or from the name alone. The upper-case row depends on
  // `holdsMarkup` lowering ASCII letters before it searches.
  it.each([
    ['a PNG with a page after its end', Buffer.concat([PNG, Buffer.from(html)]), 'photo.png'],
    ['a JPEG with a page in its comment', jpegWithComment, 'photo.jpg'],
    ['a PNG with script in upper case', Buffer.concat([PNG, Buffer.from('<SCRIPT>alert(1)</SCRIPT>')]), 'photo.png'],
    ['a PDF that is also a page', Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.from(html), PDF.subarray(9)]), 'resume.pdf'],
    ['a picture named with a path', PNG, '../../escape.png'],
    ['a picture named with a Windows path', PNG, '..\\escape.png'],
    ['a picture named with NUL', PNG, 'photo.png\0.html'],
  ])('refuses %s and keeps nothing', async (_what, content, name) => {
    const { body } = await upload(content, name)
    expect(body).toEqual({ code: 400, msg: '不支持的文件类型', data: null })
    expect(storedFiles()).toEqual([])
  })

  // Both parts are valid on their own. The empty store shows that the first one is not kept
  // either, even though it was complete before the second arrived.
  it('refuses a request carrying two files rather than keeping one of them', async () => {
    const form = multipart([
      { name: 'file', filename: 'a.png', content: PNG },
      { name: 'file', filename: 'b.png', content: PNG },
    ])
    const { body } = await send(app, { method: 'POST', url: '/api/public/upload', ...form, token })
    expect(body.code).toBe(400)
    expect(storedFiles()).toEqual([])
  })
})
