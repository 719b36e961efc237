import { LRUCache } from 'lru-cache'
import type { Db } from './kysely.ts'
import { listVersion, type ListName } from './list-versions.ts'

/** Distinct filters whose totals are kept per database. */
const KEPT_TOTALS = 1000
const kept = new WeakMap<Db, LRUCache<string, { version: number; total: number }>>()

/**
 * A list's total for one filter, counted again only after a change to what the list counts
 * (triggers move the list's version), instead of walking every match for every page.
 */
export async function listTotal(db: Db, list: ListName, filterKey: string, count: () => Promise<number>): Promise<number> {
  // The version is read before counting: a change in between makes the next page count again.
  const version = await listVersion(db, list)
  if (version === null) return count()
  let totals = kept.get(db)
  if (!totals) kept.set(db, (totals = new LRUCache({ max: KEPT_TOTALS })))
  const key = `${list}\n${filterKey}`
  const hit = totals.get(key)
  const total = hit?.version === version ? hit.total : await count()
  totals.set(key, { version, total })
  return total
}
