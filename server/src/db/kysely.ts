import fs from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import SQLite from 'better-sqlite3'
import { LRUCache } from 'lru-cache'
import { Kysely, Migrator, SqliteDialect, type Migration, type MigrationProvider, type SqliteDatabase } from 'kysely'
import type { Database } from './schema/index.ts'

export type Db = Kysely<Database>

export const migrationFolder = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

/** The migration files in the order they run: timestamp-named, their tests left out (`.js` once compiled). */
export async function migrationFiles(): Promise<string[]> {
  return (await fs.readdir(migrationFolder)).filter((f) => /^\d.*\.[jt]s$/.test(f) && !f.endsWith('.test.ts')).sort()
}

/** How many distinct statements stay prepared; `in (?, ?, …)` lists of every length each count as one. */
const STATEMENT_CACHE_SIZE = 500
const SCHEMA_CHANGE = /^\s*(create|alter|drop)\b/i

/**
 * The database as Kysely's dialect sees it, except that each SQL text is prepared once and its
 * statement reused: preparing costs more than running most of our queries.
 */
export function withStatementCache(sqlite: SQLite.Database, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const cache = new LRUCache<string, SQLite.Statement>({ max: size })
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(text: string) {
      // Statements prepared before a schema change could still describe the old columns.
      if (SCHEMA_CHANGE.test(text)) {
        cache.clear()
        return sqlite.prepare(text)
      }
      const cached = cache.get(text)
      // A statement still being iterated cannot run a second time alongside.
      if (cached?.busy) return sqlite.prepare(text)
      if (cached) return cached
      const statement = sqlite.prepare(text)
      cache.set(text, statement)
      return statement
    },
  }
}

/** Opens (creating when missing) the database file, or an in-memory one for ':memory:'. */
export function openDatabase(file: string): Db {
  const sqlite = new SQLite(file)
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL')
  // NORMAL (the default under WAL) can lose an acknowledged write on power loss.
  sqlite.pragma('synchronous = FULL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) })
}

/** Migrations are the timestamp-named files of the migrations folder, imported by our own loader. */
const folderProvider: MigrationProvider = {
  async getMigrations() {
    const entries = await Promise.all(
      (await migrationFiles()).map(
        async (f) => [f.replace(/\.[jt]s$/, ''), (await import(pathToFileURL(path.join(migrationFolder, f)).href)) as Migration] as const,
      ),
    )
    return Object.fromEntries(entries)
  },
}

export const migrator = (db: Db) => new Migrator({ db, provider: folderProvider })

export async function migrateToLatest(db: Db): Promise<void> {
  const { error, results } = await migrator(db).migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`)
  }
}
