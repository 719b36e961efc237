import fs from 'node:fs'
import path from 'node:path'

const SCREENS = /<!--screens-->[\s\S]*?<!--\/screens-->/

/** The built page, its compressed twins, and which chunks each source module of the client sits in. */
export interface PageTemplate {
  html: string
  /** The page as built, with its splash: for screens the service does not draw. */
  shell: { plain: Buffer; br: Buffer | null; gzip: Buffer | null }
  /** Source module → the files (chunks, style sheets) it was built into. */
  chunksOf: Record<string, string[]>
  /** A built style sheet's text by its address, or null when the build has no such file. */
  sheet: (href: string) => string | null
}

const readIf = (file: string) => (fs.existsSync(file) ? fs.readFileSync(file) : null)

export function readPageTemplate(dist: string): PageTemplate | null {
  const page = path.join(dist, 'index.html')
  if (!fs.existsSync(page)) return null
  const html = fs.readFileSync(page, 'utf8')
  const manifest = readIf(path.join(dist, '.vite', 'ssr-manifest.json'))
  const sheets = new Map<string, string | null>()
  const assets = path.join(dist, 'assets')
  const sheet = (href: string) => {
    if (!sheets.has(href)) {
      // Only the build's own sheets, by a name that cannot leave its folder.
      const name = /^\/assets\/([\w.-]+\.css)$/.exec(href)?.[1]
      sheets.set(href, name ? (readIf(path.join(assets, name))?.toString('utf8') ?? null) : null)
    }
    return sheets.get(href)!
  }
  return {
    html,
    shell: { plain: Buffer.from(html), br: readIf(page + '.br'), gzip: readIf(page + '.gz') },
    chunksOf: manifest ? (JSON.parse(manifest.toString('utf8')) as Record<string, string[]>) : {},
    sheet,
  }
}

/** Text for a `<script>` data block: nothing in it can end the block or open markup. */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

export interface PageHead {
  title?: string
  description?: string
  canonical?: string
  /** schema.org data, each in its own block. */
  structured?: Record<string, unknown>[]
  noindex?: boolean
}

export interface DrawnContent {
  html: string
  answers: Record<string, unknown>
  modules: string[]
  /** Drawn into the body itself (popups): the client looks for it as the body's first nodes. */
  bodyStart: string
}

const PRELOADS = /\s*<link rel="(?:module)?preload"[^>]*>/g
const SHEET_LINK = /<link rel="stylesheet" crossorigin href="([^"]+)">/g

/**
 * A built sheet's rules in the page itself, so a drawn page paints from its own bytes with no round
 * trip (on a new connection, two) for its styles; the app links the same files later, from cache.
 */
function sheetTag(template: PageTemplate, href: string): string {
  const css = template.sheet(href)
  if (css === null) return `<link rel="stylesheet" crossorigin href="${escapeHtml(href)}">`
  return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`
}

/**
 * The page with the drawn screens in place of the splash and their styles up front. It preloads no
 * code: the client fetches its code only once the drawn page has painted, and code arriving before
 * then competes with the page's own pictures.
 */
export function fillPage(template: PageTemplate, url: string, drawn: DrawnContent, head: PageHead, blockId: string): string {
  const css = new Set<string>()
  for (const id of drawn.modules) {
    for (const file of template.chunksOf[id] ?? []) if (file.endsWith('.css')) css.add(file)
  }
  // What the page itself loads: a file the built page only preloads is not applied by it.
  const page = template.html.replace(PRELOADS, '')
  const inPage = (file: string) => page.includes(`"${file}"`)
  const sheets = [...css].filter((f) => !inPage(f)).map((f) => sheetTag(template, f))
  const tags = [
    head.canonical ? `<link rel="canonical" href="${escapeHtml(head.canonical)}">` : '',
    head.noindex ? '<meta name="robots" content="noindex">' : '',
    ...(head.structured ?? []).map((data) => `<script type="application/ld+json">${scriptSafeJson(data)}</script>`),
  ].filter(Boolean)

  let html = page.replace(SHEET_LINK, (_, href: string) => sheetTag(template, href)).replace(SCREENS, () => drawn.html)
  if (head.title) html = html.replace(/<title>[^<]*<\/title>/, () => `<title>${escapeHtml(head.title!)}</title>`)
  if (head.description) {
    html = html.replace(
      /<meta name="description" content="[^"]*"/,
      () => `<meta name="description" content="${escapeHtml(head.description!)}"`,
    )
  }
  const block = `<script type="application/json" id="${blockId}">${scriptSafeJson({ url, answers: drawn.answers })}</script>`
  // The drawn screen's styles before the scripts: a sheet left linked must not wait behind them over a
  // browser's few connections to one host.
  html = html.replace(/<script type="module"|<\/head>/, (at) => sheets.join('') + at)
  html = html.replace('</head>', () => `${tags.join('')}</head>`)
  html = html.replace(/<body>\s*/, (open) => `<body>${drawn.bodyStart}${drawn.bodyStart ? '' : open.slice(6)}`)
  return html.replace('</body>', () => `${block}</body>`)
}
