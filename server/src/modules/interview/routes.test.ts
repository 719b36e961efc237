import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import {
  answerInterview,
  cancelInterview,
  createInterview,
  interviewInviteList,
  interviewPositions,
  recordInterviewOutcome,
  type ParamsOf,
} from '@tolvaro/contract'
import { call, loginAs, testApp } from '../../../test/api.ts'
import { enterpriseFixture, positionFixture, referenceFixture, resumeFixture } from '../home/test-fixtures.ts'
import { localDay } from '../../db/time.ts'
import { grantRights, remainingRights } from '../rights/service.ts'
import { interviewTimeProblem, monthsAhead } from './rules.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
  await referenceFixture(app)
})
afterEach(() => app?.close())

type InviteForm = ParamsOf<typeof createInterview>
const sendInvite = (token: string, form: InviteForm) => call(app, createInterview, form, { token })
const answer = (token: string, params: ParamsOf<typeof answerInterview>) => call(app, answerInterview, params, { token })
const decide = (token: string, params: ParamsOf<typeof recordInterviewOutcome>) => call(app, recordInterviewOutcome, params, { token })
const cancel = (token: string, params: ParamsOf<typeof cancelInterview>) => call(app, cancelInterview, params, { token })
const list = async (token: string, status: number) => (await call(app, interviewInviteList, { status, page: 1, limit: 10 }, { token })).data

const tomorrow = () => {
  const d = new Date()
  d.setDate(d.getDate() + 1)
  return localDay(d)
}

async function company(invites = 5) {
  const session = await loginAs(app, 2)
  const enterprise = await enterpriseFixture(app, {
    user_id: session.user.id,
    name: '山城小面',
    address: '解放碑1号',
    contacts: '王五',
    contact_number: '13912345678',
  })
  if (invites) await grantRights(app.db, enterprise.id, { invite_interview_count: invites }, null)
  const position = await positionFixture(app, enterprise, { job_name: '厨师' })
  return { ...session, enterprise, position }
}

async function seeker(values: Parameters<typeof resumeFixture>[2] = {}) {
  const session = await loginAs(app, 1)
  const resume = await resumeFixture(app, session.user.id, values)
  return { ...session, resume }
}

const form = (resumeId: number, positionId: number, over: Partial<InviteForm> = {}): InviteForm => ({
  resume_personal_info_id: resumeId,
  position_id: positionId,
  interview_date: tomorrow(),
  interview_time: '10:30',
  remark: '带简历',
  ...over,
})

const notices = (userId: number) => app.db.selectFrom('user_notices').select(['title', 'content']).where('user_id', '=', userId).execute()

describe('createInterview', () => {
  it('sends an invitation with the company’s address and contact, uses one right and tells the job seeker', async () => {
    const c = await company(2)
    const s = await seeker()
    expect(await sendInvite(c.token, form(s.resume.id, c.position.id))).toMatchObject({ code: 0, msg: '邀请已发送' })
    expect((await remainingRights(app.db, c.enterprise.id)).invite_interview_count).toBe(1)
    expect((await list(s.token, 0)).data).toMatchObject([
      {
        interview_address: '解放碑1号',
        contact_person: '王五',
        contact_phone: '13912345678',
        remark: '带简历',
        enterprise: { name: '山城小面' },
        position: { job_name: '厨师' },
      },
    ])
    expect(await notices(s.user.id)).toMatchObject([{ title: '面试邀请' }])
  })

  it.each([
    { case: 'a position of another company', change: 'foreign', msg: '请选择招聘中的职位' },
    { case: 'a paused position', change: 'paused', msg: '请选择招聘中的职位' },
    { case: 'a deleted position', change: 'deleted', msg: '请选择招聘中的职位' },
    { case: 'a hidden resume', change: 'hidden', msg: '该简历暂不公开' },
    { case: 'a resume blocking the company', change: 'blocked', msg: '该简历暂不公开' },
    { case: 'a day in the past', change: 'past', msg: '面试日期不能早于今天' },
    { case: 'a day beyond three months', change: 'far', msg: '面试日期须在三个月内' },
    { case: 'a second open invitation', change: 'twice', msg: '已向该求职者发出此职位的面试邀请' },
  ])('refuses $case and uses no right', async ({ change, msg }) => {
    const c = await company(3)
    const s = await seeker({ hidden: change === 'hidden' ? 1 : 0 })
    let positionId = c.position.id
    let over: Partial<InviteForm> = {}
    if (change === 'foreign') positionId = (await positionFixture(app, await enterpriseFixture(app))).id
    if (change === 'paused') await app.db.updateTable('positions').set({ status: 0 }).where('id', '=', positionId).execute()
    if (change === 'deleted')
      await app.db.updateTable('positions').set({ deleted_at: '2026-06-01 00:00:00' }).where('id', '=', positionId).execute()
    if (change === 'blocked')
      await app.db.insertInto('resume_blocks').values({ resume_id: s.resume.id, enterprise_id: c.enterprise.id }).execute()
    if (change === 'past') over = { interview_date: '2020-01-01' }
    if (change === 'far') over = { interview_date: monthsAhead(localDay(), 4) }
    if (change === 'twice') expect((await sendInvite(c.token, form(s.resume.id, positionId))).code).toBe(0)
    expect(await sendInvite(c.token, form(s.resume.id, positionId, over))).toMatchObject({ code: 400, msg })
    expect((await remainingRights(app.db, c.enterprise.id)).invite_interview_count).toBe(change === 'twice' ? 2 : 3)
  })

  it('answers 600 without an invite right and stores nothing', async () => {
    const c = await company(0)
    const s = await seeker()
    expect((await sendInvite(c.token, form(s.resume.id, c.position.id))).code).toBe(600)
    expect(await app.db.selectFrom('interviews').select('id').execute()).toEqual([])
    expect(await notices(s.user.id)).toEqual([])
  })

  it.each([
    ['2026-03-10', '09:00', null],
    ['2026-03-10', '07:59', '面试时间不能早于现在'],
    ['2026-03-09', '12:00', '面试日期不能早于今天'],
    ['2026-06-10', '12:00', null],
    ['2026-06-11', '12:00', '面试日期须在三个月内'],
    ['2026-02-30', '12:00', '面试日期有误'],
  ])('judges %s %s against 2026-03-10 08:00', (date, time, problem) => {
    expect(interviewTimeProblem(date, time, new Date(2026, 2, 10, 8, 0))).toBe(problem)
  })

  it('clamps three months ahead to the month’s end', () => {
    expect(monthsAhead('2026-11-30', 3)).toBe('2027-02-28')
  })
})

describe('interviewPositions', () => {
  it('offers every recruiting position of the company and nothing else, past any page size', async () => {
    const c = await company()
    for (let i = 0; i < 60; i++) await positionFixture(app, c.enterprise, { job_name: `岗位${i}` })
    await positionFixture(app, c.enterprise, { job_name: '已下线', status: 0 })
    await positionFixture(app, c.enterprise, { job_name: '已删除', deleted_at: '2026-06-01 00:00:00' })
    await positionFixture(app, await enterpriseFixture(app), { job_name: '别家的' })
    const names = (await call(app, interviewPositions, {}, { token: c.token })).data.map((p) => p.job_name)
    expect(names).toHaveLength(61)
    expect(names.some((n) => ['已下线', '已删除', '别家的'].includes(n))).toBe(false)
  })
})

describe('invitation status', () => {
  async function inviteIn(status: number) {
    const c = await company()
    const s = await seeker()
    const row = await app.db
      .insertInto('interviews')
      .values({
        enterprise_id: c.enterprise.id,
        inviter_id: c.user.id,
        user_id: s.user.id,
        resume_id: s.resume.id,
        position_id: c.position.id,
        status,
        interview_date: tomorrow(),
        interview_time: '10:00',
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { c, s, id: row.id }
  }

  const actions = {
    accept: { by: 'seeker', send: (token: string, id: number) => answer(token, { invite_id: id, status: 1 }), to: 1 },
    refuse: { by: 'seeker', send: (token: string, id: number) => answer(token, { invite_id: id, status: 2 }), to: 2 },
    pass: { by: 'company', send: (token: string, id: number) => decide(token, { invite_id: id, status: 3 }), to: 3 },
    fail: { by: 'company', send: (token: string, id: number) => decide(token, { invite_id: id, status: 4 }), to: 4 },
    cancel: { by: 'company', send: (token: string, id: number) => cancel(token, { id, refuse_reason: '岗位已满', status: -1 }), to: -1 },
  } satisfies Record<
    string,
    { by: 'seeker' | 'company'; send: (token: string, id: number) => Promise<{ code: number; msg: string }>; to: number }
  >
  const allowed = new Set(['0 accept', '0 refuse', '0 cancel', '1 pass', '1 fail'])
  const table = [-1, 0, 1, 2, 3, 4].flatMap((from) =>
    (Object.keys(actions) as (keyof typeof actions)[]).map((action) => ({ from, action, ok: allowed.has(`${from} ${action}`) })),
  )

  it.each(table)('from $from, $action → allowed: $ok', async ({ from, action, ok }) => {
    const { c, s, id } = await inviteIn(from)
    const a = actions[action]
    const answered = await a.send(a.by === 'seeker' ? s.token : c.token, id)
    expect(answered.code === 0 ? 'ok' : answered.msg).toBe(ok ? 'ok' : '状态已变更')
    const row = await app.db.selectFrom('interviews').select('status').where('id', '=', id).executeTakeFirstOrThrow()
    expect(row.status).toBe(ok ? a.to : from)
    expect((await notices(a.by === 'seeker' ? c.user.id : s.user.id)).length).toBe(ok ? 1 : 0)
  })

  it('lets only the invited job seeker answer and only the inviting company decide', async () => {
    const { id } = await inviteIn(0)
    const stranger = await seeker()
    const rival = await company()
    expect((await answer(stranger.token, { invite_id: id, status: 1 })).msg).toBe('面试邀请不存在')
    expect((await cancel(rival.token, { id, refuse_reason: '' })).msg).toBe('面试邀请不存在')
    // A company cannot answer for the job seeker, whatever it sends.
    expect((await answer(rival.token, { invite_id: id, status: 1 })).code).toBe(400)
  })

  it('moves once when both taps arrive together', async () => {
    const { s, id } = await inviteIn(0)
    const answers = await Promise.all(([1, 2] as const).map((status) => answer(s.token, { invite_id: id, status })))
    expect(answers.map((a) => a.code).sort()).toEqual([0, 400])
  })

  it('tells the job seeker the cancel reason and leaves the invitation under no tab', async () => {
    const { c, s, id } = await inviteIn(0)
    expect((await cancel(c.token, { id, refuse_reason: '岗位已满', status: -1 })).code).toBe(0)
    expect(await notices(s.user.id)).toEqual([{ title: '面试已取消', content: '山城小面取消了「厨师」的面试，原因：岗位已满' }])
    for (const status of [0, 1, 2, 3, 4]) expect((await list(s.token, status)).total).toBe(0)
  })
})

describe('interviewInviteList', () => {
  it('shows each side only its own, lists passed interviews under 3 and keeps a deleted position', async () => {
    const c = await company()
    const other = await company()
    const s = await seeker({ hide_info: 1 })
    const s2 = await seeker()
    for (const who of [s, s2]) expect((await sendInvite(c.token, form(who.resume.id, c.position.id))).code).toBe(0)
    const invite = (await list(s.token, 0)).data[0]
    expect((await answer(s.token, { invite_id: invite.id, status: 1 })).code).toBe(0)
    expect((await decide(c.token, { invite_id: invite.id, status: 3 })).code).toBe(0)
    await app.db.updateTable('positions').set({ deleted_at: '2026-06-01 00:00:00' }).where('id', '=', c.position.id).execute()

    expect((await list(s.token, 3)).data).toMatchObject([
      { id: invite.id, position: { job_name: '厨师' }, user: { resume: { realname: '张三' } } },
    ])
    expect((await list(c.token, 3)).data).toMatchObject([{ id: invite.id, user: { resume: { realname: '张**' } } }])
    expect((await list(c.token, 0)).total).toBe(1)
    expect((await list(s2.token, 3)).total).toBe(0)
    expect((await list(other.token, 0)).total).toBe(0)
    expect((await list(other.token, 3)).total).toBe(0)
  })

  it('lists the company’s invitations to its staff as well', async () => {
    const c = await company()
    const s = await seeker()
    const staff = await loginAs(app, 2)
    await app.db.insertInto('enterprise_members').values({ enterprise_id: c.enterprise.id, user_id: staff.user.id }).execute()
    expect((await sendInvite(staff.token, form(s.resume.id, c.position.id))).code).toBe(0)
    expect((await list(c.token, 0)).total).toBe(1)
  })
})
