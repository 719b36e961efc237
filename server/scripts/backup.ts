// `npm run -w server backup -- <file>`: one archive of DATA_DIR (the database and its uploads), safe while the service runs.
import path from 'node:path'
import { backupDataDir } from '../src/backup/archive.ts'
import { readSettings } from '../src/settings.ts'
import { commandFile } from './command-file.ts'

const archive = commandFile('backup')
try {
  await backupDataDir(readSettings().dataDir, archive)
  console.log(`backed up ${path.resolve(readSettings().dataDir)} to ${archive}`)
} catch (err) {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
}
