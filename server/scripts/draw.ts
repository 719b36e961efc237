import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js'
import { FONT_FAMILY, FONT_OPTIONS } from '../src/modules/poster/font.ts'
import type { BadgeRecipe, GlyphRecipe, PanelRecipe, PictureRecipe, StampRecipe, Text } from './icons-manifest.ts'

const require = createRequire(import.meta.url)
const lucideDir = path.join(path.dirname(require.resolve('lucide-static/package.json')), 'icons')

const glyphCache = new Map<string, string>()

/** The drawing elements of a lucide icon (24×24 grid), without its <svg> wrapper. */
export function lucideBody(name: string): string {
  let body = glyphCache.get(name)
  if (body === undefined) {
    const file = path.join(lucideDir, `${name}.svg`)
    if (!fs.existsSync(file)) throw new Error(`unknown lucide icon "${name}"`)
    const svg = fs.readFileSync(file, 'utf8')
    const open = svg.indexOf('>', svg.indexOf('<svg'))
    body = svg.slice(open + 1, svg.lastIndexOf('</svg>')).trim()
    glyphCache.set(name, body)
  }
  return body
}

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** A lucide glyph drawn in a box of `size` at (x, y). */
function glyphAt(icon: string, x: number, y: number, size: number, color: string, stroke = 2, opacity = 1, fill = 'none'): string {
  const s = size / 24
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}" stroke="${color}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round" opacity="${opacity}">${lucideBody(icon)}</g>`
}

const gradient = (id: string, from: string, to: string) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`

const textEl = (t: Text) =>
  `<text x="${t.x}" y="${t.y}" font-family="${FONT_FAMILY}" font-size="${t.size}" font-weight="${t.bold ? 700 : 400}" fill="${t.color}" text-anchor="${t.anchor ?? 'start'}" opacity="${t.opacity ?? 1}">${esc(t.text)}</text>`

const svgDoc = (w: number, h: number, defs: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`

function glyphSvg(p: GlyphRecipe): string {
  const { size } = p
  let defs = ''
  let body = ''
  const fill = Array.isArray(p.bg) ? 'url(#bg)' : p.bg
  if (Array.isArray(p.bg)) defs += gradient('bg', p.bg[0], p.bg[1])
  const ring = p.raised ? size * 0.06 : 0
  if (p.raised) {
    defs += `<filter id="shadow" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="${size * 0.03}" stdDeviation="${size * 0.035}" flood-color="#FB6D2E" flood-opacity="0.35"/></filter>`
    body += `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - size * 0.06}" fill="#FFFFFF" filter="url(#shadow)"/>`
  }
  if (fill) {
    const inset = ring + (p.raised ? size * 0.06 : 0)
    if (p.shape === 'square') {
      body += `<rect width="${size}" height="${size}" fill="${fill}"/>`
    } else if (p.shape === 'rounded') {
      const dash = p.dashed ? ` stroke="${p.dashed}" stroke-width="3" stroke-dasharray="10 7"` : ''
      body += `<rect x="2" y="2" width="${size - 4}" height="${size - 4}" rx="${size * 0.12}" fill="${fill}"${dash}/>`
    } else {
      body += `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - inset}" fill="${fill}"/>`
    }
  }
  const scale = p.scale ?? (fill ? 0.5 : 0.8)
  const g = size * scale
  body += glyphAt(p.icon, (size - g) / 2, (size - g) / 2, g, p.color, p.stroke ?? 2, 1, p.fill)
  return svgDoc(size, size, defs, body)
}

function badgeSvg(p: BadgeRecipe): string {
  const s = p.size
  return svgDoc(
    s,
    s,
    '',
    `<rect width="${s}" height="${s}" rx="${s * 0.22}" fill="${p.color}"/>` +
      textEl({ text: p.text, x: s / 2, y: s * 0.74, size: s * 0.66, color: '#FFFFFF', bold: true, anchor: 'middle' }),
  )
}

function panelSvg(p: PanelRecipe): string {
  const defs = gradient('bg', p.from, p.to)
  let body = `<rect width="${p.w}" height="${p.h}" rx="${p.radius ?? 0}" fill="url(#bg)"/>`
  if (p.icon) {
    const size = p.iconSize ?? p.h * 0.6
    const x = p.iconX ?? p.w - size - p.h * 0.2
    const y = p.iconY ?? (p.h - size) / 2
    if (p.bubbles) {
      const cx = x + size / 2
      const cy = y + size / 2
      body += `<circle cx="${cx}" cy="${cy}" r="${size * 0.68}" fill="${p.bubbles}" opacity="0.16"/>`
      body += `<circle cx="${cx + size * 0.62}" cy="${cy - size * 0.5}" r="${size * 0.16}" fill="${p.bubbles}" opacity="0.22"/>`
      body += `<circle cx="${cx - size * 0.7}" cy="${cy + size * 0.45}" r="${size * 0.1}" fill="${p.bubbles}" opacity="0.22"/>`
    }
    body += glyphAt(p.icon, x, y, size, p.iconColor ?? '#FFFFFF', 1.6, p.iconOpacity ?? 1)
  }
  for (const t of p.texts ?? []) body += textEl(t)
  return svgDoc(p.w, p.h, defs, body)
}

function stampSvg(p: StampRecipe): string {
  const s = p.size
  const c = s / 2
  const body =
    `<g transform="rotate(-18 ${c} ${c})" opacity="0.9">` +
    `<circle cx="${c}" cy="${c}" r="${c - 6}" fill="none" stroke="${p.color}" stroke-width="6"/>` +
    `<circle cx="${c}" cy="${c}" r="${c - 18}" fill="none" stroke="${p.color}" stroke-width="2"/>` +
    `<rect x="${s * 0.1}" y="${c - s * 0.13}" width="${s * 0.8}" height="${s * 0.26}" fill="#FFFFFF" stroke="${p.color}" stroke-width="4"/>` +
    textEl({ text: p.text, x: c, y: c + s * 0.085, size: s * 0.2, color: p.color, bold: true, anchor: 'middle' }) +
    `</g>`
  return svgDoc(s, s, '', body)
}

export function pictureSvg(p: PictureRecipe): string {
  switch (p.kind) {
    case 'glyph':
      return glyphSvg(p)
    case 'badge':
      return badgeSvg(p)
    case 'panel':
      return panelSvg(p)
    case 'stamp':
      return stampSvg(p)
  }
}

const hasText = (p: PictureRecipe) => p.kind === 'badge' || p.kind === 'stamp' || (p.kind === 'panel' && (p.texts?.length ?? 0) > 0)

/** Renders a picture to PNG; fonts are loaded only for pictures with text. */
export function renderPng(p: PictureRecipe): Buffer {
  const font: ResvgRenderOptions['font'] = hasText(p) ? FONT_OPTIONS : { loadSystemFonts: false }
  return new Resvg(pictureSvg(p), { font, background: 'rgba(0,0,0,0)' }).render().asPng()
}
