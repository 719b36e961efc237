/*
 * Exercises offered interview times and requests for other ones through the HTTP endpoints, from
 * sending to the stored notices. Each test starts with a new app and reference data, then uses
 * `invitation` to set up a company and a job seeker. The tests act with one side's token and check
 * what the other side's list and notices show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { answerInterview, askOtherInterviewTimes, createInterview, interviewInviteList, type ParamsOf } from '@tolvaro/contract'
import { call, loginAs, testApp } from '../../../test/api.ts'
import { enterpriseFixture, positionFixture, referenceFixture, resumeFixture } from '../home/test-fixtures.ts'
import { localDay } from '../../db/time.ts'
import { grantRights } from '../rights/service.ts'

/**
 * Replaced before each test and read by the helpers below, so they work only inside a running
 * test.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
  await referenceFixture(app)
})
// The optional call matters when `testApp` itself fails: `app` may then be unset, and closing it
// would hide the real error.
afterEach(() => app?.close())

/**
 * `setDate` carries past the end of a month, so one day after the 31st is the 1st. Dates relative
 * to today keep the offers inside the allowed three months whenever the tests run.
 */
const inDays = (n: number) => {
  const d = new Date()
  d.setDate(d.getDate() + n)
  return localDay(d)
}

/**
 * Returns the reply unchecked, so the same helper serves tests that expect a refusal. The rights
 * are granted first because sending an invitation uses one.
 */
async function invitation(more: ParamsOf<typeof createInterview>['more_slots']) {
  const company = await loginAs(app, 2)
  const enterprise = await enterpriseFixture(app, { user_id: company.user.id, name: '山城小面' })
  await grantRights(app.db, enterprise.id, { invite_interview_count: 5 }, null)
  const position = await positionFixture(app, enterprise, { job_name: '厨师' })
  const seeker = await loginAs(app, 1)
  const resume = await resumeFixture(app, seeker.user.id)
  const sent = await call(
    app,
    createInterview,
    {
      resume_personal_info_id: resume.id,
      position_id: position.id,
      interview_date: inDays(1),
      interview_time: '10:00',
      more_slots: more,
    },
    { token: company.token },
  )
  return { company, seeker, sent }
}

const listed = async (token: string, status: number) =>
  (await call(app, interviewInviteList, { status, page: 1, limit: 10 }, { token })).data.data
const noticesOf = (userId: number) =>
  app.db.selectFrom('user_notices').select(['title', 'content']).where('user_id', '=', userId).orderBy('id').execute()

describe('interview times', () => {
  it('offers three times, takes the one the job seeker picks and shows the company the choice', async () => {
    const more = [
      { interview_date: inDays(2), interview_time: '14:30' },
      { interview_date: inDays(3), interview_time: '09:00' },
    ]
    const { company, seeker, sent } = await invitation(more)
    expect(sent.code).toBe(0)
    const [pending] = await listed(seeker.token, 0)
    // The form's own time must come first and the further ones in the order sent, since accepting
    // without a choice takes the first.
    expect(pending.slots.map((s) => `${s.interview_date} ${s.interview_time}`)).toEqual([
      `${inDays(1)} 10:00`,
      `${inDays(2)} 14:30`,
      `${inDays(3)} 09:00`,
    ])
    expect(pending.chosen_slot_id).toBeNull()

    // The second slot is picked on purpose: the first is also the default, so choosing it would
    // not show that `slot_id` is honoured.
    const picked = pending.slots[1]
    expect(
      await call(app, answerInterview, { invite_id: pending.id, status: 1, slot_id: picked.id }, { token: seeker.token }),
    ).toMatchObject({
      code: 0,
    })
    const [accepted] = await listed(company.token, 1)
    expect(accepted).toMatchObject({ chosen_slot_id: picked.id, interview_date: inDays(2), interview_time: '14:30' })
    expect((await noticesOf(company.user.id)).at(-1)?.content).toBe(`求职者已同意「厨师」的面试邀请，时间：${inDays(2)} 14:30`)
  })

  it('keeps the one-time invitation as it was: accepting without a choice takes its time', async () => {
    const { company, seeker } = await invitation(undefined)
    const [pending] = await listed(seeker.token, 0)
    // Without further times the form's own one is still stored as a slot, which gives the
    // acceptance below an id to record.
    expect(pending.slots).toHaveLength(1)
    expect((await call(app, answerInterview, { invite_id: pending.id, status: 1 }, { token: seeker.token })).code).toBe(0)
    expect(await listed(company.token, 1)).toMatchObject([
      { interview_date: inDays(1), interview_time: '10:00', chosen_slot_id: pending.slots[0].id },
    ])
    // Only one time was offered, so the notice ends without naming it, unlike the one in the test
    // above.
    expect((await noticesOf(company.user.id)).at(-1)?.content).toBe('求职者已同意「厨师」的面试邀请')
  })

  // The first case repeats the form's own time from `invitation`, so the clash is between the main
  // time and a further one. The second shows the prefix put before the ordinary date message.
  it.each([
    ['the same time twice', [{ interview_date: inDays(1), interview_time: '10:00' }], '备选时间不能重复'],
    ['a time in the past', [{ interview_date: '2020-01-01', interview_time: '10:00' }], '备选时间：面试日期不能早于今天'],
  ])('refuses %s among the offered times', async (_case, more, msg) => {
    const { sent } = await invitation(more)
    expect(sent).toMatchObject({ code: 400, msg })
    // An empty table shows that the refusal came without leaving any slot behind.
    expect(await app.db.selectFrom('interview_slots').select('id').execute()).toEqual([])
  })

  it('refuses a time another invitation offers, and a time that has passed since', async () => {
    const first = await invitation([{ interview_date: inDays(2), interview_time: '09:00' }])
    const second = await invitation([{ interview_date: inDays(2), interview_time: '09:00' }])
    const [mine] = await listed(first.seeker.token, 0)
    const [theirs] = await listed(second.seeker.token, 0)
    const accept = (slot_id: number) =>
      call(app, answerInterview, { invite_id: mine.id, status: 1, slot_id }, { token: first.seeker.token })
    // Both second slots have the same date and time and differ only in id, so the refusal can only
    // come from the id belonging to another invitation.
    expect(await accept(theirs.slots[1].id)).toMatchObject({ code: 400, msg: '请选择邀请中的面试时间' })
    // Backdated directly in the table, because an invitation offering a past date would be refused
    // when sent.
    await app.db.updateTable('interview_slots').set({ slot_date: '2020-01-01' }).where('id', '=', mine.slots[1].id).execute()
    expect(await accept(mine.slots[1].id)).toMatchObject({ code: 400, msg: '该时间已过，请选择其他时间' })
    expect((await listed(first.seeker.token, 0)).map((i) => i.status)).toEqual([0])
  })
})

describe('asking for other times', () => {
  it('keeps the invitation open, shows the company the note and tells it', async () => {
    const { company, seeker } = await invitation(undefined)
    const [pending] = await listed(seeker.token, 0)
    const ask = (note: string) => call(app, askOtherInterviewTimes, { invite_id: pending.id, note }, { token: seeker.token })
    expect(await ask('  周末下午都可以  ')).toMatchObject({ code: 0, msg: '已告知企业' })
    expect(await listed(company.token, 0)).toMatchObject([{ id: pending.id, status: 0, other_times_note: '周末下午都可以' }])
    expect((await noticesOf(company.user.id)).at(-1)).toEqual({ title: '求职者希望另约面试时间', content: '「厨师」：周末下午都可以' })

    // Blanks are refused while the invitation is still pending, so this answer comes from the note
    // and not from the status.
    expect(await ask('   ')).toMatchObject({ code: 400, msg: '请填写方便的时间' })
    expect((await call(app, answerInterview, { invite_id: pending.id, status: 1 }, { token: seeker.token })).code).toBe(0)
    // The acceptance just before moved the invitation out of status 0, which closes the way to ask
    // for other times.
    expect(await ask('改到下周')).toMatchObject({ code: 400, msg: '状态已变更' })
    // A second job seeker knows the right id but does not own the invitation, and is told that it
    // does not exist.
    const stranger = await loginAs(app, 1)
    expect(await call(app, askOtherInterviewTimes, { invite_id: pending.id, note: '我也要' }, { token: stranger.token })).toMatchObject({
      code: 400,
      msg: '面试邀请不存在',
    })
  })
})
