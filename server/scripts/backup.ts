// `npm run -w server backup -- <file>`: one archive of DATA_DIR (the database and its uploads), safe while the service runs.
import path from 'node:path'
import { backupDataDir } from '../src/backup/archive.ts'
import { commandFile, sqliteDataDir } from './command-file.ts'

const archive = commandFile('backup')
const dataDir = sqliteDataDir('backup')
try {
  await backupDataDir(dataDir, archive)
  console.log(`backed up ${path.resolve(dataDir)} to ${archive}`)
} catch (err) {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
}
