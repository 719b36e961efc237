import type { Db } from '../db/kysely.ts'
import type { NewRow } from '../db/schema/index.ts'
import type { Random } from './random.ts'
import { grantFreeAllowance, grantRights, RIGHT_KINDS, useRight } from '../modules/rights/service.ts'
import { allowancesOf, packageSnapshot } from '../modules/pay/records.ts'

// Packages on sale and a few orders of the demo company: one used up, one paid, one expired.
// Dates are fixed so two fresh databases are equal.

const PACKAGES: NewRow<'packages'>[] = [
  {
    name: '基础套餐',
    price_cents: 9900,
    publish_count: 5,
    view_resume_count: 30,
    invite_interview_count: 10,
    refresh_position_count: 5,
    sort: 0,
  },
  {
    name: '标准套餐',
    price_cents: 29900,
    publish_count: 20,
    view_resume_count: 100,
    invite_interview_count: 40,
    refresh_position_count: 20,
    sort: 1,
  },
  {
    name: '高级套餐',
    price_cents: 59900,
    publish_count: 50,
    view_resume_count: 300,
    invite_interview_count: 100,
    refresh_position_count: 50,
    sort: 2,
  },
  {
    name: '旗舰套餐',
    price_cents: 129900,
    publish_count: 150,
    view_resume_count: 1000,
    invite_interview_count: 300,
    refresh_position_count: 150,
    sort: 3,
  },
]

interface SeedOrder {
  pkg: number
  status: 1 | 2 | 3
  created_at: string
  paid_at: string | null
}

const ORDERS: SeedOrder[] = [
  { pkg: 0, status: 2, created_at: '2026-10-08 10:12:30', paid_at: '2026-10-08 10:13:05' },
  { pkg: 1, status: 1, created_at: '2026-12-01 15:40:12', paid_at: '2026-12-01 15:41:00' },
  { pkg: 2, status: 3, created_at: '2026-12-18 09:05:44', paid_at: null },
]

const isoAfter = (stamp: string, minutes: number) => new Date(new Date(stamp.replace(' ', 'T')).getTime() + minutes * 60_000).toISOString()

/** Uses every right an order brought, so it reads as used up. */
async function useUp(db: Db, enterpriseId: number, orderId: number): Promise<void> {
  for (const kind of RIGHT_KINDS) {
    const leftOf = async () => {
      const row = await db
        .selectFrom('rights_ledger')
        .select((eb) => eb.fn.sum<number>('delta').as('left'))
        .where('order_id', '=', orderId)
        .where('kind', '=', kind)
        .executeTakeFirst()
      return Number(row?.left ?? 0)
    }
    // Uses draw on the oldest grant first, so any earlier grant is used before this order's.
    for (let n = 1; (await leftOf()) > 0; n++) await useRight(db, enterpriseId, kind, `seed:${kind}:${n}`)
  }
}

export async function seedPackages(db: Db, random: Random): Promise<void> {
  const packages = await db.insertInto('packages').values(PACKAGES).returningAll().execute()
  const owner = await db.selectFrom('users').select('id').where('mobile', '=', '13800000002').where('user_type', '=', 2).executeTakeFirst()
  const enterprise = owner && (await db.selectFrom('enterprises').select('id').where('user_id', '=', owner.id).executeTakeFirst())
  if (!owner || !enterprise) return

  for (const o of ORDERS) {
    const pkg = packages[o.pkg]
    const order = await db
      .insertInto('orders')
      .values({
        order_sn: o.created_at.replace(/\D/g, '') + random.int(0x10000000, 0xffffffff).toString(16).toUpperCase(),
        enterprise_id: enterprise.id,
        user_id: owner.id,
        ...packageSnapshot(pkg),
        remark: '',
        status: o.status,
        created_at: o.created_at,
        expires_at: isoAfter(o.created_at, 30),
        paid_at: o.paid_at,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (o.status === 3) continue
    await grantRights(db, enterprise.id, allowancesOf(pkg), order.id)
    if (o.status === 2) await useUp(db, enterprise.id, order.id)
  }
  await grantFreeAllowance(db, enterprise.id)
}
