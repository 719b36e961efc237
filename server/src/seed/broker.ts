/*
 * Fills the demo broker's wallet by calling the wallet and payout functions themselves, then
 * overwrites the dates on the rows they leave with fixed days in December 2026. Referrals are
 * credited first, withdrawals follow, and notices come last. The demo accounts have to exist
 * beforehand: without the broker the seed throws, while a missing company account or an empty
 * notices table just skips that part.
 */
import type { Db } from '../db/kysely.ts'
import { confirmReceipt, creditReferral, withdraw } from '../modules/broker/wallet.ts'
import { decideWithdrawal } from '../modules/broker/payouts.ts'
import { writeNotice } from '../modules/notices/service.ts'

const REFERRED = [
  { mobile: '13900000101', nickname: '陈佳', created_at: '2026-12-02 10:12:00', earned: true },
  { mobile: '13900000102', nickname: '刘洋', created_at: '2026-12-05 16:40:00', earned: true },
  { mobile: '13900000103', nickname: '赵敏', created_at: '2026-12-09 09:05:00', earned: true },
  { mobile: '13900000104', nickname: '孙磊', created_at: '2026-12-12 20:31:00', earned: false },
]

/**
 * The demo broker's linked users, their commissions and two withdrawals, both paid out (one received,
 * one awaiting confirmation); the system notice's body; the demo company's notices.
 */
export async function seedBroker(db: Db): Promise<void> {
  const broker = await db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', '13800000001')
    .where('user_type', '=', 1)
    .executeTakeFirstOrThrow()
  for (const r of REFERRED) {
    const user = await db
      .insertInto('users')
      .values({
        mobile: r.mobile,
        user_type: 1,
        nickname: r.nickname,
        avatar: '',
        address: '',
        u_money: '0.00',
        user_from: 'broker',
        p_id: broker.id,
        created_at: r.created_at,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // 孙磊 stays linked to the broker through p_id but brings no commission, so the list shows both
    // kinds of referral.
    if (!r.earned) continue
    await creditReferral(db, user.id, 'application')
    await db.updateTable('commissions').set({ created_at: r.created_at }).where('referral_of', '=', user.id).execute()
  }
  // The new commission is found as the broker's row with the highest id, so nothing else may write
  // one for this broker between the two steps. The id is returned for a later confirmation.
  const withdrawn = async (price: string, at: string) => {
    await withdraw(db, broker.id, price)
    const row = await db
      .selectFrom('commissions')
      .select('id')
      .where('user_id', '=', broker.id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    await db.updateTable('commissions').set({ created_at: at }).where('id', '=', row.id).execute()
    await decideWithdrawal(db, row.id, 'approve', { payout_ref: `DEMO${row.id}`, reason: '' })
    return row.id
  }
  // The inner call finishes first, so the withdrawal is already approved when its receipt is
  // confirmed.
  await confirmReceipt(db, broker.id, await withdrawn('10', '2026-12-15 11:00:00'))
  await withdrawn('5.50', '2026-12-20 15:30:00')

  // The id settles ties between notices created at the same moment.
  const newest = await db
    .selectFrom('notices')
    .select(['id', 'name'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (newest) {
    await db
      .updateTable('notices')
      .set({ content: `<p>${newest.name}。</p><p>现场提供简历指导与岗位咨询，企业可携营业执照报名参展。</p>` })
      .where('id', '=', newest.id)
      .execute()
  }
  // The column reference copies each row's own created_at; rows that already have an updated_at
  // are untouched.
  await db
    .updateTable('notices')
    .set((eb) => ({ updated_at: eb.ref('created_at') }))
    .where('updated_at', '=', '')
    .execute()

  const company = await db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', '13800000002')
    .where('user_type', '=', 2)
    .executeTakeFirst()
  if (company) {
    await writeNotice(db, company.id, '欢迎使用Tolvaro招聘', '完善企业信息后即可发布职位，优质岗位会优先展示给求职者。')
    await writeNotice(db, company.id, '收到新的职位申请', '有求职者申请了您发布的职位，请到“应聘简历”查看。')
    const notices = await db.selectFrom('user_notices').select('id').where('user_id', '=', company.id).orderBy('id').execute()
    const stamps = ['2026-12-01 09:00:00', '2026-12-22 14:26:00']
    // Rows are dated in id order: the first gets 1 December, the second and any later one 22
    // December.
    for (const [i, n] of notices.entries()) {
      await db
        .updateTable('user_notices')
        .set({ created_at: stamps[i] ?? stamps[stamps.length - 1] })
        .where('id', '=', n.id)
        .execute()
    }
  }
}
