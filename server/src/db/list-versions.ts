import type SQLite from 'better-sqlite3'
import type { CompiledQuery } from 'kysely'
import { embeddedConnection, type Db } from './kysely.ts'
import type { ListVersionTable } from './schema/lists.ts'

export type ListName = ListVersionTable['name']

type VersionRow = { version: number }

// Read on every request of a list: built and compiled once per database rather than each time.
const compiled = new WeakMap<Db, Map<ListName, CompiledQuery<VersionRow>>>()
const prepared = new WeakMap<CompiledQuery<VersionRow>, SQLite.Statement<unknown[], VersionRow>>()

function versionQuery(db: Db, list: ListName): CompiledQuery<VersionRow> {
  let queries = compiled.get(db)
  if (!queries) compiled.set(db, (queries = new Map()))
  let query = queries.get(list)
  if (!query) queries.set(list, (query = db.selectFrom('list_versions').select('version').where('name', '=', list).compile()))
  return query
}

/** The list's version, moved by triggers on every change to what the list shows; null where none is kept. */
export async function listVersion(db: Db, list: ListName): Promise<number | null> {
  const query = versionQuery(db, list)
  const sqlite = embeddedConnection(db)
  // The embedded database's one connection answers at once, unless a transaction holds it: what that
  // has written is nobody's yet, so the read waits its turn like any other query.
  if (sqlite && !sqlite.inTransaction) {
    let statement = prepared.get(query)
    if (!statement) prepared.set(query, (statement = sqlite.prepare<unknown[], VersionRow>(query.sql)))
    return statement.get(...query.parameters)?.version ?? null
  }
  const { rows } = await db.executeQuery(query)
  return rows[0]?.version ?? null
}
