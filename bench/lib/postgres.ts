import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { startPostgres } from '../../scripts/services/postgres.ts'
import type { RunningService } from '../../scripts/services/processes.ts'
import { DB_FILE } from './databases.ts'
import { startService, type Target } from './target.ts'

// The figures on PostgreSQL measure the same rows as on SQLite: each database is made by the
// product's own migrations on an empty PostgreSQL database, then filled with the rows of a SQLite
// data folder. What the product keeps for itself (list versions, the keyword index, each company's
// count of recruiting positions) is left to its PostgreSQL schema, which builds it as the rows arrive.

/** Tables and columns PostgreSQL builds itself, or that only SQLite has. */
const NOT_COPIED = /^(sqlite_|kysely_|position_search|list_versions$)/
const DERIVED_COLUMNS: Record<string, string[]> = { enterprises: ['recruiting_count'] }
const ROWS_PER_INSERT = 500

export interface BenchPostgres {
  server: RunningService
  /** The address of one database on the server. */
  url(database: string): string
  /** Runs statements on the server's own database. */
  admin(statement: string): Promise<void>
  stop(): Promise<void>
}

export async function startBenchPostgres(options: { durable?: boolean } = {}): Promise<BenchPostgres> {
  const server = await startPostgres(options)
  const pool = new pg.Pool({ connectionString: server.url, max: 1 })
  const url = (database: string) => {
    const u = new URL(server.url)
    u.pathname = `/${database}`
    return u.toString()
  }
  return {
    server,
    url,
    admin: async (statement) => void (await pool.query(statement)),
    async stop() {
      await pool.end()
      await server.stop()
    },
  }
}

/** Tables in an order that keeps every foreign key satisfied, parents first. */
function tablesInKeyOrder(sqlite: SQLite.Database): string[] {
  const tables = (sqlite.prepare(`select name from sqlite_master where type = 'table'`).all() as { name: string }[])
    .map((t) => t.name)
    .filter((t) => !NOT_COPIED.test(t))
  const parents = new Map(
    tables.map((t) => [
      t,
      (sqlite.prepare('select "table" from pragma_foreign_key_list(?)').all(t) as { table: string }[]).map((k) => k.table),
    ]),
  )
  const ordered: string[] = []
  const visit = (t: string) => {
    if (ordered.includes(t)) return
    for (const p of parents.get(t) ?? []) if (p !== t) visit(p)
    ordered.push(t)
  }
  tables.forEach(visit)
  return ordered
}

/**
 * A PostgreSQL database named `name` holding the rows of the SQLite data folder `from`, its schema
 * made by the measured checkout's own migrations (a service started on it and stopped again).
 */
export async function copyToPostgres(target: Target, postgres: BenchPostgres, from: string, name: string, work: string): Promise<void> {
  await postgres.admin(`create database ${name}`)
  const url = postgres.url(name)
  const empty = path.join(work, `data-migrate-${name}`)
  fs.mkdirSync(empty, { recursive: true })
  const service = await startService(target, {
    dataDir: empty,
    logFile: path.join(work, `service-migrate-${name}.log`),
    env: { DATABASE_URL: url, SEED: '0' },
  })
  await service.stop()

  const sqlite = new SQLite(path.join(from, DB_FILE), { readonly: true })
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    const migrated = await client.query(`select from information_schema.tables where table_name = 'kysely_migration'`)
    if (!migrated.rowCount) throw new Error(`${target.dir} did not migrate ${name}: it does not read DATABASE_URL`)
    await client.query('begin')
    for (const table of tablesInKeyOrder(sqlite)) {
      const columns = (sqlite.prepare('select name from pragma_table_info(?)').all(table) as { name: string }[])
        .map((c) => c.name)
        .filter((c) => !DERIVED_COLUMNS[table]?.includes(c))
      const rows = sqlite
        .prepare(`select ${columns.map((c) => `"${c}"`).join(', ')} from "${table}" order by rowid`)
        .raw()
        .all() as unknown[][]
      for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) {
        const batch = rows.slice(i, i + ROWS_PER_INSERT)
        const values = batch.map((_, r) => `(${columns.map((_, c) => `$${r * columns.length + c + 1}`).join(', ')})`)
        // The reference lists come with the migrations already.
        await client.query(
          `insert into "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) values ${values.join(', ')} on conflict do nothing`,
          batch.flat(),
        )
      }
    }
    // Ids handed out from now on follow the copied ones.
    const keyed = await client.query<{ table_name: string }>(
      `select table_name from information_schema.columns where table_schema = 'public' and column_name = 'id' and is_identity = 'YES'`,
    )
    for (const { table_name } of keyed.rows) {
      await client.query(
        `select setval(pg_get_serial_sequence('"${table_name}"', 'id'), coalesce((select max(id) from "${table_name}"), 0) + 1, false)`,
      )
    }
    await client.query('commit')
    await client.query('analyze')
  } finally {
    await client.end()
    sqlite.close()
  }
}
