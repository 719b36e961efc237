import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { reportChatMessage } from '@tolvaro/contract'
import { call, loginAs, testApp } from '../../../test/api.ts'
import { enterpriseFixture, referenceFixture } from '../home/test-fixtures.ts'
import { flaggedEnterprises } from './service.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
  await referenceFixture(app)
})
afterEach(() => app?.close())

const say = async (from: number, to: number, message: string) =>
  (
    await app.db
      .insertInto('chat_messages')
      .values({ sender_id: from, receiver_id: to, message_type: 1, message, avatar: '', created_at: '2026-12-26 10:00:00', read_at: null })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id

const report = (token: string, chat_id: number, reason = '索要费用') => call(app, reportChatMessage, { chat_id, reason }, { token })
const reports = () => app.db.selectFrom('reports').selectAll().execute()

describe('reporting a chat message', () => {
  it('keeps the conversation around the message and the company of its sender, once per reporter', async () => {
    const recruiter = await loginAs(app, 2)
    const enterprise = await enterpriseFixture(app, { user_id: recruiter.user.id })
    const seeker = await loginAs(app, 1)
    const ids = []
    for (let i = 0; i < 12; i++) ids.push(await say(recruiter.user.id, seeker.user.id, `消息${i}`))
    const bad = await say(recruiter.user.id, seeker.user.id, '先交500元押金')
    const reply = await say(seeker.user.id, recruiter.user.id, '为什么要押金？')
    await say(recruiter.user.id, (await loginAs(app, 1)).user.id, '别的对话')

    expect(await report(seeker.token, bad)).toMatchObject({ code: 0, msg: '举报已提交，我们会尽快核实' })
    expect(await report(seeker.token, bad)).toMatchObject({ code: 0 })
    const [row] = await reports()
    expect(await reports()).toHaveLength(1)
    expect(row).toMatchObject({
      reporter_user_id: seeker.user.id,
      reported_user_id: recruiter.user.id,
      enterprise_id: enterprise.id,
      message_id: bad,
      reason: '索要费用',
      status: 0,
      decided_at: null,
    })
    const context = JSON.parse(row.chat_context) as { id: number; text: string }[]
    expect(context.map((m) => m.id)).toEqual([...ids.slice(2), bad, reply])
    expect(context.at(-2)).toMatchObject({ from: recruiter.user.id, text: '先交500元押金' })
  })

  it('lets only the receiver report a message', async () => {
    const recruiter = await loginAs(app, 2)
    const seeker = await loginAs(app, 1)
    const bad = await say(recruiter.user.id, seeker.user.id, '加我微信')
    for (const token of [recruiter.token, (await loginAs(app, 1)).token]) {
      expect(await report(token, bad)).toMatchObject({ code: 400, msg: '消息不存在' })
    }
    expect(await report(seeker.token, 99999)).toMatchObject({ code: 400, msg: '消息不存在' })
    expect(await reports()).toEqual([])
  })

  it('flags a company three different job seekers reported', async () => {
    const recruiter = await loginAs(app, 2)
    const enterprise = await enterpriseFixture(app, { user_id: recruiter.user.id })
    const seekers = [await loginAs(app, 1), await loginAs(app, 1), await loginAs(app, 1)]
    for (const s of seekers.slice(0, 2)) {
      await report(s.token, await say(recruiter.user.id, s.user.id, '交培训费'))
      await report(s.token, await say(recruiter.user.id, s.user.id, '再交服务费'))
    }
    expect(await flaggedEnterprises(app.db)).toEqual([])
    await report(seekers[2].token, await say(recruiter.user.id, seekers[2].user.id, '押金'))
    expect(await flaggedEnterprises(app.db)).toEqual([{ enterprise_id: enterprise.id, reporters: 3 }])
  })
})
