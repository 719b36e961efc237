import type { CompiledQuery } from 'kysely'
import type { Db } from './kysely.ts'
import type { ListVersionTable } from './schema/lists.ts'

export type ListName = ListVersionTable['name']

// Read on every request of a list: built and compiled once per database rather than each time.
const compiled = new WeakMap<Db, Map<ListName, CompiledQuery<{ version: number }>>>()

function versionQuery(db: Db, list: ListName): CompiledQuery<{ version: number }> {
  let queries = compiled.get(db)
  if (!queries) compiled.set(db, (queries = new Map()))
  let query = queries.get(list)
  if (!query) queries.set(list, (query = db.selectFrom('list_versions').select('version').where('name', '=', list).compile()))
  return query
}

/** The list's version, moved by triggers on every change to what the list shows; null where none is kept. */
export async function listVersion(db: Db, list: ListName): Promise<number | null> {
  const { rows } = await db.executeQuery(versionQuery(db, list))
  return rows[0]?.version ?? null
}
