import QRCode from 'qrcode'
import { Resvg } from '@resvg/resvg-js'
import { FONT_FAMILY, FONT_OPTIONS } from './font.ts'

/** Text drawn into the SVG must never be able to close or add markup. */
export function escapeXml(text: string): string {
  return (
    text
      .replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] as string)
      // characters XML 1.0 forbids would make the whole picture unreadable
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g, '')
  )
}

/** Splits text into lines that fit `width` at `size` px, counting wide characters as 1em. */
export function wrapText(text: string, size: number, width: number, maxLines: number): string[] {
  const lines: string[] = []
  let line = ''
  let used = 0
  for (const ch of text.replace(/\s+/g, ' ').trim()) {
    const w = ch.charCodeAt(0) < 0x2e80 ? size * 0.58 : size
    if (used + w > width && line) {
      lines.push(line)
      line = ''
      used = 0
      if (lines.length === maxLines) break
    }
    line += ch
    used += w
  }
  if (line && lines.length < maxLines) lines.push(line)
  else if (lines.length === maxLines && (line || text.length > lines.join('').length)) {
    lines[maxLines - 1] = lines[maxLines - 1].slice(0, -1) + '…'
  }
  return lines
}

/** The QR code of `text`, `size` px square with its quiet zone, placed at (x, y). */
async function qrSvg(text: string, x: number, y: number, size: number): Promise<string> {
  const svg = await QRCode.toString(text, {
    type: 'svg',
    errorCorrectionLevel: 'M',
    margin: 2,
    width: size,
    color: { dark: '#111111', light: '#ffffff' },
  })
  return svg.trim().replace(/^<svg /, `<svg x="${x}" y="${y}" `)
}

export interface PosterContent {
  /** the big line: a position's title or a person's name */
  title: string
  /** smaller lines below it */
  lines: string[]
  /** where the QR code leads */
  link: string
}

const W = 600
const H = 900

export async function posterSvg(content: PosterContent): Promise<string> {
  const title = wrapText(content.title, 40, W - 120, 2)
  let y = 230
  const parts: string[] = []
  for (const l of title) {
    parts.push(`<text x="60" y="${y}" font-size="40" font-weight="bold" fill="#222">${escapeXml(l)}</text>`)
    y += 56
  }
  y += 10
  for (const text of content.lines) {
    for (const l of wrapText(text, 28, W - 120, 2)) {
      parts.push(`<text x="60" y="${y}" font-size="28" fill="#555">${escapeXml(l)}</text>`)
      y += 42
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" font-family="${FONT_FAMILY}">
<rect width="${W}" height="${H}" fill="#FB6D2E"/>
<text x="${W / 2}" y="92" font-size="44" font-weight="bold" fill="#fff" text-anchor="middle">Tolvaro招聘</text>
<rect x="30" y="140" width="${W - 60}" height="${H - 180}" rx="24" fill="#fff"/>
${parts.join('\n')}
<line x1="60" y1="520" x2="${W - 60}" y2="520" stroke="#eee" stroke-width="2"/>
${await qrSvg(content.link, (W - 260) / 2, 545, 260)}
<text x="${W / 2}" y="850" font-size="24" fill="#999" text-anchor="middle">扫描二维码查看详情</text>
</svg>`
}

export function renderPng(svg: string): Buffer {
  const resvg = new Resvg(svg, { font: FONT_OPTIONS, fitTo: { mode: 'original' } })
  return resvg.render().asPng()
}
