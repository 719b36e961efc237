/*
 * Follows a reported chat message from the job seeker's report, through the reviewers' queue, to
 * the sanction and its traces. Reports and sanctions go through the endpoints, while messages are
 * written straight into the database. The outcome is then read back from the queue, the notices,
 * the audit entries and the accounts. Each case starts with a new app, reference data and a
 * signed-in reviewer, because queue totals and audit entries are compared exactly and leftovers of
 * another case would break them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { adminDecideReport, adminReports, adminSanctionReport, reportChatMessage, userInfo } from '@tolvaro/contract'
import { call, loginAs, testApp } from '../../../test/api.ts'
import { callAdmin, signedInOperator } from '../../../test/operators.ts'
import { enterpriseFixture, referenceFixture } from '../home/test-fixtures.ts'

let app: FastifyInstance
let reviewer: string
beforeEach(async () => {
  app = await testApp()
  await referenceFixture(app)
  reviewer = (await signedInOperator(app, 'reviewer')).cookie
})
afterEach(() => app?.close())

/**
 * Writes a message directly and returns its id. All messages carry the same `created_at`, so the
 * order the cases expect of a conversation cannot come from the time.
 */
const say = async (from: number, to: number, message: string, message_type = 1) =>
  (
    await app.db
      .insertInto('chat_messages')
      .values({ sender_id: from, receiver_id: to, message_type, message, avatar: '', created_at: '2026-12-26 10:00:00', read_at: null })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id

const report = (token: string, chat_id: number, reason = '索要费用') => call(app, reportChatMessage, { chat_id, reason }, { token })
/**
 * One page of 20 holds the whole queue here, as no case files more than five reports.
 */
const queue = async () => (await callAdmin(app, adminReports, { page: 1, limit: 20 }, { cookie: reviewer })).data
/**
 * Login entries are left out so that only the decisions are compared, in the order they were
 * written.
 */
const decisionsAudited = () =>
  app.db
    .selectFrom('operator_audit')
    .select(['action', 'record_type', 'record_id', 'reason'])
    .where('action', '!=', 'login')
    .orderBy('id')
    .execute()
const noticesOf = (userId: number) =>
  app.db.selectFrom('user_notices').select(['title', 'content']).where('user_id', '=', userId).orderBy('id').execute()

/** A company's recruiter who has sent a job seeker a message asking for a deposit. */
async function depositAsked() {
  const recruiter = await loginAs(app, 2)
  const enterprise = await enterpriseFixture(app, { user_id: recruiter.user.id, name: '山城面点' })
  const seeker = await loginAs(app, 1)
  // Sent by the recruiter, so the job seeker is its receiver and may report it.
  const bad = await say(recruiter.user.id, seeker.user.id, '先交500元押金')
  return { recruiter, enterprise, seeker, bad }
}

describe('reporting a chat message', () => {
  it('puts it in the reviewers’ queue with the conversation around it, once per reporter', async () => {
    const recruiter = await loginAs(app, 2)
    const enterprise = await enterpriseFixture(app, { user_id: recruiter.user.id, name: '山城面点' })
    const seeker = await loginAs(app, 1)
    const ids = []
    // Twelve messages are more than the report is expected to show, which makes the cut-off
    // visible.
    for (let i = 0; i < 12; i++) ids.push(await say(recruiter.user.id, seeker.user.id, `消息${i}`))
    const picture = await say(seeker.user.id, recruiter.user.id, '/uploads/a.png', 3)
    const bad = await say(recruiter.user.id, seeker.user.id, '先交500元押金')
    const reply = await say(seeker.user.id, recruiter.user.id, '为什么要押金？')
    // Same sender but another receiver: this message must not appear in the reported conversation.
    await say(recruiter.user.id, (await loginAs(app, 1)).user.id, '别的对话')

    expect(await report(seeker.token, bad)).toMatchObject({ code: 0, msg: '举报已提交，我们会尽快核实' })
    // Reporting the same message again is answered like the first time, yet adds no second entry
    // to the queue.
    expect(await report(seeker.token, bad)).toMatchObject({ code: 0 })
    const { data, total } = await queue()
    expect(total).toBe(1)
    expect(data[0]).toMatchObject({
      reporter_id: seeker.user.id,
      target_type: 'user',
      target_id: recruiter.user.id,
      message_id: bad,
      reason: '索要费用',
      company: enterprise.name,
      company_reporters: 1,
      flagged: false,
    })
    // Ten messages before the reported one are shown: the picture and the last nine of the twelve
    // texts, hence `slice(3)`. The reply sent afterwards is included too.
    expect(data[0].chat.map((m) => m.id)).toEqual([...ids.slice(3), picture, bad, reply])
    // A message of type 3 is shown as "[图片]" instead of the path of its file.
    expect(data[0].chat.slice(-3)).toMatchObject([
      { sender_id: seeker.user.id, text: '[图片]' },
      { sender_id: recruiter.user.id, text: '先交500元押金' },
      { sender_id: seeker.user.id, text: '为什么要押金？' },
    ])
  })

  it('lets only the receiver report a message', async () => {
    const { recruiter, seeker, bad } = await depositAsked()
    // The first token belongs to the message's sender, the second to a job seeker outside the
    // conversation.
    for (const token of [recruiter.token, (await loginAs(app, 1)).token]) {
      expect(await report(token, bad)).toMatchObject({ code: 400, msg: '消息不存在' })
    }
    // An unknown id gets the same text as a message of others, so the answer does not tell the two
    // apart.
    expect(await report(seeker.token, 99999)).toMatchObject({ code: 400, msg: '消息不存在' })
    expect((await queue()).total).toBe(0)
  })

  it('flags a company once three different job seekers reported it', async () => {
    const recruiter = await loginAs(app, 2)
    await enterpriseFixture(app, { user_id: recruiter.user.id })
    const seekers = [await loginAs(app, 1), await loginAs(app, 1), await loginAs(app, 1)]
    // Two job seekers with two reports each make four reports but only two reporters, which is
    // below the threshold of three.
    for (const s of seekers.slice(0, 2)) {
      await report(s.token, await say(recruiter.user.id, s.user.id, '交培训费'))
      await report(s.token, await say(recruiter.user.id, s.user.id, '再交服务费'))
    }
    expect((await queue()).data.map((r) => [r.company_reporters, r.flagged])).toEqual(Array(4).fill([2, false]))
    await report(seekers[2].token, await say(recruiter.user.id, seekers[2].user.id, '押金'))
    // The third reporter flags all five entries, the four earlier ones included: the flag follows
    // the company, not the single report.
    expect((await queue()).data.map((r) => r.flagged)).toEqual(Array(5).fill(true))
  })
})

describe('a reviewer deciding a chat report', () => {
  it('warns the reported account and tells the reporter', async () => {
    const { recruiter, seeker, bad } = await depositAsked()
    await report(seeker.token, bad)
    const [{ id }] = (await queue()).data
    expect(await callAdmin(app, adminSanctionReport, { id, sanction: 'warn', reason: '索要押金' }, { cookie: reviewer })).toMatchObject({
      code: 0,
    })
    expect(await noticesOf(recruiter.user.id)).toEqual([
      { title: '账号警告', content: '您的账号被举报“索要押金”，经核实属实，现予以警告。再次违规将被停用。' },
    ])
    expect(await noticesOf(seeker.user.id)).toEqual([{ title: '举报处理结果', content: '您的举报经核实已处理：索要押金' }])
    // A warning leaves the account usable; a suspended one gets 700 from this same call.
    expect((await call(app, userInfo, {}, { token: recruiter.token })).code).toBe(0)
    // A decided report leaves the queue.
    expect((await queue()).total).toBe(0)
    expect(await decisionsAudited()).toEqual([{ action: 'report_warn', record_type: 'report', record_id: id, reason: '索要押金' }])
  })

  it('suspends the reported account, once however many reports of it are upheld', async () => {
    const { recruiter, seeker, bad } = await depositAsked()
    await report(seeker.token, bad)
    await report(seeker.token, await say(recruiter.user.id, seeker.user.id, '加我微信转账'))
    // Both reports are fetched before the first decision, since a decided one is no longer listed.
    const [first, second] = (await queue()).data
    for (const r of [first, second]) {
      expect(
        await callAdmin(app, adminSanctionReport, { id: r.id, sanction: 'suspend', reason: '诈骗' }, { cookie: reviewer }),
      ).toMatchObject({
        code: 0,
      })
    }
    // The token was issued before the suspension and is turned down all the same.
    expect((await call(app, userInfo, {}, { token: recruiter.token })).code).toBe(700)
    // The account is suspended with the first report only; the second decision adds its own report
    // entry and no further `account_suspend`.
    expect(await decisionsAudited()).toEqual([
      { action: 'account_suspend', record_type: 'user', record_id: recruiter.user.id, reason: '诈骗' },
      { action: 'report_suspend', record_type: 'report', record_id: first.id, reason: '诈骗' },
      { action: 'report_suspend', record_type: 'report', record_id: second.id, reason: '诈骗' },
    ])
    const decided = await app.db.selectFrom('reports').select(['status', 'sanction', 'decision_note']).execute()
    // Status 1 is the upheld state, and both reports reach it although only one of them suspended
    // the account.
    expect(decided).toEqual(Array(2).fill({ status: 1, sanction: 'suspend', decision_note: '诈骗' }))
  })

  // Each row holds the title, the `kind` that selects the preparation below, and the message
  // expected in the refusal.
  it.each([
    ['a decided report', 'decided', '状态已变更'],
    ['a report of a position', 'position', '该举报对象不是账号'],
    ['a report that is not there', 'missing', '记录不存在'],
    ['a blank reason', 'blank', '请填写处理原因'],
  ])('refuses %s and changes nothing', async (_, kind, msg) => {
    const { seeker, bad } = await depositAsked()
    await report(seeker.token, bad)
    let [{ id }] = (await queue()).data
    // Rejecting the report first means the sanction meets one that is no longer open.
    if (kind === 'decided') await callAdmin(app, adminDecideReport, { id, decision: 'reject', reason: '无证据' }, { cookie: reviewer })
    if (kind === 'position') {
      // Inserted directly because a report of a chat message targets a user, and this case needs a
      // position as target.
      id = (
        await app.db
          .insertInto('reports')
          .values({
            reporter_id: seeker.user.id,
            target_type: 'position',
            target_id: 1,
            reason: '虚假',
            created_at: '2026-12-26 10:00:00',
            decided_at: null,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id
    }
    if (kind === 'missing') id = 99999
    // Taken after the preparation, so the rejection of the "decided" case belongs to the state
    // that must stay unchanged.
    const before = await app.db.selectFrom('reports').selectAll().orderBy('id').execute()
    // Spaces alone count as a blank reason.
    const reason = kind === 'blank' ? '  ' : '违规'
    expect(await callAdmin(app, adminSanctionReport, { id, sanction: 'suspend', reason }, { cookie: reviewer })).toMatchObject({
      code: 400,
      msg,
    })
    expect(await app.db.selectFrom('reports').selectAll().orderBy('id').execute()).toEqual(before)
    // The refusal must leave the accounts alone too, not only the reports.
    expect(await app.db.selectFrom('users').select('id').where('suspended_at', 'is not', null).execute()).toEqual([])
  })
})
