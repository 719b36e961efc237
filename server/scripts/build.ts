/**
 * Compiles the service ahead of time into dist/: main.js (the whole service), chat.js (the chat
 * server alone) and one file per migration, so production runs plain `node` with no TypeScript
 * loader. npm packages stay imports; the contract's TypeScript is compiled in.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type Plugin } from 'esbuild'
import { serverRoot } from '../src/settings.ts'
import { migrationFiles, migrationFolder } from '../src/db/kysely.ts'

const dist = path.join(serverRoot, 'dist')

/** The contract is a workspace of TypeScript sources: bundled like our own files, not left to node. */
const bundleContract: Plugin = {
  name: 'bundle-contract',
  setup(b) {
    b.onResolve({ filter: /^@tolvaro\/contract(\/|$)/ }, (args) => ({ path: fileURLToPath(import.meta.resolve(args.path)) }))
  },
}

const migrations = Object.fromEntries(
  (await migrationFiles()).map((f) => [`migrations/${f.replace(/\.ts$/, '')}`, path.join(migrationFolder, f)]),
)

fs.rmSync(dist, { recursive: true, force: true })
await build({
  // Every compiled file sits directly in dist/, one level below the server folder as src/*/ files
  // are, so paths found from a module's own address still hold: migrations/ beside the compiled
  // kysely.ts, the icons in ../static.
  entryPoints: { main: 'src/main.ts', chat: 'src/chat/main.ts', ...migrations },
  absWorkingDir: serverRoot,
  outdir: dist,
  bundle: true,
  // Shared code and the lazily loaded S3 store become chunks of their own.
  splitting: true,
  chunkNames: '[name]-[hash]',
  format: 'esm',
  platform: 'node',
  target: 'node20.19',
  packages: 'external',
  plugins: [bundleContract],
  sourcemap: true,
  logLevel: 'warning',
})
console.log(`service compiled into ${path.relative(process.cwd(), dist) || dist}`)
