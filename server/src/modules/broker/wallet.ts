import type { CommissionEntry, PagedList, PromotedUser } from '@tolvaro/contract'
import { centsToYuan, yuanToCents } from '@tolvaro/contract/formats'
import type { Db } from '../../db/kysely.ts'
import { localStamp } from '../../db/time.ts'
import { atomically } from '../../db/transaction.ts'
import { refuse } from '../../http/envelope.ts'
import { referredAccounts, referrerOf, setBalanceText } from '../../accounts/users.ts'
import { maskMobile } from '../resumes/records.ts'
import { findBroker } from './service.ts'

/** What a broker earns for each user who registered through the link and then applied or paid. */
export const REFERRAL_COMMISSION_CENTS = 1000
/** The smallest withdrawal. */
export const MIN_WITHDRAW_CENTS = 100
/** The screens show these lists whole; `total` still counts every row beyond it. */
export const LEDGER_LIST_BOUND = 500

export const INCOME = 1
const WITHDRAWAL = 2
/** A withdrawal paid out, waiting for the broker's confirmation of receipt. */
export const AWAITING_RECEIPT = 1
const RECEIVED = 2

/**
 * Moves a wallet by `delta` cents and records the new balance on the account, in the caller's
 * transaction. A debit is one conditional update, so it fails rather than going below zero.
 */
export async function moveWallet(trx: Db, userId: number, delta: number): Promise<boolean> {
  if (delta >= 0) {
    await trx
      .insertInto('wallets')
      .values({ user_id: userId, balance_cents: delta })
      .onConflict((oc) => oc.column('user_id').doUpdateSet((eb) => ({ balance_cents: eb('wallets.balance_cents', '+', delta) })))
      .execute()
  } else {
    const moved = await trx
      .updateTable('wallets')
      .set((eb) => ({ balance_cents: eb('balance_cents', '+', delta) }))
      .where('user_id', '=', userId)
      .where('balance_cents', '>=', -delta)
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) return false
  }
  const wallet = await trx.selectFrom('wallets').select('balance_cents').where('user_id', '=', userId).executeTakeFirstOrThrow()
  // The user record carries the balance as the client shows it; only this function writes it.
  await setBalanceText(trx, userId, centsToYuan(wallet.balance_cents))
  return true
}

export const balanceCents = async (db: Db, userId: number): Promise<number> =>
  (await db.selectFrom('wallets').select('balance_cents').where('user_id', '=', userId).executeTakeFirst())?.balance_cents ?? 0

async function requireApprovedBroker(db: Db, userId: number): Promise<void> {
  const broker = await findBroker(db, userId)
  if (broker?.status !== 2) throw refuse('您还不是经纪人')
}

/** The approved broker a new account names in its link, or null: other users refer nobody. */
export async function referrerFor(db: Db, pid: string | undefined): Promise<number | null> {
  if (!pid || !/^\d{1,12}$/.test(pid)) return null
  const broker = await findBroker(db, Number(pid))
  return broker?.status === 2 ? broker.user_id : null
}

/**
 * Credits the broker who referred `userId`, once per referred user whatever earns it first (the first
 * application or the first paid order). Runs inside the caller's transaction when there is one.
 */
export async function creditReferral(db: Db, userId: number, reason: 'application' | 'order'): Promise<void> {
  await atomically(db, async (trx) => {
    const referrer = await referrerOf(trx, userId)
    if (!referrer) return
    const broker = await findBroker(trx, referrer)
    if (broker?.status !== 2) return
    const inserted = await trx
      .insertInto('commissions')
      .values({
        user_id: broker.user_id,
        referral_of: userId,
        amount_cents: REFERRAL_COMMISSION_CENTS,
        kind: INCOME,
        withdraw_status: 0,
        reason,
        created_at: localStamp(),
        confirmed_at: null,
      })
      .onConflict((oc) => oc.column('referral_of').doNothing())
      .executeTakeFirst()
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) await moveWallet(trx, broker.user_id, REFERRAL_COMMISSION_CENTS)
  })
}

/**
 * Takes `price` yuan out of the broker's balance as a withdrawal waiting for its payout.
 * Checked and moved in one transaction: two withdrawals at once cannot overdraw.
 */
export async function withdraw(db: Db, userId: number, price: string | number): Promise<void> {
  await requireApprovedBroker(db, userId)
  const cents = yuanToCents(price)
  if (cents === null) throw refuse('请输入正确的提现金额')
  if (cents === 0) throw refuse('请输入提现金额')
  if (cents < MIN_WITHDRAW_CENTS) throw refuse(`单次提现不能少于${centsToYuan(MIN_WITHDRAW_CENTS)}元`)
  await atomically(db, async (trx) => {
    if (!(await moveWallet(trx, userId, -cents))) throw refuse('金额不足')
    const row = await trx
      .insertInto('commissions')
      .values({
        user_id: userId,
        referral_of: null,
        amount_cents: cents,
        kind: WITHDRAWAL,
        // Not yet withdrawn: it waits for a payout by finance.
        withdraw_status: 0,
        reason: '',
        created_at: localStamp(),
        confirmed_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await trx.insertInto('withdrawals').values({ commission_id: row.id, refund_id: null, decided_at: null }).execute()
  })
}

/** The broker confirms that a withdrawal arrived; only their own, and only while it awaits that. */
export async function confirmReceipt(db: Db, userId: number, id: number): Promise<void> {
  const done = await db
    .updateTable('commissions')
    .set({ withdraw_status: RECEIVED, confirmed_at: localStamp() })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('kind', '=', WITHDRAWAL)
    .where('withdraw_status', '=', AWAITING_RECEIPT)
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) !== 1) {
    const row = await db
      .selectFrom('commissions')
      .select(['withdraw_status', 'kind'])
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst()
    if (row?.kind === WITHDRAWAL && row.withdraw_status === 0) throw refuse('该笔提现尚未打款')
    throw refuse(row?.withdraw_status === RECEIVED ? '该笔提现已确认到账' : '提现记录不存在')
  }
}

export async function commissionList(db: Db, userId: number): Promise<PagedList<CommissionEntry>> {
  await requireApprovedBroker(db, userId)
  const rows = await db
    .selectFrom('commissions')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(LEDGER_LIST_BOUND)
    .execute()
  const counted = await db
    .selectFrom('commissions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return {
    total: Number(counted?.n ?? 0),
    data: rows.map((r) => ({
      id: r.id,
      user_id: r.user_id,
      x_user_id: r.referral_of ?? 0,
      price: centsToYuan(r.amount_cents),
      x_price: r.kind,
      is_withdraw: r.withdraw_status,
      created_at: r.created_at,
      withdraw: r.kind === WITHDRAWAL ? { row: r.id } : null,
    })),
  }
}

/** Users linked to the broker, newest first; their phones masked. */
export async function promotedUsers(db: Db, userId: number): Promise<PagedList<PromotedUser>> {
  await requireApprovedBroker(db, userId)
  const { rows, total } = await referredAccounts(db, userId, LEDGER_LIST_BOUND)
  return {
    total,
    data: rows.map((r) => ({ nickname: r.nickname, created_at: r.created_at, mobile: maskMobile(r.mobile) })),
  }
}
