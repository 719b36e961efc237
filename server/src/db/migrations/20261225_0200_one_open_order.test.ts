/*
 * Runs the migration's up by hand against orders that break its rule, then checks which of them
 * stay open and that the rule holds for the next insert.
 */
import { afterEach, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testApp } from '../../../test/api.ts'
import { enterpriseFixture } from '../../modules/home/test-fixtures.ts'
import { isUniqueViolation } from '../transaction.ts'
import { up } from './20261225_0200_one_open_order.ts'

let app: FastifyInstance
afterEach(() => app?.close())

it('keeps the newest of duplicate open orders open and closes the older ones as expired', async () => {
  app = await testApp()
  // With the index in place the duplicates below could not be inserted, and up would fail creating
  // it a second time.
  await app.db.schema.dropIndex('orders_one_open').execute()
  const enterprise = await enterpriseFixture(app)
  const allowance = { publish_count: 1, view_resume_count: 1, invite_interview_count: 1, refresh_position_count: 1 }
  const [a, b] = await app.db
    .insertInto('packages')
    .values([{ name: 'A', price_cents: 100, ...allowance }, { name: 'B', price_cents: 200, ...allowance }])
    .returning('id')
    .execute()
  const order = (sn: string, packageId: number, status: 0 | 1) => ({
    order_sn: sn, enterprise_id: enterprise.id, user_id: enterprise.user_id, package_id: packageId, package_name: 'x', ...allowance,
    amount_cents: 100, status, expires_at: '2099-01-01T00:00:00.000Z', paid_at: null,
  })
  // For package A, a4 has the highest id among the unpaid, so a1 and a3 close. The paid a2 is left
  // alone, and b1 is the only order of its package.
  await app.db.insertInto('orders').values([order('a1', a.id, 0), order('a2', a.id, 1), order('a3', a.id, 0), order('a4', a.id, 0), order('b1', b.id, 0)]).execute()

  await up(app.db)
  const statuses = await app.db.selectFrom('orders').select(['order_sn', 'status']).orderBy('id').execute()
  expect(statuses.map((o) => `${o.order_sn}:${o.status}`)).toEqual(['a1:3', 'a2:1', 'a3:3', 'a4:0', 'b1:0'])
  // a4 is still unpaid for the same enterprise and package, so a5 hits the recreated index.
  await expect(app.db.insertInto('orders').values(order('a5', a.id, 0)).execute()).rejects.toSatisfy(isUniqueViolation)
})
