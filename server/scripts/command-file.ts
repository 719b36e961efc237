import path from 'node:path'
import { readSettings } from '../src/settings.ts'

/** The file named on the command line, read from where the command was typed (npm runs workspace scripts in their folder). */
export function commandFile(command: string): string {
  const name = process.argv[2]
  if (!name) {
    console.error(`usage: npm run -w server ${command} -- <file>`)
    process.exit(2)
  }
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), name)
}

/**
 * The data folder whose SQLite file backup and restore work on. With DATABASE_URL set the data is in
 * PostgreSQL, which these commands cannot copy: they refuse rather than archive a stale or empty file.
 */
export function sqliteDataDir(command: string): string {
  const settings = readSettings()
  if (settings.databaseUrl) {
    console.error(`${command} copies the SQLite database; with DATABASE_URL set, use pg_dump and pg_restore (see the README)`)
    process.exit(2)
  }
  return settings.dataDir
}
