import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import {
  adminDecideBroker,
  adminDecideCompany,
  adminDecidePosition,
  adminDecideReport,
  adminDecideWithdrawal,
  adminReplyFeedback,
  adminRestoreAccount,
  adminSanctionReport,
  adminSuspendAccount,
} from '@tolvaro/contract'
import { CLIENT_ROUTES } from '@tolvaro/contract/client-routes'
import { testApp, type Answer } from '../../test/api.ts'
import { callAdmin, signedInOperator } from '../../test/operators.ts'
import { LocalPushService, vapidKeys } from '../../test/push-endpoint.ts'
import { brokerFixture, enterpriseFixture, positionFixture, userFixture } from '../modules/home/test-fixtures.ts'
import { fileReport } from '../modules/reports/service.ts'
import { moveWallet, withdraw } from '../modules/broker/wallet.ts'
import type { PushNotice } from '../push/notify.ts'
import { saveSubscription } from '../push/store.ts'
import { NOTICE_SCREENS } from './notice-screens.ts'

let app: FastifyInstance
let pushService: LocalPushService
const cookies = { reviewer: '', finance: '', admin: '' }
beforeAll(async () => {
  const keys = vapidKeys()
  pushService = await new LocalPushService(keys.publicKey).start()
  app = await testApp({ push: { ...keys, contact: 'mailto:ops@tolvaro.example', services: [pushService.origin] } })
  for (const role of ['reviewer', 'finance', 'admin'] as const) cookies[role] = (await signedInOperator(app, role)).cookie
})
afterAll(async () => {
  await app?.close()
  await pushService?.stop()
})

/** One subscribed device of the user; its id at the push service. */
async function withDevice(userId: number): Promise<string> {
  const device = pushService.subscribe()
  await saveSubscription(app.db, userId, device)
  return device.endpoint.split('/').pop()!
}

const brokerOf = async (userId: number, status: number) => (await brokerFixture(app, userId, { status })).id

// Records awaiting a decision, with the users a decision on each concerns.
const made = {
  position: async () => {
    const c = await enterpriseFixture(app)
    return { id: (await positionFixture(app, c, { status: 2, job_name: '面点师' })).id, users: [c.user_id] }
  },
  licence: async () => {
    const c = await enterpriseFixture(app, {
      name: '山城面点',
      licence_status: 1,
      business_license_image: '/uploads/l.png',
      effective_date: '2030-01-01',
    })
    return { id: c.id, users: [c.user_id] }
  },
  broker: async () => {
    const { id: userId } = await userFixture(app, 1)
    return { id: await brokerOf(userId, 1), users: [userId] }
  },
  withdrawal: async () => {
    const { id: userId } = await userFixture(app, 1)
    await brokerOf(userId, 2)
    await app.db.transaction().execute((trx) => moveWallet(trx, userId, 5000))
    await withdraw(app.db, userId, '20')
    const row = await app.db
      .selectFrom('commissions')
      .select('id')
      .where('user_id', '=', userId)
      .where('kind', '=', 2)
      .executeTakeFirstOrThrow()
    return { id: row.id, users: [userId] }
  },
  positionReport: async () => {
    const { id: reporter } = await userFixture(app, 1)
    return {
      id: await fileReport(app.db, { reporter_id: reporter, target_type: 'position', target_id: 1, reason: '虚假招聘' }),
      users: [reporter],
    }
  },
  accountReport: async () => {
    const [{ id: reporter }, { id: reported }] = [await userFixture(app, 1), await userFixture(app, 2)]
    return {
      id: await fileReport(app.db, { reporter_id: reporter, target_type: 'user', target_id: reported, reason: '索要押金' }),
      users: [reporter, reported],
    }
  },
  feedback: async () => {
    const { id: userId } = await userFixture(app, 1)
    const row = await app.db
      .insertInto('suggestions')
      .values({ user_id: userId, content: '希望增加夜班岗位', attachment: '[]', phone: '', type: 2, created_at: '2026-12-20 10:00:00' })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id: row.id, users: [userId] }
  },
  suspended: async () => {
    const { id: userId } = await userFixture(app, 1)
    await callAdmin(app, adminSuspendAccount, { id: userId, reason: '发布虚假职位' }, { cookie: cookies.admin })
    return { id: userId, users: [userId] }
  },
}

type Made = Awaited<ReturnType<(typeof made)[keyof typeof made]>>
type Shown = Omit<PushNotice, 'tag'>

// Each decision: the record it is made on, the call, and what the device of each user concerned shows (null: nothing).
const DECISIONS: [string, keyof typeof made, (m: Made) => Promise<Answer>, string, (Shown | null)[]][] = [
  [
    'a position approved',
    'position',
    (m) => callAdmin(app, adminDecidePosition, { id: m.id, decision: 'approve' }, { cookie: cookies.reviewer }),
    'position',
    [{ title: '职位审核通过', body: '您发布的职位“面点师”已通过审核，正在招聘中。', url: NOTICE_SCREENS.positions }],
  ],
  [
    'a position rejected',
    'position',
    (m) => callAdmin(app, adminDecidePosition, { id: m.id, decision: 'reject', reason: '薪资不实' }, { cookie: cookies.reviewer }),
    'position',
    [{ title: '职位审核未通过', body: '您发布的职位“面点师”未通过审核：薪资不实。修改后可重新提交。', url: NOTICE_SCREENS.positions }],
  ],
  [
    'a licence approved',
    'licence',
    (m) => callAdmin(app, adminDecideCompany, { id: m.id, decision: 'approve' }, { cookie: cookies.reviewer }),
    'enterprise',
    [{ title: '企业认证通过', body: '“山城面点”的营业执照已通过审核。', url: NOTICE_SCREENS.company }],
  ],
  [
    'a licence rejected',
    'licence',
    (m) => callAdmin(app, adminDecideCompany, { id: m.id, decision: 'reject', reason: '执照模糊' }, { cookie: cookies.reviewer }),
    'enterprise',
    [{ title: '企业认证未通过', body: '“山城面点”的营业执照未通过审核：执照模糊。请在企业信息中重新上传。', url: NOTICE_SCREENS.company }],
  ],
  [
    'a broker approved',
    'broker',
    (m) => callAdmin(app, adminDecideBroker, { id: m.id, decision: 'approve' }, { cookie: cookies.reviewer }),
    'broker',
    [{ title: '经纪人申请已通过', body: '您的经纪人申请已通过审核，可在“经纪人中心”查看推广码。', url: NOTICE_SCREENS.broker }],
  ],
  [
    'a broker rejected',
    'broker',
    (m) => callAdmin(app, adminDecideBroker, { id: m.id, decision: 'reject', reason: '信息不全' }, { cookie: cookies.reviewer }),
    'broker',
    [{ title: '经纪人申请未通过', body: '您的经纪人申请未通过审核：信息不全。您可以修改信息后重新申请。', url: NOTICE_SCREENS.broker }],
  ],
  [
    'a withdrawal paid out',
    'withdrawal',
    (m) => callAdmin(app, adminDecideWithdrawal, { id: m.id, decision: 'approve', payout_ref: 'WX001' }, { cookie: cookies.finance }),
    'withdrawal',
    [
      {
        title: '提现已打款',
        body: '您申请提现的￥20.00已打款（流水号WX001），到账后请在“佣金明细”中确认收款。',
        url: NOTICE_SCREENS.commissions,
      },
    ],
  ],
  [
    'a withdrawal rejected',
    'withdrawal',
    (m) => callAdmin(app, adminDecideWithdrawal, { id: m.id, decision: 'reject', reason: '账户异常' }, { cookie: cookies.finance }),
    'withdrawal',
    [{ title: '提现未通过', body: '您申请提现的￥20.00未通过审核：账户异常。金额已退回钱包。', url: NOTICE_SCREENS.wallet }],
  ],
  [
    'a report upheld',
    'positionReport',
    (m) => callAdmin(app, adminDecideReport, { id: m.id, decision: 'approve' }, { cookie: cookies.reviewer }),
    'report',
    [{ title: '举报处理结果', body: '您的举报经核实已处理。', url: NOTICE_SCREENS.notices }],
  ],
  [
    'a report dismissed',
    'positionReport',
    (m) => callAdmin(app, adminDecideReport, { id: m.id, decision: 'reject', reason: '未发现问题' }, { cookie: cookies.reviewer }),
    'report',
    [{ title: '举报处理结果', body: '您的举报经核实未予采纳：未发现问题', url: NOTICE_SCREENS.notices }],
  ],
  [
    'a reported account warned',
    'accountReport',
    (m) => callAdmin(app, adminSanctionReport, { id: m.id, sanction: 'warn', reason: '索要押金' }, { cookie: cookies.reviewer }),
    'report',
    [
      { title: '举报处理结果', body: '您的举报经核实已处理：索要押金', url: NOTICE_SCREENS.notices },
      { title: '账号警告', body: '您的账号被举报“索要押金”，经核实属实，现予以警告。再次违规将被停用。', url: NOTICE_SCREENS.notices },
    ],
  ],
  [
    'a reported account suspended',
    'accountReport',
    (m) => callAdmin(app, adminSanctionReport, { id: m.id, sanction: 'suspend', reason: '诈骗' }, { cookie: cookies.reviewer }),
    'report',
    [{ title: '举报处理结果', body: '您的举报经核实已处理：诈骗', url: NOTICE_SCREENS.notices }, null],
  ],
  [
    'feedback answered',
    'feedback',
    (m) => callAdmin(app, adminReplyFeedback, { id: m.id, reply: '已安排，感谢建议' }, { cookie: cookies.admin }),
    'feedback',
    [{ title: '意见反馈回复', body: '已安排，感谢建议', url: NOTICE_SCREENS.notices }],
  ],
  [
    'an account restored',
    'suspended',
    (m) => callAdmin(app, adminRestoreAccount, { id: m.id }, { cookie: cookies.admin }),
    'user',
    [{ title: '账号已恢复', body: '您的账号已恢复正常使用。', url: NOTICE_SCREENS.notices }],
  ],
]

describe('operator decisions on the devices of the users they concern', () => {
  it.each(DECISIONS)('%s', async (_name, record, decide, recordType, shown) => {
    const m = await made[record]()
    const devices = await Promise.all(m.users.map(withDevice))
    const before = pushService.received.length
    const count = shown.filter(Boolean).length

    expect((await decide(m)).code).toBe(0)
    await pushService.waitFor(before + count)
    // The same decision again is refused, and nothing more reaches a device.
    expect((await decide(m)).msg).toBe('状态已变更')
    await new Promise((r) => setTimeout(r, 100))

    expect(pushService.refused).toEqual([])
    const received = pushService.received.slice(before)
    const byDevice = (device: string) => received.filter((r) => r.device === device).map((r) => r.payload)
    expect(devices.map(byDevice)).toEqual(shown.map((s) => (s ? [{ ...s, tag: `${recordType}-${m.id}` }] : [])))
  })

  it('are decided without waiting on a push service that does not answer', async () => {
    const m = await made.position()
    pushService.unanswered.add(await withDevice(m.users[0]))
    const started = Date.now()
    expect((await callAdmin(app, adminDecidePosition, { id: m.id, decision: 'approve' }, { cookie: cookies.reviewer })).code).toBe(0)
    expect(Date.now() - started).toBeLessThan(2_000)
    await expect.poll(() => pushService.waiting).toBe(1)
  })

  it('open screens the client has', () => {
    const paths = new Set(CLIENT_ROUTES.map((r) => `/${r.path}`))
    expect(Object.values(NOTICE_SCREENS).filter((url) => !paths.has(url))).toEqual([])
  })
})
