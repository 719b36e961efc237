import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import SQLite from 'better-sqlite3'
import { LRUCache } from 'lru-cache'
import pg from 'pg'
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type Migration, type MigrationProvider, type SqliteDatabase } from 'kysely'
import { dialectOf, forMigrations } from './dialect.ts'
import type { Database } from './schema/index.ts'
import * as postgresBaseline from './migrations/postgres-baseline.ts'

export type Db = Kysely<Database>

export const migrationFolder = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

/** The migration files in the order they run: timestamp-named, their tests left out (`.js` once compiled). */
export async function migrationFiles(): Promise<string[]> {
  return (await fs.promises.readdir(migrationFolder)).filter((f) => /^\d.*\.[jt]s$/.test(f) && !f.endsWith('.test.ts')).sort()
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

const embedded = new WeakMap<Db, SQLite.Database>()

/** The SQLite connection under a database opened by `openDatabase`; undefined for PostgreSQL and for transactions. */
export const embeddedConnection = (db: Db): SQLite.Database | undefined => embedded.get(db)

/** Opens (creating when missing) the database file, or an in-memory one for ':memory:'. */
export function openDatabase(file: string): Db {
  const sqlite = new SQLite(file)
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL')
  // NORMAL (the default under WAL) can lose an acknowledged write on power loss.
  sqlite.pragma('synchronous = FULL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) })
  embedded.set(db, sqlite)
  return db
}

// Counts and sums arrive as 64-bit integers or decimals, which pg hands over as text: ours all fit a number.
const { builtins, getTypeParser } = pg.types
const asNumber = new Set<number>([builtins.INT8, builtins.NUMERIC])
const typeParsers = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    asNumber.has(oid) ? Number : getTypeParser(oid, format)) as typeof getTypeParser,
}

/**
 * A pool of connections to the PostgreSQL database at `url`. Each session keeps this process's time
 * zone, so that column defaults write the same local-time texts as the service does.
 */
export function postgresDialect(url: string, onIdleError: (err: Error) => void): PostgresDialect {
  const timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone
  const pool = new pg.Pool({ connectionString: url, types: typeParsers, options: `-c TimeZone=${timeZone}` })
  // A connection lost while idle is replaced by the next query; without a listener it would end the process.
  pool.on('error', onIdleError)
  return new PostgresDialect({ pool })
}

export const openPostgres = (url: string, onIdleError: (err: Error) => void): Db =>
  new Kysely<Database>({ dialect: postgresDialect(url, onIdleError) })

/** The timestamp-named files of the migrations folder, imported by our own loader. */
async function folderMigrations(): Promise<Record<string, Migration>> {
  const entries = await Promise.all(
    (await migrationFiles()).map(
      async (f) => [f.replace(/\.[jt]s$/, ''), (await import(pathToFileURL(path.join(migrationFolder, f)).href)) as Migration] as const,
    ),
  )
  return Object.fromEntries(entries)
}

const recordedOnly: Migration = { up: async () => {}, down: async () => {} }

/**
 * The same migrations on both databases, by name. On PostgreSQL the migrations written for SQLite
 * alone, up to the baseline's last, are recorded as they run there: the first makes the whole
 * baseline schema, the others then have nothing left to do. Later migrations run on both as written.
 */
const providerFor = (db: Db): MigrationProvider => ({
  async getMigrations() {
    const migrations = await folderMigrations()
    if (dialectOf(db) === 'sqlite') return migrations
    const names = Object.keys(migrations).sort()
    const covered = names.filter((n) => n <= postgresBaseline.BASELINE_THROUGH)
    return Object.fromEntries(
      names.map((n) => [n, n === covered[0] ? postgresBaseline : covered.includes(n) ? recordedOnly : migrations[n]]),
    )
  },
})

export const migrator = (db: Db) => new Migrator({ db: forMigrations(db), provider: providerFor(db) })

export async function migrateToLatest(db: Db): Promise<void> {
  const { error, results } = await migrator(db).migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`)
  }
}
