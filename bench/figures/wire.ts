import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { request, type RawAnswer } from '../lib/http.ts'
import { table, type Line, type Section } from '../lib/report.ts'
import { fmt } from '../lib/stats.ts'

const ACCEPT = { 'accept-encoding': 'br, gzip' }
export const JS_BUDGET = 90 * 1024
export const CSS_BUDGET = 20 * 1024
const YEAR = 31_536_000

interface Asset {
  url: string
  kind: 'js' | 'css'
  wire: number
  decoded: number
  encoding: string
  cacheControl: string
}

function decode(res: RawAnswer): Buffer {
  const encoding = String(res.headers['content-encoding'] ?? '')
  if (encoding === 'br') return brotliDecompressSync(res.body)
  if (encoding === 'gzip') return gunzipSync(res.body)
  return res.body
}

/** What index.html makes the browser fetch before the app can start: module scripts, preloads, style sheets. */
export function entryAssets(html: string): { url: string; kind: 'js' | 'css' }[] {
  const found: { url: string; kind: 'js' | 'css' }[] = []
  const attr = (tag: string, name: string) => tag.match(new RegExp(`\\s${name}\\s*=\\s*["']([^"']+)["']`, 'i'))?.[1]
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attr(tag, 'src')
    if (src && /type\s*=\s*["']module["']/i.test(tag)) found.push({ url: src, kind: 'js' })
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = (attr(tag, 'rel') ?? '').toLowerCase().split(/\s+/)
    const href = attr(tag, 'href')
    if (!href) continue
    if (rel.includes('modulepreload') || (rel.includes('preload') && attr(tag, 'as') === 'script')) found.push({ url: href, kind: 'js' })
    else if (rel.includes('stylesheet') || (rel.includes('preload') && attr(tag, 'as') === 'style')) found.push({ url: href, kind: 'css' })
  }
  return found.filter((a, i) => found.findIndex((b) => b.url === a.url) === i)
}

const maxAge = (cc: string) => Number(cc.match(/max-age=(\d+)/)?.[1] ?? -1)
const immutableForAYear = (cc: string) => /\bimmutable\b/.test(cc) && maxAge(cc) >= YEAR
const revalidated = (cc: string, res: RawAnswer) =>
  (/\bno-cache\b/.test(cc) || (maxAge(cc) === 0 && /must-revalidate/.test(cc))) && !!(res.headers.etag || res.headers['last-modified'])

const kb = (bytes: number) => `${fmt(bytes / 1024)} KB`

/** Entry JS and CSS as sent to a browser that accepts brotli and gzip, and the cache headers. */
export async function measureWire(baseUrl: string): Promise<Section> {
  const page = await request(`${baseUrl}/`, { headers: ACCEPT })
  if (page.status !== 200) throw new Error(`index.html: HTTP ${page.status}`)
  const indexFile = await request(`${baseUrl}/index.html`, { headers: ACCEPT })
  if (indexFile.status !== 200) throw new Error(`/index.html: HTTP ${indexFile.status}`)
  // The built page names everything the app needs to start; a page the service draws names only what
  // it needs to paint, and the app's code follows once it has painted.
  const refs = entryAssets(decode(indexFile).toString('utf8'))
  if (!refs.some((r) => r.kind === 'js')) throw new Error('index.html names no module script')

  const assets: Asset[] = []
  for (const ref of refs) {
    const res = await request(new URL(ref.url, `${baseUrl}/`).href, { headers: ACCEPT })
    if (res.status !== 200) throw new Error(`${ref.url}: HTTP ${res.status}`)
    assets.push({
      ...ref,
      wire: res.body.length,
      decoded: decode(res).length,
      encoding: String(res.headers['content-encoding'] ?? 'none'),
      cacheControl: String(res.headers['cache-control'] ?? '(none)'),
    })
  }
  const sum = (kind: Asset['kind'], key: 'wire' | 'decoded') => assets.filter((a) => a.kind === kind).reduce((n, a) => n + a[key], 0)
  const js = sum('js', 'wire')
  const css = sum('css', 'wire')
  const hashed = assets.filter((a) => /[-.][A-Za-z0-9_-]{8,}\.(js|css)$/.test(a.url))
  const hashedOk = hashed.length > 0 && hashed.every((a) => immutableForAYear(a.cacheControl))
  const rootCc = String(page.headers['cache-control'] ?? '(none)')
  const fileCc = String(indexFile.headers['cache-control'] ?? '(none)')
  const indexOk = revalidated(rootCc, page) && revalidated(fileCc, indexFile)

  const bytesLine = (figure: string, wire: number, decoded: number, budget: number): Line => ({
    figure,
    value: kb(wire),
    spread: `one sample (${kb(decoded)} decoded)`,
    baseline: '—',
    ratio: '—',
    budget: `≤ ${kb(budget)}`,
    verdict: wire <= budget ? 'pass' : 'miss',
  })
  const lines: Line[] = [
    bytesLine('1. entry JS sent', js, sum('js', 'decoded'), JS_BUDGET),
    bytesLine('1. entry CSS sent', css, sum('css', 'decoded'), CSS_BUDGET),
    {
      figure: '1. cache: hashed assets',
      value: `\`${hashed[0]?.cacheControl ?? 'no hashed asset'}\``,
      spread: '—',
      baseline: '—',
      ratio: '—',
      budget: '`immutable`, max-age ≥ 1 year',
      verdict: hashedOk ? 'pass' : 'miss',
    },
    {
      figure: '1. cache: index.html',
      value: `\`${rootCc}\``,
      spread: '—',
      baseline: '—',
      ratio: '—',
      budget: 'revalidated (`no-cache` + validator)',
      verdict: indexOk ? 'pass' : 'miss',
    },
  ]
  return {
    title: '1. Entry bytes over the wire and cache headers',
    lines,
    details: [
      'Requests carry `Accept-Encoding: br, gzip`; sizes are the bodies as received, before decoding. The assets are ' +
        'the ones the built page (`/index.html`) names: a page the service draws names only its style sheets and the ' +
        'entry, which imports the rest once the page has painted.',
      table(
        ['asset', 'kind', 'encoding', 'sent', 'decoded', 'Cache-Control'],
        assets.map((a) => [`\`${a.url}\``, a.kind, a.encoding, kb(a.wire), kb(a.decoded), `\`${a.cacheControl}\``]),
      ),
      `\`/\`: Cache-Control \`${rootCc}\`, ETag ${page.headers.etag ? 'yes' : 'no'}, Last-Modified ${page.headers['last-modified'] ? 'yes' : 'no'}; ` +
        `\`/index.html\`: Cache-Control \`${fileCc}\`.`,
    ],
  }
}
