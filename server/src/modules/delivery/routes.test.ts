/*
 * Exercises applying to a position and starting a chat through the HTTP API, then reads the tables
 * to see what was really stored. Each test gets its own app with reference data, and builds
 * companies, positions and job seekers from fixtures. Refusals are checked twice over: by the code
 * and message in the reply, and by the absence of new rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { deliverResume, homePositionDetail, jobChatCheck } from '@tolvaro/contract'
import { call, send, testApp } from '../../../test/api.ts'
import { createSession } from '../../accounts/sessions.ts'
import { enterpriseFixture, positionFixture, referenceFixture, resumeFixture, userFixture } from '../home/test-fixtures.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
  await referenceFixture(app)
})
// The optional call covers a setup that failed before app was assigned; the returned promise makes
// vitest wait for the close.
afterEach(() => app?.close())

/** Applies with what the client sends, or with what the contract refuses. */
const apply = (payload: Record<string, unknown>, token?: string) =>
  send(app, { method: 'POST', url: `/api${deliverResume.path}`, payload, token }).then((r) => r.body)
const chatCheck = (positionId: number, token?: string) => call(app, jobChatCheck, { position_id: positionId }, { token })

/**
 * Each call creates a separate user with a session, so two calls in one test give two different
 * job seekers. Without a resume, the account is otherwise the same.
 */
async function seeker(withResume = true) {
  const user = await userFixture(app, 1)
  const resume = withResume ? await resumeFixture(app, user.id) : null
  return { user, resume, token: await createSession(app.db, user.id, 1) }
}

describe('deliverResume', () => {
  it('records one application and refuses the second', async () => {
    const e = await enterpriseFixture(app)
    const p = await positionFixture(app, e)
    const s = await seeker()
    expect(await apply({ user_id: s.user.id, recruit_id: p.id }, s.token)).toMatchObject({ code: 0, msg: '投递成功' })
    expect(await apply({ user_id: s.user.id, recruit_id: p.id }, s.token)).toMatchObject({ code: 400, msg: '您已投递过该职位' })
    // The repeat must leave the first row alone, so the table is read after both calls. The
    // company id was not in the payload; the service takes it from the position.
    const rows = await app.db.selectFrom('deliveries').selectAll().execute()
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ user_id: s.user.id, resume_id: s.resume?.id, position_id: p.id, enterprise_id: e.id, status: 0 })
    const detail = await call(app, homePositionDetail, { position_id: p.id }, { token: s.token })
    expect(detail.data.delivers_count).toBe(1)
  })

  it('answers code 1000 to a job seeker without a resume', async () => {
    const p = await positionFixture(app, await enterpriseFixture(app))
    const s = await seeker(false)
    // The payload leaves out user_id, which the route accepts; the session alone says who applies.
    expect(await apply({ recruit_id: p.id }, s.token)).toEqual({ code: 1000, msg: '请先完善简历', data: null })
    expect(await app.db.selectFrom('deliveries').selectAll().execute()).toEqual([])
  })

  it('refuses what may not be applied to', async () => {
    const e = await enterpriseFixture(app)
    const open = await positionFixture(app, e)
    const paused = await positionFixture(app, e, { status: 0 })
    const ofHidden = await positionFixture(app, await enterpriseFixture(app, { visible: 0 }))
    const s = await seeker()
    const other = await seeker()
    const companyToken = await createSession(app.db, e.user_id, 1)
    // Each case breaks one condition and keeps the others good, so the message shows which check
    // answered. The company account has no resume either, yet gets the account type message
    // because that check runs first. A position of a hidden company gets the same answer as an
    // unknown one, which keeps its existence undisclosed.
    const table: [string, Record<string, unknown>, string | undefined, number, string][] = [
      ['no session', { recruit_id: open.id }, undefined, 700, '请先登录'],
      ['a company', { recruit_id: open.id }, companyToken, 400, '仅求职者可投递'],
      ['another user id', { user_id: other.user.id, recruit_id: open.id }, s.token, 400, '无权操作其他用户的数据'],
      ['an unknown position', { recruit_id: 9999 }, s.token, 400, '职位不存在'],
      ['a hidden company', { recruit_id: ofHidden.id }, s.token, 400, '职位不存在'],
      ['a paused position', { recruit_id: paused.id }, s.token, 400, '该职位已暂停招聘'],
      ['no position', {}, s.token, 400, '请求参数有误'],
    ]
    // The name labels the assertion, so a failure tells which case broke. The table is read once
    // after the loop, because no case may leave a row.
    for (const [name, payload, token, code, msg] of table) expect(await apply(payload, token), name).toMatchObject({ code, msg })
    expect(await app.db.selectFrom('deliveries').selectAll().execute()).toEqual([])
  })
})

describe('jobchatcheck', () => {
  it('needs a session and notes one chat start per user and position', async () => {
    const p = await positionFixture(app, await enterpriseFixture(app))
    const s = await seeker()
    expect(await chatCheck(p.id)).toMatchObject({ code: 700 })
    expect(await chatCheck(p.id, s.token)).toEqual({ code: 0, msg: '', data: {} })
    expect(await chatCheck(p.id, s.token)).toMatchObject({ code: 0 })
    expect(await chatCheck(9999, s.token)).toMatchObject({ code: 400, msg: '职位不存在' })
    // One row after two accepted calls and one refused: the repeat is answered with code 0 but not
    // stored again, and the unknown position adds nothing.
    expect(await app.db.selectFrom('chat_starts').select(['user_id', 'position_id']).execute()).toEqual([
      { user_id: s.user.id, position_id: p.id },
    ])
  })

  it('refuses a company account and notes nothing', async () => {
    const e = await enterpriseFixture(app)
    const p = await positionFixture(app, e)
    // One account owns a company and the other has type 2 without any company; both get the same
    // refusal, so it rests on the account type.
    for (const user of [{ id: e.user_id }, await userFixture(app, 2)]) {
      const token = await createSession(app.db, user.id, 1)
      expect(await chatCheck(p.id, token)).toEqual({ code: 400, msg: '仅求职者可用', data: null })
    }
    expect(await app.db.selectFrom('chat_starts').selectAll().execute()).toEqual([])
  })
})
