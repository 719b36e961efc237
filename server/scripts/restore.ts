// `npm run -w server restore -- <file>`: brings an archive made by backup into DATA_DIR, which must hold no database yet.
import path from 'node:path'
import { restoreDataDir } from '../src/backup/archive.ts'
import { commandFile, sqliteDataDir } from './command-file.ts'

const archive = commandFile('restore')
const dataDir = sqliteDataDir('restore')
try {
  await restoreDataDir(archive, dataDir)
  console.log(`restored ${archive} into ${path.resolve(dataDir)}`)
} catch (err) {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
}
