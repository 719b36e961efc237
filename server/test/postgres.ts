import crypto from 'node:crypto'
import pg from 'pg'
import { migrateToLatest, openPostgres } from '../src/db/kysely.ts'

// With DATABASE_URL set, the service tests run on that PostgreSQL server instead of SQLite: the
// migrations run once into a template database, and every app a test builds gets a fresh copy of
// it, dropped when the app closes. Only databases named tolvaro_test_… are made and dropped.

export const TEMPLATE = 'tolvaro_test_template'

/** The server the tests run on, or null for SQLite. */
export const testServerUrl = (): string | null => process.env.DATABASE_URL || null

/** This run is the PostgreSQL pass: tests of what only SQLite has skip, saying why. */
export const onPostgres = (): boolean => testServerUrl() !== null

const withDatabase = (url: string, name: string) => {
  const u = new URL(url)
  u.pathname = `/${name}`
  return u.toString()
}

let admin: pg.Pool | null = null
/** Runs one statement on the server's own database (CREATE and DROP DATABASE cannot take parameters). */
async function onServer(url: string, statement: string): Promise<void> {
  admin ??= new pg.Pool({ connectionString: url, max: 2, allowExitOnIdle: true })
  await admin.query(statement)
}

/** Makes the template: a database holding what the migrations make and nothing else. */
export async function makeTemplate(url: string): Promise<void> {
  await onServer(url, `drop database if exists ${TEMPLATE} with (force)`)
  await onServer(url, `create database ${TEMPLATE}`)
  const db = openPostgres(withDatabase(url, TEMPLATE), (e) => console.error(e))
  try {
    await migrateToLatest(db)
  } finally {
    await db.destroy()
  }
}

export async function dropTemplate(url: string): Promise<void> {
  await onServer(url, `drop database if exists ${TEMPLATE} with (force)`)
  await admin?.end()
  admin = null
}

/** A fresh migrated database: its address, and how to drop it. */
export async function freshDatabase(url: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `tolvaro_test_${crypto.randomBytes(6).toString('hex')}`
  await onServer(url, `create database ${name} template ${TEMPLATE}`)
  return { url: withDatabase(url, name), drop: () => onServer(url, `drop database if exists ${name} with (force)`) }
}

/**
 * A database the apps of one test share, as instances share theirs: the SQLite file in `dataDir`, or
 * on the PostgreSQL pass a fresh database there. Give its settings to each app; drop it after the test.
 */
export async function sharedDatabase(
  dataDir: string,
): Promise<{ settings: { dataDir: string; databaseUrl: string }; drop: () => Promise<void> }> {
  const server = testServerUrl()
  const database = server ? await freshDatabase(server) : null
  return { settings: { dataDir, databaseUrl: database?.url ?? '' }, drop: async () => database?.drop() }
}
