import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import {
  adminBrokers,
  adminCompanies,
  adminDecideBroker,
  adminDecideCompany,
  adminDecidePosition,
  adminDecideReport,
  adminDecideWithdrawal,
  adminPositions,
  adminQueues,
  type AdminEndpoint,
  type Decision,
} from '@tolvaro/contract'
import { loginAs, testApp } from '../../test/api.ts'
import { callAdmin, signedInOperator } from '../../test/operators.ts'
import { brokerFixture, enterpriseFixture, positionFixture } from '../modules/home/test-fixtures.ts'
import { fileReport } from '../modules/reports/service.ts'
import { moveWallet, withdraw } from '../modules/broker/wallet.ts'
import { decideWithdrawal } from '../modules/broker/payouts.ts'

let app: FastifyInstance
let reviewer: string
let finance: string
beforeAll(async () => {
  app = await testApp()
  reviewer = (await signedInOperator(app, 'reviewer')).cookie
  finance = (await signedInOperator(app, 'finance')).cookie
})
afterAll(() => app?.close())

interface Made {
  id: number
  /** the phone user a decision tells */
  userId: number
}

interface Queue {
  decide: AdminEndpoint
  cookie: () => string
  /** states the record can be in; the first one waits for a decision */
  states: Record<string, () => Promise<Made>>
  /** what a decision changes, read back */
  state: (id: number) => Promise<unknown>
  extra?: Partial<Record<Decision, object>>
  title: Record<Decision, string>
}

const company = async () => enterpriseFixture(app)
const position = async (values: object) => {
  const c = await company()
  return { id: (await positionFixture(app, c, values)).id, userId: c.user_id }
}
const licence = async (licence_status: number) => {
  const c = await enterpriseFixture(app, { licence_status, business_license_image: '/uploads/l.png', effective_date: '2030-01-01' })
  return { id: c.id, userId: c.user_id }
}
const broker = async (status: number) => {
  const { user } = await loginAs(app, 1)
  const row = await brokerFixture(app, user.id, { status })
  return { id: row.id, userId: user.id }
}
const withdrawal = async (then?: Decision) => {
  const { user } = await broker(2).then(async (b) => ({ user: { id: b.userId } }))
  await app.db.transaction().execute((trx) => moveWallet(trx, user.id, 5000))
  await withdraw(app.db, user.id, '20')
  const row = await app.db
    .selectFrom('commissions')
    .select('id')
    .where('user_id', '=', user.id)
    .where('kind', '=', 2)
    .executeTakeFirstOrThrow()
  if (then) await decideWithdrawal(app.db, row.id, then, { payout_ref: 'X', reason: '不符' })
  return { id: row.id, userId: user.id }
}
const report = async (status: number) => {
  const { user } = await loginAs(app, 1)
  const id = await fileReport(app.db, { reporter_id: user.id, target_type: 'position', target_id: 1, reason: '虚假招聘' })
  if (status) await app.db.updateTable('reports').set({ status }).where('id', '=', id).execute()
  return { id, userId: user.id }
}

const QUEUES: Record<string, Queue> = {
  position: {
    decide: adminDecidePosition,
    cookie: () => reviewer,
    states: {
      'under review': () => position({ status: 2 }),
      rejected: () => position({ status: 2, review_note: '含违规内容' }),
      recruiting: () => position({ status: 1 }),
      deleted: () => position({ status: 2, deleted_at: '2026-12-01 00:00:00' }),
    },
    state: (id) => app.db.selectFrom('positions').select(['status', 'review_note']).where('id', '=', id).executeTakeFirst(),
    title: { approve: '职位审核通过', reject: '职位审核未通过' },
  },
  company: {
    decide: adminDecideCompany,
    cookie: () => reviewer,
    states: { waiting: () => licence(1), verified: () => licence(2), rejected: () => licence(3), 'without licence': () => licence(0) },
    state: (id) => app.db.selectFrom('enterprises').select(['licence_status', 'licence_note']).where('id', '=', id).executeTakeFirst(),
    title: { approve: '企业认证通过', reject: '企业认证未通过' },
  },
  broker: {
    decide: adminDecideBroker,
    cookie: () => reviewer,
    states: { 'under review': () => broker(1), approved: () => broker(2), rejected: () => broker(3) },
    state: (id) => app.db.selectFrom('brokers').select(['status', 'review_note']).where('id', '=', id).executeTakeFirst(),
    title: { approve: '经纪人申请已通过', reject: '经纪人申请未通过' },
  },
  withdrawal: {
    decide: adminDecideWithdrawal,
    cookie: () => finance,
    states: { waiting: () => withdrawal(), 'paid out': () => withdrawal('approve'), rejected: () => withdrawal('reject') },
    state: (id) =>
      app.db.selectFrom('withdrawals').select(['status', 'payout_ref', 'reason']).where('commission_id', '=', id).executeTakeFirst(),
    extra: { approve: { payout_ref: 'WX20261226001' } },
    title: { approve: '提现已打款', reject: '提现未通过' },
  },
  report: {
    decide: adminDecideReport,
    cookie: () => reviewer,
    states: { open: () => report(0), upheld: () => report(1), dismissed: () => report(2) },
    state: (id) => app.db.selectFrom('reports').select(['status', 'decision_note']).where('id', '=', id).executeTakeFirst(),
    title: { approve: '举报处理结果', reject: '举报处理结果' },
  },
}

const CASES = Object.entries(QUEUES).flatMap(([name, q]) =>
  Object.keys(q.states).flatMap((state, i) =>
    (['approve', 'reject'] as const).map((decision) => [name, state, decision, i === 0] as const),
  ),
)

const lastAudit = () => app.db.selectFrom('operator_audit').selectAll().orderBy('id', 'desc').executeTakeFirst()
const noticesOf = (userId: number) => app.db.selectFrom('user_notices').select(['title', 'content']).where('user_id', '=', userId).execute()

describe('decisions', () => {
  it.each(CASES)('%s %s × %s', async (name, state, decision, decides) => {
    const q = QUEUES[name]
    const made = await q.states[state]()
    const before = await q.state(made.id)
    const auditBefore = await lastAudit()
    const params = { id: made.id, decision, reason: '资料不实', ...q.extra?.[decision] }
    const answer = await callAdmin(app, q.decide, params, { cookie: q.cookie() })
    if (!decides) {
      expect(answer).toEqual({ code: 400, msg: '状态已变更', data: null })
      expect(await q.state(made.id)).toEqual(before)
      expect((await lastAudit())?.id).toBe(auditBefore?.id)
      expect(await noticesOf(made.userId)).toEqual([])
      return
    }
    expect(answer.code).toBe(0)
    const after = await q.state(made.id)
    expect(after).not.toEqual(before)
    const audit = await lastAudit()
    expect(audit).toMatchObject({
      action: `${name}_${decision}`,
      record_id: made.id,
      operator_name: name === 'withdrawal' ? 'finance' : 'reviewer',
    })
    // The row names the record's state before and after, as read from the record itself.
    expect(before).toMatchObject(JSON.parse(audit!.before))
    expect(JSON.parse(audit!.after)).toMatchObject(after!)
    expect(await noticesOf(made.userId)).toEqual([{ title: q.title[decision], content: expect.any(String) }])
    // A second decision on the record it changed is one on a changed record.
    expect((await callAdmin(app, q.decide, params, { cookie: q.cookie() })).msg).toBe('状态已变更')
  })

  it.each(Object.keys(QUEUES))('a %s rejection without a reason is refused', async (name) => {
    const q = QUEUES[name]
    const made = await Object.values(q.states)[0]()
    expect(await callAdmin(app, q.decide, { id: made.id, decision: 'reject', reason: ' ' }, { cookie: q.cookie() })).toMatchObject({
      code: 400,
      msg: '请填写驳回原因',
    })
  })

  it('a payout names its reference', async () => {
    const made = await withdrawal()
    expect(await callAdmin(app, adminDecideWithdrawal, { id: made.id, decision: 'approve' }, { cookie: finance })).toMatchObject({
      code: 400,
      msg: '请填写打款流水号',
    })
  })

  it('an unknown record is not found', async () => {
    expect(await callAdmin(app, adminDecidePosition, { id: 987_654, decision: 'approve' }, { cookie: reviewer })).toMatchObject({
      msg: '记录不存在',
    })
  })
})

describe('queues', () => {
  it('count what waits and list it oldest first', async () => {
    const fresh = await testApp()
    try {
      const op = (await signedInOperator(fresh, 'admin')).cookie
      const c = await enterpriseFixture(fresh, { licence_status: 1, business_license_image: '/uploads/l.png' })
      const first = await positionFixture(fresh, c, { status: 2, job_name: '夜班保安' })
      await positionFixture(fresh, c, { status: 2, job_name: '仓库管理员' })
      await positionFixture(fresh, c, { status: 2, review_note: '已驳回' })
      await positionFixture(fresh, c, { status: 1 })
      const { user } = await loginAs(fresh, 1)
      await brokerFixture(fresh, user.id, { name: '李四', mobile: '13912345679' })
      await fileReport(fresh.db, { reporter_id: user.id, target_type: 'user', target_id: 1, reason: '骚扰' })
      expect((await callAdmin(fresh, adminQueues, {}, { cookie: op })).data).toEqual({
        positions: 2,
        companies: 1,
        brokers: 1,
        withdrawals: 0,
        feedback: 0,
        reports: 1,
      })
      const waiting = (await callAdmin(fresh, adminPositions, { page: 1, limit: 10 }, { cookie: op })).data
      expect(waiting).toMatchObject({
        total: 2,
        data: [{ id: first.id, job_name: '夜班保安', company: c.name, salary: '4000 - 6000/月' }, {}],
      })
      expect((await callAdmin(fresh, adminPositions, { keyword: '仓库' }, { cookie: op })).data.total).toBe(1)
      expect((await callAdmin(fresh, adminCompanies, {}, { cookie: op })).data.data.map((r) => r.id)).toEqual([c.id])
      expect((await callAdmin(fresh, adminBrokers, {}, { cookie: op })).data.data).toMatchObject([{ name: '李四', user_id: user.id }])
    } finally {
      await fresh.close()
    }
  })
})
