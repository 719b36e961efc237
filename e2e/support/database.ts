import path from 'node:path'
import Database from 'better-sqlite3'

/** Reads what no screen shows from the service's own database, opened read-only for the one reading. */
export function readDatabase<T>(dataDir: string, read: (db: Database.Database) => T): T {
  const db = new Database(path.join(dataDir, 'tolvaro.sqlite'), { readonly: true })
  try {
    return read(db)
  } finally {
    db.close()
  }
}
