import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import {
  brokerCommissionList,
  brokerConfirmReceipt,
  brokerPromote,
  brokerWithdraw,
  deliverResume,
  login,
  sendCode,
  userInfo,
  type Endpoint,
  type ParamsOf,
} from '@tolvaro/contract'
import { call, loginAs, send, testApp } from '../../../test/api.ts'
import { enterpriseFixture, positionFixture, referenceFixture, resumeFixture } from '../home/test-fixtures.ts'
import { approveBroker, applyAsBroker } from './service.ts'
import { creditReferral, REFERRAL_COMMISSION_CENTS } from './wallet.ts'
import { decideWithdrawal } from './payouts.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
})
afterEach(() => app?.close())

const get = <E extends Endpoint>(e: E, token: string) => call(app, e, {}, { token })
const post = <E extends Endpoint>(e: E, payload: ParamsOf<E>, token: string) => call(app, e, payload, { token })

async function broker(balanceCents = 0) {
  const me = await loginAs(app, 1)
  await applyAsBroker(app.db, me.user.id, { name: '张三', mobile: '13912345678' })
  await approveBroker(app.db, me.user.id)
  if (balanceCents) {
    await app.db.insertInto('wallets').values({ user_id: me.user.id, balance_cents: balanceCents }).execute()
    await app.db
      .updateTable('users')
      .set({ u_money: (balanceCents / 100).toFixed(2) })
      .where('id', '=', me.user.id)
      .execute()
  }
  return me
}

/** A new account that logged in through the link carrying `pid`. */
async function loginThroughLink(pid: number | string, mobile: string, user_type: '1' | '2' = '1') {
  await call(app, sendCode, { mobile, scene: 1 })
  const code = (await send(app, { url: `/api/dev/outbox?mobile=${mobile}` })).body.data as { code: string }
  return (await call(app, login, { mobile, code: code.code, user_type, user_from: 'broker', p_id: String(pid) })).data
}

const money = async (userId: number) => {
  const wallet = await app.db.selectFrom('wallets').select('balance_cents').where('user_id', '=', userId).executeTakeFirst()
  const user = await app.db.selectFrom('users').select('u_money').where('id', '=', userId).executeTakeFirstOrThrow()
  const rows = await app.db.selectFrom('commissions').select('id').where('user_id', '=', userId).execute()
  return { cents: wallet?.balance_cents ?? 0, u_money: user.u_money, rows: rows.length }
}

describe('referrals', () => {
  it('links a new account to the approved broker of the link and pays once, on its first application', async () => {
    await referenceFixture(app)
    const b = await broker()
    const referred = await loginThroughLink(b.user.id, '13911110001')
    const plain = await loginAs(app, 1)
    const notReferred = await loginThroughLink(plain.user.id, '13911110002')
    const rows = await app.db
      .selectFrom('users')
      .select(['id', 'p_id'])
      .where('id', 'in', [referred.id, notReferred.id])
      .orderBy('id')
      .execute()
    expect(rows.map((r) => r.p_id)).toEqual([b.user.id, null])

    const company = await enterpriseFixture(app)
    const [p1, p2] = [await positionFixture(app, company), await positionFixture(app, company)]
    await resumeFixture(app, referred.id)
    for (const p of [p1, p2]) expect(await post(deliverResume, { recruit_id: p.id }, referred.token)).toMatchObject({ code: 0 })
    // A paid order of the same user later earns nothing more.
    await creditReferral(app.db, referred.id, 'order')

    expect(await money(b.user.id)).toEqual({ cents: REFERRAL_COMMISSION_CENTS, u_money: '10.00', rows: 1 })
    expect((await get(brokerCommissionList, b.token)).data).toEqual({
      total: 1,
      data: [
        {
          id: expect.any(Number),
          user_id: b.user.id,
          x_user_id: referred.id,
          price: '10.00',
          x_price: 1,
          is_withdraw: 0,
          created_at: expect.any(String),
          withdraw: null,
        },
      ],
    })
    expect((await get(brokerPromote, b.token)).data).toEqual({
      total: 1,
      data: [{ nickname: '用户0001', created_at: expect.any(String), mobile: '139****0001' }],
    })
    expect((await get(userInfo, b.token)).data).toMatchObject({ u_money: '10.00' })
  })

  it('pays for a referred company on its first paid order, concurrent credits counting once', async () => {
    const b = await broker()
    const referred = await loginThroughLink(b.user.id, '13911110003', '2')
    await Promise.all([creditReferral(app.db, referred.id, 'order'), creditReferral(app.db, referred.id, 'order')])
    expect(await money(b.user.id)).toMatchObject({ cents: REFERRAL_COMMISSION_CENTS, rows: 1 })
  })

  it('keeps the broker lists and the wallet to approved brokers', async () => {
    const seeker = await loginAs(app, 1)
    for (const e of [brokerPromote, brokerCommissionList])
      expect(await get(e, seeker.token)).toMatchObject({ code: 400, msg: '您还不是经纪人' })
    expect(await post(brokerWithdraw, { price: '1' }, seeker.token)).toMatchObject({ code: 400, msg: '您还不是经纪人' })
  })
})

describe('withdrawals', () => {
  it.each([
    ['35.01', '金额不足'],
    ['-5', '请输入正确的提现金额'],
    ['1.005', '请输入正确的提现金额'],
    ['0.99', '单次提现不能少于1.00元'],
    ['0', '请输入提现金额'],
    ['0.00', '请输入提现金额'],
    ['1e3', '请输入正确的提现金额'],
    ['', '请输入正确的提现金额'],
    [-1, '请输入正确的提现金额'],
  ])('refuses %j with %s and moves no money', async (price, msg) => {
    const b = await broker(3500)
    expect(await post(brokerWithdraw, { price }, b.token)).toMatchObject({ code: 400, msg })
    expect(await money(b.user.id)).toEqual({ cents: 3500, u_money: '35.00', rows: 0 })
  })

  it('takes the whole balance, as text or number, into entries waiting for their payout', async () => {
    const b = await broker(3500)
    expect(await post(brokerWithdraw, { price: '20.5' }, b.token)).toMatchObject({ code: 0, msg: '提现申请已提交' })
    expect(await post(brokerWithdraw, { price: 14.5 }, b.token)).toMatchObject({ code: 0 })
    expect(await money(b.user.id)).toEqual({ cents: 0, u_money: '0.00', rows: 2 })
    const list = (await get(brokerCommissionList, b.token)).data
    expect(list.data.map(({ price, x_price, is_withdraw }) => ({ price, x_price, is_withdraw }))).toEqual([
      { price: '14.50', x_price: 2, is_withdraw: 0 },
      { price: '20.50', x_price: 2, is_withdraw: 0 },
    ])
    expect(list.data[0].withdraw).toEqual({ row: list.data[0].id })
  })

  it('lets only one of several withdrawals at once take a balance that covers one', async () => {
    const b = await broker(3500)
    const answers = await Promise.all(Array.from({ length: 5 }, () => post(brokerWithdraw, { price: '20' }, b.token)))
    expect(answers.map((a) => a.code).sort()).toEqual([0, 400, 400, 400, 400])
    expect(await money(b.user.id)).toEqual({ cents: 1500, u_money: '15.00', rows: 1 })
  })

  it('confirms the receipt of an own withdrawal once it is paid out, once', async () => {
    const b = await broker(3500)
    await post(brokerWithdraw, { price: '10' }, b.token)
    const [entry] = (await get(brokerCommissionList, b.token)).data.data
    expect(await post(brokerConfirmReceipt, { id: entry.id }, b.token)).toMatchObject({ code: 400, msg: '该笔提现尚未打款' })
    await decideWithdrawal(app.db, entry.id, 'approve', { payout_ref: 'P1', reason: '' })
    const other = await broker()
    expect(await post(brokerConfirmReceipt, { id: entry.id }, other.token)).toMatchObject({ code: 400, msg: '提现记录不存在' })
    expect(await post(brokerConfirmReceipt, { id: entry.id }, b.token)).toMatchObject({ code: 0, msg: '已确认收款' })
    expect(await post(brokerConfirmReceipt, { id: entry.id }, b.token)).toMatchObject({ code: 400, msg: '该笔提现已确认到账' })
    const [after] = (await get(brokerCommissionList, b.token)).data.data
    expect(after.is_withdraw).toBe(2)
    // The receipt moves no money.
    expect((await money(b.user.id)).cents).toBe(2500)
  })

  it('cannot confirm an income as a receipt', async () => {
    const b = await broker()
    const referred = await loginAs(app, 1)
    await app.db.updateTable('users').set({ p_id: b.user.id }).where('id', '=', referred.user.id).execute()
    await creditReferral(app.db, referred.user.id, 'application')
    const income = await app.db.selectFrom('commissions').select('id').executeTakeFirstOrThrow()
    expect(await post(brokerConfirmReceipt, { id: income.id }, b.token)).toMatchObject({ code: 400 })
  })
})
