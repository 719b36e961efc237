import type { Db } from '../db/kysely.ts'
import type { Random } from './random.ts'

/** The demo accounts named in the README; other seeds find them by mobile. */
export const DEMO_ACCOUNTS = [
  { mobile: '13800000001', user_type: 1, nickname: '张晓明' },
  { mobile: '13800000002', user_type: 2, nickname: '王经理' },
  { mobile: '13800000003', user_type: 1, nickname: '李小红' },
] as const

export async function seedAccounts(db: Db, _random: Random): Promise<void> {
  const created = '2026-12-01 09:00:00'
  for (const a of DEMO_ACCOUNTS) {
    await db
      .insertInto('users')
      .values({ ...a, avatar: '', address: '', u_money: '0.00', user_from: '', p_id: null, created_at: created })
      .execute()
  }
  // The first job seeker is an approved broker, so the broker centre has someone to show.
  const broker = await db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', '13800000001')
    .where('user_type', '=', 1)
    .executeTakeFirstOrThrow()
  await db
    .insertInto('brokers')
    .values({ user_id: broker.id, name: '张晓明', mobile: '13800000001', status: 2, qrcode: '', created_at: created, reviewed_at: created })
    .execute()
}
