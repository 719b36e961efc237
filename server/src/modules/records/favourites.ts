/*
 * Pages through what a user has collected, one kind at a time: positions (2), companies (3) or
 * resumes (4). One query picks and counts the user's rows whose target is still shown, then a
 * loader for that kind fetches the records by id, and inOrder puts them back in the order of the
 * page. The shown check runs in the database before paging, so hidden targets neither shorten a
 * page nor enter the total.
 */
import type { CollectionRecord, PagedList } from '@tolvaro/contract'
import type { ExpressionBuilder } from 'kysely'
import type { Db } from '../../db/kysely.ts'
import type { Database } from '../../db/schema/index.ts'
import type { SessionUser } from '../../http/auth.ts'
import { paging, viewerEnterpriseId } from '../home/service.ts'
import { openResume } from '../resume/visibility.ts'
import type { CollectionKind } from '../collection/service.ts'
import { companiesById, inOrder, listedResumes, ownDeliveryCounts, positionsById, withDeliveries } from './listed.ts'

type Scope = ExpressionBuilder<Database, 'collections'>

/** Whether the collected thing is still there and shown to the user; vanished ones are left out of the list. */
function stillShown(eb: Scope, kind: CollectionKind, enterpriseId: number | null) {
  // A position hangs on two rows: soft-deleting it or hiding its company is each enough to drop
  // the favourite.
  if (kind === 2) {
    return eb.exists(
      eb
        .selectFrom('positions')
        .innerJoin('enterprises', 'enterprises.id', 'positions.enterprise_id')
        .select('positions.id')
        .whereRef('positions.id', '=', 'collections.target_id')
        .where('positions.deleted_at', 'is', null)
        .where('enterprises.visible', '=', 1),
    )
  }
  if (kind === 3) {
    return eb.exists(eb.selectFrom('enterprises').select('enterprises.id').whereRef('enterprises.id', '=', 'collections.target_id').where('enterprises.visible', '=', 1))
  }
  return eb.exists(
    eb
      .selectFrom('resumes')
      .select('resumes.id')
      .whereRef('resumes.id', '=', 'collections.target_id')
      .where((r) => openResume(r as unknown as ExpressionBuilder<Database, 'resumes'>, enterpriseId)),
  )
}

/** The user's own favourites of one kind, latest first. */
export async function listFavourites(db: Db, user: SessionUser, kind: CollectionKind, p: { page?: number; limit?: number }): Promise<PagedList<CollectionRecord>> {
  // Resumes are collected by companies only, and seen as that company may see them.
  if (kind === 4 && user.user_type !== 2) return { data: [], total: 0 }
  const enterpriseId = kind === 4 ? await viewerEnterpriseId(db, user) : null
  const { limit, offset } = paging(p)
  // The page and the count both build on this query, so a filter added here changes the rows and
  // the total alike.
  const base = db
    .selectFrom('collections')
    .where('collections.user_id', '=', user.id)
    .where('collections.collection_type', '=', kind)
    .where((eb) => stillShown(eb, kind, enterpriseId))
  // Favourites collected at the same moment are ordered by id; without that tie-break a row could
  // repeat on one page and be missing from the next.
  const [rows, counted] = await Promise.all([
    base.select(['collections.target_id', 'collections.created_at']).orderBy('collections.created_at', 'desc').orderBy('collections.id', 'desc').limit(limit).offset(offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  const total = Number(counted.n)
  const ids = rows.map((r) => r.target_id)
  const created = new Map(rows.map((r) => [r.target_id, r.created_at]))
  const head = (id: number) => ({ collection_id: id, created_at: created.get(id) ?? '' })

  if (kind === 2) {
    const [positions, counts] = await Promise.all([positionsById(db, ids), ownDeliveryCounts(db, user.id, ids)])
    // An id whose position went away after the first query is dropped by inOrder, so data can be
    // shorter than total suggests.
    const data = inOrder(ids, positions, (found, id) => ({
      ...head(id),
      position: withDeliveries(found.item, counts),
      pos_enterprise: { city: found.city, name: found.item.enterprise.name },
    }))
    return { data, total }
  }
  if (kind === 3) {
    // The cards come with tags, which the destructuring below takes off before the company is
    // sent.
    const companies = await companiesById(db, ids)
    const data = inOrder(ids, companies, ({ tags: _tags, ...enterprise }, id) => ({ ...head(id), enterprise }))
    return { data, total }
  }
  // Standard SQL has no empty `in ()`, so an empty page asks for id 0; inOrder then walks no ids
  // and the list stays empty.
  const resumes = await listedResumes(db, await db.selectFrom('resumes').selectAll().where('id', 'in', ids.length ? ids : [0]).execute(), user)
  return { data: inOrder(ids, resumes, (resume, id) => ({ ...head(id), resume })), total }
}
