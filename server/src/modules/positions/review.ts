import type { Decision, PagedList, ReviewPosition } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import { contains } from '../../db/contains.ts'
import { dayBounds, dayOf } from '../../db/days.ts'
import { paging } from '../../db/paging.ts'
import { localStamp } from '../../db/time.ts'
import { NOT_FOUND_MSG, refuse, STATE_CHANGED_MSG } from '../../http/envelope.ts'
import { companyHeads } from '../enterprise/records.ts'
import { salaryLine } from './salary.ts'
import { IN_REVIEW, RECRUITING } from './status.ts'

// The review of positions the banned-word check held back: waiting ones are under review without a note.

const awaiting = (db: Db) =>
  db.selectFrom('positions').where('status', '=', IN_REVIEW).where('review_note', '=', '').where('deleted_at', 'is', null)

export async function countAwaitingReview(db: Db): Promise<number> {
  return Number(
    (
      await awaiting(db)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )
}

/** Waiting positions, oldest first; `keyword` matches the job name. */
export async function positionsAwaitingReview(
  db: Db,
  q: { page?: number; limit?: number; keyword?: string },
): Promise<PagedList<ReviewPosition>> {
  const keyword = q.keyword?.trim()
  const base = keyword ? awaiting(db).where((eb) => contains(db, eb.ref('job_name'), keyword)) : awaiting(db)
  const { limit, offset } = paging(q)
  const [rows, count] = await Promise.all([
    base.selectAll().orderBy('id').limit(limit).offset(offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  const companies = await companyHeads(db, [...new Set(rows.map((r) => r.enterprise_id))])
  return {
    total: Number(count.n),
    data: rows.map((r) => ({
      id: r.id,
      job_name: r.job_name,
      enterprise_id: r.enterprise_id,
      company: companies.get(r.enterprise_id)?.name ?? '',
      salary: salaryLine(r),
      city_name: r.city_name,
      contents: r.contents,
      contact_name: r.contact_name,
      contact_phone: r.contact_phone,
      created_at: r.created_at,
    })),
  }
}

export interface PositionDecided {
  id: number
  job_name: string
  /** the publishing account, told of the outcome */
  user_id: number
  before: { status: number; review_note: string }
  after: { status: number; review_note: string }
}

/**
 * "通过" publishes a waiting position; "驳回" leaves it under review with the reason, for the company
 * to read and edit. Conditional on it still waiting: an edit or another reviewer meanwhile wins.
 */
export async function decidePositionReview(db: Db, id: number, decision: Decision, reason: string): Promise<PositionDecided> {
  const position = await db.selectFrom('positions').select(['id', 'job_name', 'user_id']).where('id', '=', id).executeTakeFirst()
  if (!position) throw refuse(NOT_FOUND_MSG)
  const after = decision === 'approve' ? { status: RECRUITING, review_note: '' } : { status: IN_REVIEW, review_note: reason }
  const moved = await db
    .updateTable('positions')
    .set(decision === 'approve' ? { ...after, refreshtime: localStamp() } : after)
    .where('id', '=', id)
    .where('status', '=', IN_REVIEW)
    .where('review_note', '=', '')
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  if (Number(moved.numUpdatedRows) !== 1) throw refuse(STATE_CHANGED_MSG)
  return { ...position, before: { status: IN_REVIEW, review_note: '' }, after }
}

/** Positions created per day in the range. */
export const dailyPublished = (db: Db, from: string, to: string) => {
  const { start, end } = dayBounds(from, to)
  return db
    .selectFrom('positions')
    .select((eb) => [dayOf('created_at').as('day'), eb.fn.countAll<number>().as('n')])
    .where('created_at', '>=', start)
    .where('created_at', '<=', end)
    .groupBy(dayOf('created_at'))
    .execute()
}
