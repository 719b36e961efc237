/*
 * Pages through the applications of one job seeker and joins each to its position in memory. The
 * page of deliveries is read first; its position ids then drive two lookups, one for the records
 * and one for the current terms, which are compared with the terms stored on the application.
 */
import type { DeliverRecord, PagedList } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import { paging } from '../../db/paging.ts'
import type { SessionUser } from '../../http/auth.ts'
import { positionTerms } from '../positions/lookups.ts'
import { positionsById } from '../positions/records.ts'
import { unseenChange } from './terms.ts'

/**
 * The job seeker's applications, newest first. A position deleted since still lists: the application
 * happened. A company no longer shown keeps its position on the list without its name.
 */
export async function listApplications(db: Db, user: SessionUser, p: { page?: number; limit?: number }): Promise<PagedList<DeliverRecord>> {
  const { limit, offset } = paging(p)
  const base = db.selectFrom('deliveries').where('user_id', '=', user.id)
  // Rows and total share the base query, and id settles the order of applications made at the same
  // created_at.
  const [rows, counted] = await Promise.all([
    base
      .select([
        'id',
        'position_id',
        'created_at',
        'terms_version',
        'terms_seen_version',
        'applied_salary_type',
        'applied_salary_min',
        'applied_salary_max',
        'applied_address',
        'applied_benefit',
      ])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  const positionIds = rows.map((r) => r.position_id)
  const [positions, terms] = await Promise.all([positionsById(db, positionIds), positionTerms(db, positionIds)])
  // Using flatMap lets a row yield no entry when the map has no record for its position.
  const data = rows.flatMap((r): DeliverRecord[] => {
    const found = positions.get(r.position_id)
    if (!found) return []
    const { enterprise, ...position } = found.item
    // For a company not shown, the position keeps only the enterprise id with blank name and logo,
    // and the separate enterprise field becomes null.
    const shown = found.visible ? enterprise : { id: enterprise.id, name: '', logo: '' }
    return [
      {
        id: r.id,
        created_at: r.created_at,
        position: { ...position, enterprise: shown },
        enterprise: found.visible ? enterprise : null,
        terms_change: unseenChange(r, terms.get(r.position_id)),
      },
    ]
  })
  return { data, total: Number(counted.n) }
}
