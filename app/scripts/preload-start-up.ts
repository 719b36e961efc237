// The entry only waits for the first paint and then imports the app's code, and the entry screen
// imports the city picker lazily: both would be asked for only once the code before them runs.
// Naming them in the page lets the browser fetch them with the page instead of round trips later.
import type { HtmlTagDescriptor, Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

/** Files to preload for the given modules' chunks: their JS, what it imports, and their CSS. */
export function preloadFiles(bundle: OutputBundle, modules: Set<string>): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const js = new Set<string>()
  const css = new Set<string>()
  const visit = (chunk: OutputChunk) => {
    // The entry is in the page already.
    if (chunk.isEntry || js.has(chunk.fileName)) return
    js.add(chunk.fileName)
    for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file)
    for (const file of chunk.imports) {
      const imported = byFile.get(file)
      if (imported) visit(imported)
    }
  }
  // A lazily imported module may sit in a chunk shared with other screens, so look at every module of a chunk.
  for (const chunk of chunks) if (chunk.moduleIds.some((id) => modules.has(id))) visit(chunk)
  return { js: [...js], css: [...css] }
}

/**
 * `start` is the app's code, which the entry imports once the drawn page is painted: its style sheets
 * are linked (the drawn page needs them to paint) and its chunks preloaded. `screen` is the entry
 * screen: the chunks it imports lazily, and their style sheets, are preloaded.
 */
export function preloadStartUp({ start, screen }: { start: string; screen: string }): Plugin {
  const lazy = new Set<string>()
  let base = '/'
  return {
    name: 'preload-start-up',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    buildEnd() {
      // A single-file component is parsed as the file and its ?vue parts.
      for (const id of this.getModuleIds()) {
        if (id.split('?')[0] !== screen) continue
        for (const imported of this.getModuleInfo(id)?.dynamicallyImportedIds ?? []) lazy.add(imported)
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return
        const app = preloadFiles(ctx.bundle, new Set([start]))
        const later = preloadFiles(ctx.bundle, lazy)
        // None of this is needed to paint: the entry only waits for the first paint, the rest is imported
        // after it. A low priority keeps it from competing with the page's style sheets and pictures.
        const link = (attrs: Record<string, string>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { ...attrs, fetchpriority: 'low' },
          injectTo: 'head',
        })
        const modulePreload = (file: string) => link({ rel: 'modulepreload', crossorigin: '', href: base + file })
        // Style sheets before the entry script: the drawn page paints once they are in, so they are
        // asked for first.
        const sheets = app.css.map((file) => `<link rel="stylesheet" crossorigin href="${base + file}">\n    `).join('')
        const tags = [
          ...app.js.map(modulePreload),
          ...later.js.filter((file) => !app.js.includes(file)).map(modulePreload),
          ...later.css
            .filter((file) => !app.css.includes(file))
            .map((file) => link({ rel: 'preload', as: 'style', crossorigin: '', href: base + file })),
        ]
        const entry = html.replace(
          /<script type="module"([^>]*)>/,
          (_, attrs: string) => `${sheets}<script type="module"${attrs} fetchpriority="low">`,
        )
        return { html: entry, tags }
      },
    },
  }
}
