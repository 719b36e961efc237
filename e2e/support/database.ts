import path from 'node:path'
import Database from 'better-sqlite3'

/** Reads what no screen shows from the service's own database, opened read-only for the one reading. */
export function readDatabase<T>(dataDir: string, read: (db: Database.Database) => T): T {
  return openDatabase(dataDir, read, true)
}

/** Changes a record behind the service's back, as another instance or an operator's tool would. */
export function changeDatabase<T>(dataDir: string, change: (db: Database.Database) => T): T {
  return openDatabase(dataDir, change, false)
}

function openDatabase<T>(dataDir: string, use: (db: Database.Database) => T, readonly: boolean): T {
  const db = new Database(path.join(dataDir, 'tolvaro.sqlite'), { readonly })
  try {
    return use(db)
  } finally {
    db.close()
  }
}
