import { describe, expect, it } from 'vitest'
import { entryFiles, type Manifest } from './check-size'

describe('entry files', () => {
  it('follows static imports once, collects their CSS and leaves lazy chunks out', () => {
    const manifest: Manifest = {
      'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_vue.js', '_shared.js'], css: ['assets/index.css'] },
      '_vue.js': { file: 'assets/vue.js', imports: ['_shared.js'] },
      '_shared.js': { file: 'assets/shared.js', css: ['assets/shared.css'] },
      'src/pages/job/index.vue': { file: 'assets/job.js', imports: ['_vue.js'], css: ['assets/job.css'] },
    }
    expect(entryFiles(manifest)).toEqual({
      js: ['assets/index.js', 'assets/vue.js', 'assets/shared.js'],
      css: ['assets/index.css', 'assets/shared.css'],
    })
  })

  it('refuses a manifest without an entry', () => {
    expect(() => entryFiles({ a: { file: 'a.js' } })).toThrow()
  })
})
