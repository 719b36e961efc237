import type { Db } from '../db/kysely.ts'
import { LICENCE } from '../modules/enterprise/licence.ts'

const DEMO_COMPANY = '13800000002'
const DEMO_SEEKER = '13800000001'
const LICENCE_PICTURE = '/static/icons/licence-sample.png'

/**
 * What the console's queues hold on a fresh start: the demo company verified, three companies whose
 * licence waits for a check, and two pieces of feedback. Positions under review come with the positions.
 */
export async function seedReviews(db: Db): Promise<void> {
  const demo = await db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', DEMO_COMPANY)
    .where('user_type', '=', 2)
    .executeTakeFirstOrThrow()
  await db
    .updateTable('enterprises')
    .set({ business_license_image: LICENCE_PICTURE, effective_date: '2031-06-30', licence_status: LICENCE.verified })
    .where('user_id', '=', demo.id)
    .execute()
  const waiting = await db
    .selectFrom('enterprises')
    .select('id')
    .where('user_id', '!=', demo.id)
    .where('visible', '=', 1)
    .orderBy('id')
    .limit(3)
    .execute()
  for (const [i, e] of waiting.entries()) {
    await db
      .updateTable('enterprises')
      .set({ business_license_image: LICENCE_PICTURE, effective_date: `203${i}-12-31`, licence_status: LICENCE.waiting })
      .where('id', '=', e.id)
      .execute()
  }

  const seeker = await db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', DEMO_SEEKER)
    .where('user_type', '=', 1)
    .executeTakeFirstOrThrow()
  await db
    .insertInto('suggestions')
    .values([
      {
        user_id: seeker.id,
        content: '职位详情页希望能显示通勤时间。',
        attachment: '[]',
        phone: DEMO_SEEKER,
        type: 2,
        created_at: '2026-12-21 09:30:00',
      },
      {
        user_id: demo.id,
        content: '登录时验证码偶尔收不到，请排查。',
        attachment: '[]',
        phone: DEMO_COMPANY,
        type: 1,
        created_at: '2026-12-23 18:05:00',
      },
    ])
    .execute()
}
