import type { Db } from '../../db/kysely.ts'
import type { ListVersionTable } from '../../db/schema/lists.ts'

type ListName = ListVersionTable['name']

/** Distinct filters whose totals are kept per database. */
const KEPT_TOTALS = 1000
const kept = new WeakMap<Db, Map<string, { version: number; total: number }>>()

/**
 * A list's total for one filter, counted again only after a change to what the list counts
 * (triggers move the list's version), instead of walking every match for every page.
 */
export async function listTotal(db: Db, list: ListName, filterKey: string, count: () => Promise<number>): Promise<number> {
  // The version is read before counting: a change in between makes the next page count again.
  const row = await db.selectFrom('list_versions').select('version').where('name', '=', list).executeTakeFirst()
  if (!row) return count()
  let totals = kept.get(db)
  if (!totals) kept.set(db, (totals = new Map()))
  const key = `${list}\n${filterKey}`
  const hit = totals.get(key)
  const total = hit?.version === row.version ? hit.total : await count()
  // Kept in order of last use, so the least used filter goes first.
  totals.delete(key)
  totals.set(key, { version: row.version, total })
  if (totals.size > KEPT_TOTALS) totals.delete(totals.keys().next().value as string)
  return total
}
