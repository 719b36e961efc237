import { describe, expect, it } from 'vitest'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { preloadFiles } from './preload-start-up'

const chunk = (fileName: string, moduleIds: string[], extra: Partial<OutputChunk> & { css?: string[] } = {}) =>
  ({
    type: 'chunk',
    fileName,
    moduleIds,
    imports: [],
    isEntry: false,
    viteMetadata: { importedCss: new Set(extra.css ?? []) },
    ...extra,
  }) as unknown as OutputChunk

describe('entry screen preloads', () => {
  it('names the chunk that holds a lazy module, what it imports and its CSS, never the entry or other screens', () => {
    const bundle = Object.fromEntries(
      [
        chunk('assets/index.js', ['/src/main.ts', '/src/pages/index/index.vue'], { isEntry: true }),
        // Shared with another screen, so it has no facade of its own.
        chunk('assets/my-picker.js', ['/src/components/my-picker/my-picker.vue', '/src/components/tab.ts'], {
          imports: ['assets/index.js', 'assets/wheel.js'],
          css: ['assets/my-picker.css'],
        }),
        chunk('assets/wheel.js', ['/src/wheel.ts'], { imports: ['assets/my-picker.js'], css: ['assets/wheel.css'] }),
        chunk('assets/job.js', ['/src/pages/job/index.vue'], { imports: ['assets/my-picker.js'], css: ['assets/job.css'] }),
        { type: 'asset', fileName: 'assets/logo.png' },
      ].map((c) => [c.fileName, c]),
    ) as unknown as OutputBundle
    expect(preloadFiles(bundle, new Set(['/src/components/my-picker/my-picker.vue']))).toEqual({
      js: ['assets/my-picker.js', 'assets/wheel.js'],
      css: ['assets/my-picker.css', 'assets/wheel.css'],
    })
    expect(preloadFiles(bundle, new Set())).toEqual({ js: [], css: [] })
  })
})
