import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { entryFiles, sentSize, type Manifest } from './check-size'

describe('entry files', () => {
  it("follows static imports once and the entry's own lazy import, collects their CSS and leaves lazy screens out", () => {
    const manifest: Manifest = {
      'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_shared.js'], dynamicImports: ['src/start.ts'] },
      'src/start.ts': {
        file: 'assets/start.js',
        imports: ['_vue.js', '_shared.js'],
        dynamicImports: ['src/pages/job/index.vue'],
        css: ['assets/start.css'],
      },
      '_vue.js': { file: 'assets/vue.js', imports: ['_shared.js'] },
      '_shared.js': { file: 'assets/shared.js', css: ['assets/shared.css'] },
      'src/pages/job/index.vue': { file: 'assets/job.js', imports: ['_vue.js'], css: ['assets/job.css'] },
    }
    expect(entryFiles(manifest)).toEqual({
      js: ['assets/index.js', 'assets/shared.js', 'assets/start.js', 'assets/vue.js'],
      css: ['assets/shared.css', 'assets/start.css'],
    })
  })

  it('refuses a manifest without an entry', () => {
    expect(() => entryFiles({ a: { file: 'a.js' } })).toThrow()
  })
})

describe('bytes sent', () => {
  it('counts the brotli twin where the build wrote one and the plain file elsewhere', () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'tolvaro-size-'))
    mkdirSync(path.join(dist, 'assets'))
    writeFileSync(path.join(dist, 'assets/index.js'), 'x'.repeat(5000))
    writeFileSync(path.join(dist, 'assets/index.js.br'), 'x'.repeat(300))
    writeFileSync(path.join(dist, 'assets/index.js.gz'), 'x'.repeat(400))
    writeFileSync(path.join(dist, 'assets/small.css'), 'x'.repeat(200))
    expect(sentSize(dist, 'assets/index.js')).toBe(300)
    expect(sentSize(dist, 'assets/small.css')).toBe(200)
    rmSync(dist, { recursive: true })
  })
})
