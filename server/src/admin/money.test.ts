import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { adminDecideWithdrawal, adminWithdrawals, brokerCommissionList, brokerWithdraw } from '@tolvaro/contract'
import { call, loginAs, testApp } from '../../test/api.ts'
import { callAdmin, signedInOperator } from '../../test/operators.ts'
import { creditReferral } from '../modules/broker/wallet.ts'
import { brokerFixture } from '../modules/home/test-fixtures.ts'

let app: FastifyInstance
let finance: string
beforeEach(async () => {
  app = await testApp()
  finance = (await signedInOperator(app, 'finance')).cookie
})
afterEach(() => app?.close())

/** An approved broker with three referral incomes of 10.00 each. */
async function broker() {
  const me = await loginAs(app, 1)
  await brokerFixture(app, me.user.id, { status: 2 })
  for (let i = 0; i < 3; i++) {
    const referred = await loginAs(app, 1)
    await app.db.updateTable('users').set({ p_id: me.user.id }).where('id', '=', referred.user.id).execute()
    await creditReferral(app.db, referred.user.id, 'application')
  }
  return me
}

/** The wallet, the balance text on the account and the ledger's sum: all three must agree. */
async function books(userId: number) {
  const wallet = await app.db.selectFrom('wallets').select('balance_cents').where('user_id', '=', userId).executeTakeFirstOrThrow()
  const user = await app.db.selectFrom('users').select('u_money').where('id', '=', userId).executeTakeFirstOrThrow()
  const rows = await app.db.selectFrom('commissions').select(['kind', 'amount_cents']).where('user_id', '=', userId).execute()
  const ledger = rows.reduce((sum, r) => sum + (r.kind === 1 ? r.amount_cents : -r.amount_cents), 0)
  return { balance: wallet.balance_cents, u_money: user.u_money, ledger }
}

async function ask(token: string, price: string) {
  expect(await call(app, brokerWithdraw, { price }, { token })).toMatchObject({ code: 0 })
  const [waiting] = (await callAdmin(app, adminWithdrawals, { status: 0 }, { cookie: finance })).data.data.slice(-1)
  return waiting.id
}

describe('payouts', () => {
  it('keep the ledger, the wallet and the shown balance equal through a payout and a rejection', async () => {
    const b = await broker()
    expect(await books(b.user.id)).toEqual({ balance: 3000, u_money: '30.00', ledger: 3000 })

    const paid = await ask(b.token, '10')
    expect(await books(b.user.id)).toEqual({ balance: 2000, u_money: '20.00', ledger: 2000 })
    await callAdmin(app, adminDecideWithdrawal, { id: paid, decision: 'approve', payout_ref: 'WX1' }, { cookie: finance })
    expect(await books(b.user.id)).toEqual({ balance: 2000, u_money: '20.00', ledger: 2000 })

    const refused = await ask(b.token, '15.50')
    await callAdmin(app, adminDecideWithdrawal, { id: refused, decision: 'reject', reason: '账户信息有误' }, { cookie: finance })
    expect(await books(b.user.id)).toEqual({ balance: 2000, u_money: '20.00', ledger: 2000 })

    // The broker's ledger shows every move: the incomes, both withdrawals and the refund.
    const entries = (await call(app, brokerCommissionList, {}, { token: b.token })).data.data
    expect(entries.map(({ price, x_price, is_withdraw }) => [price, x_price, is_withdraw])).toEqual([
      ['15.50', 1, 0],
      ['15.50', 2, 0],
      ['10.00', 2, 1],
      ['10.00', 1, 0],
      ['10.00', 1, 0],
      ['10.00', 1, 0],
    ])
    const decided = async (status: number) => (await callAdmin(app, adminWithdrawals, { status }, { cookie: finance })).data.data
    expect(await decided(1)).toMatchObject([{ id: paid, amount_cents: 1000, payout_ref: 'WX1' }])
    expect(await decided(2)).toMatchObject([{ id: refused, amount_cents: 1550, reason: '账户信息有误' }])
  })

  it('take one outcome from twenty decisions at once', async () => {
    const b = await broker()
    const admin = (await signedInOperator(app, 'admin')).cookie
    const id = await ask(b.token, '25')
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        callAdmin(
          app,
          adminDecideWithdrawal,
          i % 2 ? { id, decision: 'reject', reason: '重复申请' } : { id, decision: 'approve', payout_ref: `WX${i}` },
          { cookie: i % 3 ? finance : admin },
        ),
      ),
    )
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    expect(answers.filter((a) => a.msg === '状态已变更')).toHaveLength(19)
    const books_ = await books(b.user.id)
    expect(books_.balance).toBe(books_.ledger)
    expect([500, 3000]).toContain(books_.balance)
    const audit = await app.db.selectFrom('operator_audit').select('action').where('record_type', '=', 'withdrawal').execute()
    const notices = await app.db.selectFrom('user_notices').select('title').where('user_id', '=', b.user.id).execute()
    expect([audit.length, notices.length]).toEqual([1, 1])
  })
})
