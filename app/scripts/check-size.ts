// Entry-size budget: after `vite build`, sums the bytes the service sends for what the first
// screen must download (the entry chunk, the app's code it imports once the page is painted, their
// static imports and their CSS): the brotli file the
// build wrote beside each one, or the file itself where none was written.
import { existsSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'

export interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

export const JS_BUDGET = 90 * 1024
export const CSS_BUDGET = 20 * 1024

/**
 * Files loaded before the first screen: the entry, what the entry itself imports lazily (the app's
 * code, named in the page), and everything those import statically.
 */
export function entryFiles(manifest: Manifest): { js: string[]; css: string[] } {
  const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry)
  if (entries.length === 0) throw new Error('the manifest names no entry chunk')
  const seen = new Set<string>()
  const js: string[] = []
  const css = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) return
    if (chunk.file.endsWith('.js')) js.push(chunk.file)
    else if (chunk.file.endsWith('.css')) css.add(chunk.file)
    for (const c of chunk.css ?? []) css.add(c)
    for (const i of chunk.imports ?? []) visit(i)
  }
  for (const entry of entries) {
    visit(entry)
    manifest[entry].dynamicImports?.forEach(visit)
  }
  return { js, css: [...css] }
}

/** Bytes on the wire for a browser that accepts brotli, as every current one does. */
export function sentSize(dist: string, file: string): number {
  const compressed = path.join(dist, file + '.br')
  return statSync(existsSync(compressed) ? compressed : path.join(dist, file)).size
}

export function measure(dist: string) {
  const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const files = entryFiles(manifest)
  const size = (list: string[]) => list.reduce((sum, f) => sum + sentSize(dist, f), 0)
  return { ...files, jsBytes: size(files.js), cssBytes: size(files.css) }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

function main() {
  const dist = path.resolve(process.argv[2] ?? process.env.APP_DIST ?? path.join(import.meta.dirname, '..', 'dist'))
  const m = measure(dist)
  console.log(`entry JS  ${kb(m.jsBytes)} sent (budget ${kb(JS_BUDGET)}) in ${m.js.length} file(s)`)
  console.log(`entry CSS ${kb(m.cssBytes)} sent (budget ${kb(CSS_BUDGET)}) in ${m.css.length} file(s)`)
  const over = [m.jsBytes > JS_BUDGET && 'JS', m.cssBytes > CSS_BUDGET && 'CSS'].filter(Boolean)
  if (over.length) {
    console.error(`entry ${over.join(' and ')} over budget`)
    process.exit(1)
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) main()
