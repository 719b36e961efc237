import type { Db } from '../db/kysely.ts'
import type { NewRow, Row } from '../db/schema/index.ts'
import { contains } from '../db/contains.ts'
import { dayBounds, dayOf } from '../db/days.ts'
import { localStamp } from '../db/time.ts'

// The accounts: one per mobile number and role.

export type Account = Row<'users'>

export const accountById = (db: Db, id: number): Promise<Account | undefined> =>
  db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()

export const accountOf = (db: Db, mobile: string, userType: number): Promise<Account | undefined> =>
  db.selectFrom('users').selectAll().where('mobile', '=', mobile).where('user_type', '=', userType).executeTakeFirst()

/** Opens an account unless the number already has one in that role (then nothing changes). */
export async function openAccount(db: Db, values: NewRow<'users'>): Promise<void> {
  await db
    .insertInto('users')
    .values(values)
    .onConflict((oc) => oc.columns(['mobile', 'user_type']).doNothing())
    .execute()
}

/** The two fields a user edits on the account; answers the account as stored. */
export const setProfile = (db: Db, id: number, profile: { nickname: string; avatar: string }): Promise<Account> =>
  db.updateTable('users').set(profile).where('id', '=', id).returningAll().executeTakeFirstOrThrow()

/** The wallet balance as the client shows it, written by the wallet beside its own record. */
export async function setBalanceText(db: Db, id: number, uMoney: string): Promise<void> {
  await db.updateTable('users').set({ u_money: uMoney }).where('id', '=', id).execute()
}

export type AccountFace = Pick<Account, 'id' | 'user_type' | 'nickname' | 'avatar' | 'mobile'>

/** How accounts show themselves to others, by id. */
export async function accountFaces(db: Db, ids: number[]): Promise<Map<number, AccountFace>> {
  if (!ids.length) return new Map()
  const rows = await db.selectFrom('users').select(['id', 'user_type', 'nickname', 'avatar', 'mobile']).where('id', 'in', ids).execute()
  return new Map(rows.map((r) => [r.id, r]))
}

/** The account whose link brought `userId` in, if any. */
export async function referrerOf(db: Db, userId: number): Promise<number | null> {
  return (await db.selectFrom('users').select('p_id').where('id', '=', userId).executeTakeFirst())?.p_id ?? null
}

/** The accounts a referrer brought in, newest first, at most `bound`; `total` counts them all. */
export async function referredAccounts(db: Db, referrerId: number, bound: number) {
  const base = db.selectFrom('users').where('p_id', '=', referrerId)
  const [rows, counted] = await Promise.all([
    base.select(['nickname', 'mobile', 'created_at']).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(bound).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ])
  return { rows, total: Number(counted?.n ?? 0) }
}

/**
 * The sender and the receiver of a message as one row, for a statement that stores the message only
 * when both accounts exist; select `sender.*` and `receiver.*` from it.
 */
export const senderAndReceiver = (db: Db, senderId: number, receiverId: number) =>
  db
    .selectFrom('users as sender')
    .innerJoin('users as receiver', (join) => join.on('receiver.id', '=', receiverId))
    .where('sender.id', '=', senderId)

/** Accounts whose number or nickname holds the keyword, with those of `alsoIds`; newest first, paged. */
export async function findAccounts(db: Db, q: { keyword: string; alsoIds: number[]; limit: number; offset: number }) {
  let base = db.selectFrom('users')
  const keyword = q.keyword
  if (keyword) {
    base = base.where((eb) =>
      eb.or([
        contains(db, eb.ref('mobile'), keyword),
        contains(db, eb.ref('nickname'), keyword),
        ...(q.alsoIds.length ? [eb('id', 'in', q.alsoIds)] : []),
      ]),
    )
  }
  const [rows, counted] = await Promise.all([
    base.selectAll().orderBy('id', 'desc').limit(q.limit).offset(q.offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(counted.n) }
}

export const SUSPENDED_MSG = '账号已被停用'

/** Stops an account, once: logins are refused and its sessions no longer count. */
export async function suspendAccount(db: Db, id: number, reason: string): Promise<boolean> {
  const done = await db
    .updateTable('users')
    .set({ suspended_at: localStamp(), suspend_reason: reason })
    .where('id', '=', id)
    .where('suspended_at', 'is', null)
    .executeTakeFirst()
  return Number(done.numUpdatedRows) === 1
}

export async function restoreAccount(db: Db, id: number): Promise<boolean> {
  const done = await db
    .updateTable('users')
    .set({ suspended_at: null, suspend_reason: '' })
    .where('id', '=', id)
    .where('suspended_at', 'is not', null)
    .executeTakeFirst()
  return Number(done.numUpdatedRows) === 1
}

/** New accounts per day and role. */
export const dailyNewAccounts = (db: Db, from: string, to: string) => {
  const { start, end } = dayBounds(from, to)
  return db
    .selectFrom('users')
    .select((eb) => [dayOf('created_at').as('day'), 'user_type', eb.fn.countAll<number>().as('n')])
    .where('created_at', '>=', start)
    .where('created_at', '<=', end)
    .groupBy([dayOf('created_at'), 'user_type'])
    .execute()
}
