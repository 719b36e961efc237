/*
 * Builds one page of a user's favourites of a single kind, with the total. A first query picks
 * target ids from collections, leaving out targets no longer shown; the records are then loaded by
 * id into a map and put back in the page's order. The kind decides the visibility condition, the
 * loader and the shape of each entry.
 */
import type { CollectedPosition, CollectionRecord, PagedList, PositionListItem } from '@tolvaro/contract'
import type { ExpressionBuilder } from 'kysely'
import type { Db } from '../../db/kysely.ts'
import { paging } from '../../db/paging.ts'
import type { Database } from '../../db/schema/index.ts'
import type { SessionUser } from '../../http/auth.ts'
import { applicationCounts } from '../delivery/counts.ts'
import { shownCompany } from '../enterprise/joins.ts'
import { viewerEnterpriseId } from '../enterprise/membership.ts'
import { companiesById } from '../enterprise/records.ts'
import { shownPosition } from '../positions/lookups.ts'
import { positionsById } from '../positions/records.ts'
import { listedResumes } from '../resumes/listed.ts'
import { resumeRowsBy } from '../resumes/lookups.ts'
import { openResumeOf } from '../resumes/visibility.ts'
import type { CollectionKind } from './service.ts'

type Scope = ExpressionBuilder<Database, 'collections'>

/** Whether the collected thing is still there and shown to the user; vanished ones are left out of the list. */
function stillShown(eb: Scope, kind: CollectionKind, enterpriseId: number | null) {
  const target = eb.ref('collections.target_id')
  if (kind === 2) return shownPosition(target)
  if (kind === 3) return shownCompany(target)
  // Only this branch uses enterpriseId, which stays null for the other kinds.
  return openResumeOf(target, enterpriseId)
}

/** Keeps the ids whose record was found, in their order. */
function inOrder<K, T, R>(keys: K[], found: Map<K, T>, build: (value: T, key: K) => R): R[] {
  // The map's own order does not matter: keys 7, 3, 9 with records found for 9 and 7 give the
  // entries of 7, then 9.
  const out: R[] = []
  for (const key of keys) {
    const value = found.get(key)
    if (value !== undefined) out.push(build(value, key))
  }
  return out
}

const withDeliveries = (item: PositionListItem, counts: Map<number, number>): CollectedPosition => ({
  ...item,
  delivers_count: counts.get(item.id) ?? 0,
})

/** The user's own favourites of one kind, latest first. */
export async function listFavourites(
  db: Db,
  user: SessionUser,
  kind: CollectionKind,
  p: { page?: number; limit?: number },
): Promise<PagedList<CollectionRecord>> {
  // Resumes are collected by companies only, and seen as that company may see them.
  if (kind === 4 && user.user_type !== 2) return { data: [], total: 0 }
  const enterpriseId = kind === 4 ? await viewerEnterpriseId(db, user) : null
  const { limit, offset } = paging(p)
  // Page and total both branch from this query, so they count under the same conditions; a filter
  // added to one alone would make them disagree.
  const base = db
    .selectFrom('collections')
    .where('collections.user_id', '=', user.id)
    .where('collections.collection_type', '=', kind)
    .where((eb) => stillShown(eb, kind, enterpriseId))
  // The id breaks ties between favourites stored with the same created_at, which keeps page
  // boundaries stable.
  const [rows, counted] = await Promise.all([
    base
      .select(['collections.target_id', 'collections.created_at'])
      .orderBy('collections.created_at', 'desc')
      .orderBy('collections.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  const total = Number(counted.n)
  const ids = rows.map((r) => r.target_id)
  const created = new Map(rows.map((r) => [r.target_id, r.created_at]))
  // The collection_id sent out is the id of the collected thing, the same value toggleCollection
  // takes, not the id of the collections row.
  const head = (id: number) => ({ collection_id: id, created_at: created.get(id) ?? '' })

  if (kind === 2) {
    const [positions, counts] = await Promise.all([positionsById(db, ids), applicationCounts(db, ids, user.id)])
    const data = inOrder(ids, positions, (found, id) => ({
      ...head(id),
      position: withDeliveries(found.item, counts),
      pos_enterprise: { city: found.city, name: found.item.enterprise.name },
    }))
    return { data, total }
  }
  if (kind === 3) {
    const companies = await companiesById(db, ids)
    // Destructuring takes tags off the record, so the entry carries the company without them.
    const data = inOrder(ids, companies, ({ tags: _tags, ...enterprise }, id) => ({ ...head(id), enterprise }))
    return { data, total }
  }
  // Kind 4 is what remains here, and job seekers already got an empty list above.
  const resumes = await listedResumes(db, await resumeRowsBy(db, 'id', ids), user)
  return { data: inOrder(ids, resumes, (resume, id) => ({ ...head(id), resume })), total }
}
