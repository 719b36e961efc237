import type { Db } from './kysely.ts'
import type { ListVersionTable } from './schema/lists.ts'

export type ListName = ListVersionTable['name']

/** The list's version, moved by triggers on every change to what the list shows; null where none is kept. */
export async function listVersion(db: Db, list: ListName): Promise<number | null> {
  const row = await db.selectFrom('list_versions').select('version').where('name', '=', list).executeTakeFirst()
  return row?.version ?? null
}
