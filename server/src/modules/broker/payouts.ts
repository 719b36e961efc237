import { WITHDRAWAL_STATES, type AdminWithdrawal, type Decision, type PagedList } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import { dayBounds, dayOf } from '../../db/days.ts'
import { paging } from '../../db/paging.ts'
import { localStamp } from '../../db/time.ts'
import { atomically } from '../../db/transaction.ts'
import { NOT_FOUND_MSG, refuse, STATE_CHANGED_MSG } from '../../http/envelope.ts'
import { accountFaces } from '../../accounts/users.ts'
import { AWAITING_RECEIPT, INCOME, moveWallet } from './wallet.ts'

// A withdrawal waits until finance pays it out (then the broker confirms receipt) or rejects it
// (then its amount goes back to the wallet, as a ledger row of its own).

const { waiting, paid, rejected } = WITHDRAWAL_STATES

export async function countWithdrawalsWaiting(db: Db): Promise<number> {
  const row = await db
    .selectFrom('withdrawals')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', '=', waiting)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function withdrawalsIn(db: Db, q: { status?: number; page?: number; limit?: number }): Promise<PagedList<AdminWithdrawal>> {
  const status = q.status ?? waiting
  const base = db
    .selectFrom('withdrawals')
    .innerJoin('commissions', 'commissions.id', 'withdrawals.commission_id')
    .where('withdrawals.status', '=', status)
  const { limit, offset } = paging(q)
  const [rows, count] = await Promise.all([
    base
      .select([
        'commissions.id',
        'commissions.user_id',
        'commissions.amount_cents',
        'commissions.created_at',
        'withdrawals.status',
        'withdrawals.payout_ref',
        'withdrawals.reason',
        'withdrawals.decided_at',
      ])
      .orderBy('commissions.id', status === waiting ? 'asc' : 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  const faces = await accountFaces(db, [...new Set(rows.map((r) => r.user_id))])
  return {
    total: Number(count.n),
    data: rows.map((r) => ({
      ...r,
      nickname: faces.get(r.user_id)?.nickname ?? '',
      mobile: faces.get(r.user_id)?.mobile ?? '',
      decided_at: r.decided_at ?? '',
    })),
  }
}

export interface WithdrawalDecided {
  id: number
  user_id: number
  amount_cents: number
  before: { status: number }
  after: { status: number; payout_ref: string; reason: string; refund_id: number | null }
}

/**
 * Pays out (with the payout's reference) or rejects a waiting withdrawal, in one transaction with the
 * ledger: the state moves once, whoever asks at the same time, and a rejection credits the amount back.
 */
export async function decideWithdrawal(
  db: Db,
  id: number,
  decision: Decision,
  detail: { payout_ref: string; reason: string },
): Promise<WithdrawalDecided> {
  return atomically(db, async (trx) => {
    const row = await trx
      .selectFrom('withdrawals')
      .innerJoin('commissions', 'commissions.id', 'withdrawals.commission_id')
      .select(['commissions.id', 'commissions.user_id', 'commissions.amount_cents'])
      .where('withdrawals.commission_id', '=', id)
      .executeTakeFirst()
    if (!row) throw refuse(NOT_FOUND_MSG)
    const now = localStamp()
    const next = decision === 'approve' ? paid : rejected
    const moved = await trx
      .updateTable('withdrawals')
      .set({ status: next, payout_ref: detail.payout_ref, reason: detail.reason, decided_at: now })
      .where('commission_id', '=', id)
      .where('status', '=', waiting)
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) throw refuse(STATE_CHANGED_MSG)
    let refund_id: number | null = null
    if (decision === 'approve') {
      await trx.updateTable('commissions').set({ withdraw_status: AWAITING_RECEIPT }).where('id', '=', id).execute()
    } else {
      const refund = await trx
        .insertInto('commissions')
        .values({
          user_id: row.user_id,
          referral_of: null,
          amount_cents: row.amount_cents,
          kind: INCOME,
          withdraw_status: 0,
          reason: 'refund',
          created_at: now,
          confirmed_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      refund_id = refund.id
      await trx.updateTable('withdrawals').set({ refund_id }).where('commission_id', '=', id).execute()
      await moveWallet(trx, row.user_id, row.amount_cents)
    }
    return {
      id,
      user_id: row.user_id,
      amount_cents: row.amount_cents,
      before: { status: waiting },
      after: { status: next, payout_ref: detail.payout_ref, reason: detail.reason, refund_id },
    }
  })
}

/** Withdrawals paid out per day of the payout, with their sum. */
export const dailyPayouts = (db: Db, from: string, to: string) => {
  const { start, end } = dayBounds(from, to)
  return db
    .selectFrom('withdrawals')
    .innerJoin('commissions', 'commissions.id', 'withdrawals.commission_id')
    .select((eb) => [
      dayOf('withdrawals.decided_at').as('day'),
      eb.fn.countAll<number>().as('n'),
      eb.fn.sum<number>('commissions.amount_cents').as('cents'),
    ])
    .where('withdrawals.status', '=', paid)
    .where('withdrawals.decided_at', '>=', start)
    .where('withdrawals.decided_at', '<=', end)
    .groupBy(dayOf('withdrawals.decided_at'))
    .execute()
}
