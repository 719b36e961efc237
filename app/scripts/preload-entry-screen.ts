// The entry screen ships inside the entry chunk, but the chunks it imports lazily (the city picker)
// would only be asked for once it runs. Naming them in the page lets the browser fetch them in
// parallel with the entry instead of one round trip after it.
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

export function preloadEntryScreen(screenFile: string): Plugin {
  const lazy = new Set<string>()
  let base = '/'
  return {
    name: 'preload-entry-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    buildEnd() {
      // A single-file component is parsed as the file and its ?vue parts.
      for (const id of this.getModuleIds()) {
        if (id.split('?')[0] !== screenFile) continue
        for (const imported of this.getModuleInfo(id)?.dynamicallyImportedIds ?? []) lazy.add(imported)
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        const { js, css } = preloadFiles(ctx.bundle, lazy)
        const link = (attrs: Record<string, string>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' })
        return [
          ...js.map((file) => link({ rel: 'modulepreload', crossorigin: '', href: base + file })),
          ...css.map((file) => link({ rel: 'preload', as: 'style', crossorigin: '', href: base + file })),
        ]
      },
    },
  }
}
