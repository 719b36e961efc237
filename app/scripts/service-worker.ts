// Builds the service worker beside the app: one classic script at /sw.js (a worker's address must
// stay the same from build to build), bundled on its own so none of the app's code runs in it, with
// the build's hashed files named in it.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { build } from 'esbuild'
import type { Plugin } from 'vite'

export function serviceWorker(source: string): Plugin {
  return {
    name: 'service-worker',
    apply: 'build',
    // Once the files are written: only those the build really kept are named, not their compressed twins.
    async writeBundle(options, bundle) {
      const dir = options.dir!
      const files = Object.keys(bundle)
        .filter(
          (f) =>
            f.startsWith('assets/') && !/\.(map|br|gz)$/.test(f) && fs.statSync(path.join(dir, f), { throwIfNoEntry: false })?.isFile(),
        )
        .sort()
        .map((f) => `/${f}`)
      const id = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 12)
      await build({
        entryPoints: [source],
        outfile: path.join(dir, 'sw.js'),
        bundle: true,
        format: 'iife',
        target: 'es2020',
        minify: true,
        define: { __BUILT_FILES__: JSON.stringify(files), __BUILD_ID__: JSON.stringify(id) },
        logLevel: 'warning',
      })
    },
  }
}
