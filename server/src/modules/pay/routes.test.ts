import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import {
  buyPackage,
  companyRights,
  confirmPayment,
  getPackageList,
  orderDetail,
  orderList,
  orderVoucher,
  payOrder,
  type Endpoint,
  type ParamsOf,
  type PaymentParams,
} from '@tolvaro/contract'
import { call, testApp } from '../../../test/api.ts'
import type { Settings } from '../../settings.ts'
import { createSession } from '../../accounts/sessions.ts'
import { enterpriseFixture, userFixture } from '../home/test-fixtures.ts'
import { recordUpload } from '../../files/ownership.ts'
import { remainingRights, useRight } from '../rights/service.ts'
import { signPayment } from './provider.ts'

let app: FastifyInstance
afterEach(() => app?.close())

const SECRET = 'test-payment-secret'
const ALLOWANCE = { publish_count: 2, view_resume_count: 3, invite_interview_count: 1, refresh_position_count: 1 }

async function setup(overrides: Partial<Settings> = {}) {
  app = await testApp({ paymentSecret: SECRET, ...overrides })
  const pkg = await app.db
    .insertInto('packages')
    .values({ name: '标准套餐', price_cents: 29900, ...ALLOWANCE })
    .returningAll()
    .executeTakeFirstOrThrow()
  return { pkg, a: await company(), b: await company() }
}

async function company() {
  const enterprise = await enterpriseFixture(app)
  return { enterprise, token: await createSession(app.db, enterprise.user_id, 30), userId: enterprise.user_id }
}

type Who = { token: string }
const post = <E extends Endpoint>(who: Who, e: E, payload: ParamsOf<E>) => call(app, e, payload, { token: who.token })
const get = <E extends Endpoint>(who: Who, e: E, params = {} as ParamsOf<E>) => call(app, e, params, { token: who.token })

async function buy(who: Who, packageId: number, extra: object = {}) {
  const res = await post(who, buyPackage, { package_id: packageId, remark: ' 开发票 ', ...extra })
  expect(res.code, res.msg).toBe(0)
  return res.data
}
const confirm = (params: PaymentParams) => call(app, confirmPayment, params)
const orders = async (who: Who, status = '') => (await get(who, orderList, { status, page: 1, limit: 10 })).data
const resign = (p: Omit<PaymentParams, 'sign'>): PaymentParams => ({ ...p, sign: signPayment(SECRET, p) })

/** What a refused confirmation must leave untouched. */
async function snapshot(enterpriseId: number) {
  return {
    orders: await app.db.selectFrom('orders').select(['order_sn', 'status', 'paid_at']).orderBy('id').execute(),
    rights: await remainingRights(app.db, enterpriseId),
    notices: await app.db.selectFrom('user_notices').select('id').execute(),
  }
}

describe('buying a package', () => {
  it('makes an unpaid order at the service price, and a confirmed payment grants its rights and a notice', async () => {
    const { pkg, a } = await setup()
    const params = await buy(a, pkg.id, { amount: 1, price: '0.01', status: 1 })
    expect(params).toMatchObject({ amount: 29900, order_sn: expect.stringMatching(/^\d{14}[0-9A-F]{8}$/) })

    const [unpaid] = (await orders(a, '0')).data
    expect(unpaid).toMatchObject({
      order_sn: params.order_sn,
      status: 0,
      amount: '299.00',
      remark: '开发票',
      package: { ...ALLOWANCE, name: '标准套餐' },
    })
    expect((await get(a, companyRights)).data).toEqual({
      publish_job_count: 0,
      view_resume_count: 0,
      invite_interview_count: 0,
      refresh_position_count: 0,
    })

    expect(await confirm(params)).toMatchObject({ code: 0, msg: '支付成功' })
    expect((await get(a, companyRights)).data).toEqual({
      publish_job_count: 2,
      view_resume_count: 3,
      invite_interview_count: 1,
      refresh_position_count: 1,
    })
    expect((await get(a, orderDetail, { order_sn: params.order_sn })).data).toMatchObject({ status: 1, paid_at: expect.any(String) })
    expect(await app.db.selectFrom('user_notices').select(['user_id', 'title']).execute()).toEqual([
      { user_id: a.userId, title: '套餐购买成功' },
    ])
    expect(await post(a, payOrder, { order_sn: params.order_sn })).toMatchObject({ code: 400, msg: '订单已支付' })
  })

  it('stacks the rights of several packages and completes an order once its rights are used', async () => {
    const { pkg, a } = await setup()
    const first = await buy(a, pkg.id)
    await confirm(first)
    const second = await buy(a, pkg.id)
    await confirm(second)
    expect((await remainingRights(app.db, a.enterprise.id)).publish_count).toBe(4)

    for (const kind of [
      'publish',
      'publish',
      'view_resume',
      'view_resume',
      'view_resume',
      'invite_interview',
      'refresh_position',
    ] as const) {
      await useRight(app.db, a.enterprise.id, kind)
    }
    expect((await orders(a, '1,2')).data.map((o) => [o.order_sn, o.status])).toEqual([
      [second.order_sn, 1],
      [first.order_sn, 2],
    ])
    expect((await orders(a, '1')).total).toBe(1)
  })

  it('refuses a package that is not on sale, and lets only the owner of an enterprise buy', async () => {
    const { pkg, a } = await setup()
    await app.db.updateTable('packages').set({ on_sale: 0 }).execute()
    expect(await post(a, buyPackage, { package_id: pkg.id })).toMatchObject({ code: 400, msg: '套餐不存在或已下架' })
    expect((await get(a, getPackageList)).data).toEqual([])

    const staff = await userFixture(app, 2)
    await app.db.insertInto('enterprise_members').values({ enterprise_id: a.enterprise.id, user_id: staff.id }).execute()
    const staffWho = { token: await createSession(app.db, staff.id, 30) }
    expect(await post(staffWho, buyPackage, { package_id: pkg.id })).toMatchObject({ code: 400, msg: '仅企业创建者可操作' })
    expect((await get(staffWho, orderList)).code).toBe(400)
    expect((await get(staffWho, companyRights)).code).toBe(0)

    const seeker = { token: await createSession(app.db, (await userFixture(app, 1)).id, 30) }
    expect(await get(seeker, getPackageList)).toMatchObject({ code: 400, msg: '仅企业用户可用' })
  })
})

describe('buying a package that has an open order', () => {
  it('pays that order instead of making another, with the remark given last', async () => {
    const { pkg, a } = await setup()
    const first = await buy(a, pkg.id)
    const again = await buy(a, pkg.id, { remark: '改开专票' })
    expect(again).toMatchObject({ order_sn: first.order_sn, amount: first.amount })
    expect(again.nonce).not.toBe(first.nonce)
    expect((await orders(a)).data).toMatchObject([{ order_sn: first.order_sn, status: 0, remark: '改开专票' }])

    expect((await confirm(again)).code).toBe(0)
    expect(await confirm(first)).toMatchObject({ code: 400, msg: '订单已支付' })
    expect((await remainingRights(app.db, a.enterprise.id)).publish_count).toBe(ALLOWANCE.publish_count)
    // Once paid, the next purchase is a new order.
    expect((await buy(a, pkg.id)).order_sn).not.toBe(first.order_sn)
  })

  it('makes one order of two purchases at the same moment', async () => {
    const { pkg, a } = await setup()
    const [one, two] = await Promise.all([buy(a, pkg.id), buy(a, pkg.id)])
    expect(two.order_sn).toBe(one.order_sn)
    expect((await orders(a)).total).toBe(1)
  })

  it('leaves apart other packages, other companies and expired orders', async () => {
    const { pkg, a, b } = await setup()
    const other = await app.db
      .insertInto('packages')
      .values({ name: '高级套餐', price_cents: 59900, ...ALLOWANCE })
      .returning('id')
      .executeTakeFirstOrThrow()
    const mine = await buy(a, pkg.id)
    expect((await buy(a, other.id)).order_sn).not.toBe(mine.order_sn)
    expect((await buy(b, pkg.id)).order_sn).not.toBe(mine.order_sn)

    await app.db
      .updateTable('orders')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('order_sn', '=', mine.order_sn)
      .execute()
    const fresh = await buy(a, pkg.id)
    expect(fresh.order_sn).not.toBe(mine.order_sn)
    expect((await orders(a, '3')).data.map((o) => o.order_sn)).toEqual([mine.order_sn])
    expect((await confirm(fresh)).code).toBe(0)
  })
})

describe('confirming a payment', () => {
  it.each<[string, (p: PaymentParams) => PaymentParams, string]>([
    ['a forged signature', (p) => ({ ...p, sign: signPayment('another-secret', p) }), '支付签名无效'],
    ['a changed amount under the old signature', (p) => ({ ...p, amount: 1 }), '支付签名无效'],
    ['a changed amount signed anew', (p) => resign({ ...p, amount: 1 }), '支付金额与订单不符'],
    ['a stale timestamp', (p) => resign({ ...p, timestamp: p.timestamp - 301 }), '支付请求已超时，请重新支付'],
    ['a nonce that was never issued', (p) => resign({ ...p, nonce: 'f'.repeat(32) }), '该支付请求已使用'],
  ])('refuses %s and changes nothing', async (_case, tamper, msg) => {
    const { pkg, a } = await setup()
    const params = await buy(a, pkg.id)
    const before = await snapshot(a.enterprise.id)
    expect(await confirm(tamper(params))).toMatchObject({ code: 400, msg })
    expect(await snapshot(a.enterprise.id)).toEqual(before)
  })

  it('grants the rights exactly once under concurrent and replayed confirmations', async () => {
    const { pkg, a } = await setup()
    const params = await buy(a, pkg.id)
    const again = (await post(a, payOrder, { order_sn: params.order_sn })).data
    expect(again.nonce).not.toBe(params.nonce)

    const answers = await Promise.all([params, params, again, params, again].map(confirm))
    expect(answers.filter((r) => r.code === 0)).toHaveLength(1)
    expect((await confirm(params)).code).toBe(400)
    expect(await remainingRights(app.db, a.enterprise.id)).toEqual({
      publish_count: 2,
      view_resume_count: 3,
      invite_interview_count: 1,
      refresh_position_count: 1,
    })
    expect(await app.db.selectFrom('rights_ledger').select('id').where('delta', '>', 0).execute()).toHaveLength(4)
    expect(await app.db.selectFrom('user_notices').select('id').execute()).toHaveLength(1)
  })

  it('cannot pay an expired order, which then shows as expired', async () => {
    const { pkg, a } = await setup()
    const params = await buy(a, pkg.id)
    await app.db
      .updateTable('orders')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .execute()
    const before = await snapshot(a.enterprise.id)
    expect(await confirm(params)).toMatchObject({ code: 400, msg: '订单已过期，请重新下单' })
    expect(await snapshot(a.enterprise.id)).toEqual(before)

    expect(await post(a, payOrder, { order_sn: params.order_sn })).toMatchObject({ code: 400, msg: '订单已过期，请重新下单' })
    expect((await orders(a, '3')).data.map((o) => [o.order_sn, o.status])).toEqual([[params.order_sn, 3]])
    expect((await orders(a, '0')).total).toBe(0)
  })

  it('expires unpaid orders after the configured time', async () => {
    const { pkg, a } = await setup({ orderExpiryMinutes: 0 })
    const params = await buy(a, pkg.id)
    expect((await confirm(params)).msg).toBe('订单已过期，请重新下单')
    expect((await orders(a, '3')).total).toBe(1)
  })
})

describe("another company's order", () => {
  it('cannot be read, paid or given vouchers', async () => {
    const { pkg, a, b } = await setup()
    const params = await buy(a, pkg.id)
    const before = await snapshot(a.enterprise.id)
    for (const res of [
      await post(b, payOrder, { order_sn: params.order_sn }),
      await get(b, orderDetail, { order_sn: params.order_sn }),
      await post(b, orderVoucher, { order_sn: params.order_sn, vouchers: [] }),
    ]) {
      expect(res).toMatchObject({ code: 400, msg: '订单不存在' })
    }
    expect((await orders(b)).total).toBe(0)
    expect(await snapshot(a.enterprise.id)).toEqual(before)
  })
})

describe('payment vouchers', () => {
  it('keeps up to nine of this account’s own pictures on an unpaid order', async () => {
    const { pkg, a, b } = await setup()
    const { order_sn } = await buy(a, pkg.id)
    const mine = Array.from({ length: 10 }, (_, i) => `/uploads/v/${i}.png`)
    for (const path of mine) await recordUpload(app.db, path, a.userId, 'png')
    await recordUpload(app.db, '/uploads/v/cv.pdf', a.userId, 'pdf')
    await recordUpload(app.db, '/uploads/v/theirs.png', b.userId, 'png')
    const saveVouchers = (vouchers: string[]) => post(a, orderVoucher, { order_sn, vouchers })

    expect(await saveVouchers(mine.slice(0, 2))).toMatchObject({ code: 0, msg: '付款凭证已保存', data: mine.slice(0, 2) })
    expect((await get(a, orderDetail, { order_sn: order_sn })).data).toMatchObject({ vouchers: mine.slice(0, 2) })
    expect((await saveVouchers(mine)).code).toBe(400)
    for (const foreign of ['/uploads/v/theirs.png', '/uploads/v/cv.pdf', '/uploads/v/never.png']) {
      expect(await saveVouchers([mine[0], foreign])).toMatchObject({ code: 400, msg: '付款凭证须为本账号上传的图片' })
    }
    expect((await saveVouchers([''])).data).toEqual([])
  })

  it('are refused once the order is paid', async () => {
    const { pkg, a } = await setup()
    const params = await buy(a, pkg.id)
    await confirm(params)
    expect(await post(a, orderVoucher, { order_sn: params.order_sn, vouchers: [] })).toMatchObject({
      code: 400,
      msg: '只有待支付的订单可以上传付款凭证',
    })
  })
})

describe('demo data', () => {
  it('gives the demo company packages on sale and orders under every tab', async () => {
    app = await testApp({ seed: true })
    const owner = await app.db
      .selectFrom('users')
      .select('id')
      .where('mobile', '=', '13800000002')
      .where('user_type', '=', 2)
      .executeTakeFirstOrThrow()
    const demo = { token: await createSession(app.db, owner.id, 30) }
    expect((await get(demo, getPackageList)).data.length).toBeGreaterThanOrEqual(3)
    expect((await orders(demo, '1,2')).data.map((o) => o.status)).toEqual([1, 2])
    expect((await orders(demo, '3')).total).toBe(1)
    expect((await orders(demo, '0')).total).toBe(0)
    expect((await get(demo, companyRights)).data.publish_job_count).toBeGreaterThan(0)
  })
})
