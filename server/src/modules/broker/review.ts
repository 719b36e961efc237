import type { Decision, PagedList, ReviewBroker } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import { paging } from '../../db/paging.ts'
import { localStamp } from '../../db/time.ts'
import { NOT_FOUND_MSG, refuse, STATE_CHANGED_MSG } from '../../http/envelope.ts'
import { REJECTED } from './service.ts'

const UNDER_REVIEW = 1
const APPROVED = 2

const waiting = (db: Db) => db.selectFrom('brokers').where('status', '=', UNDER_REVIEW)

export async function countBrokersAwaiting(db: Db): Promise<number> {
  return Number(
    (
      await waiting(db)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )
}

export async function brokersAwaiting(db: Db, q: { page?: number; limit?: number }): Promise<PagedList<ReviewBroker>> {
  const { limit, offset } = paging(q)
  const [rows, count] = await Promise.all([
    waiting(db).select(['id', 'user_id', 'name', 'mobile', 'created_at']).orderBy('id').limit(limit).offset(offset).execute(),
    waiting(db)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ])
  return { total: Number(count.n), data: rows }
}

export interface BrokerDecided {
  id: number
  user_id: number
  before: { status: number }
  after: { status: number; review_note: string }
}

/** Approves (the broker centre and the promotion link open) or rejects an application under review, once. */
export async function decideBroker(db: Db, id: number, decision: Decision, reason: string): Promise<BrokerDecided> {
  const row = await db.selectFrom('brokers').select(['id', 'user_id']).where('id', '=', id).executeTakeFirst()
  if (!row) throw refuse(NOT_FOUND_MSG)
  const after = decision === 'approve' ? { status: APPROVED, review_note: '' } : { status: REJECTED, review_note: reason }
  const moved = await db
    .updateTable('brokers')
    .set({ ...after, qrcode: '', reviewed_at: localStamp() })
    .where('id', '=', id)
    .where('status', '=', UNDER_REVIEW)
    .executeTakeFirst()
  if (Number(moved.numUpdatedRows) !== 1) throw refuse(STATE_CHANGED_MSG)
  return { id, user_id: row.user_id, before: { status: UNDER_REVIEW }, after }
}
