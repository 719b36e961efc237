/*
 * Drives the privacy endpoints of a resume through the test app and checks what companies can
 * still reach afterwards. Each test gets a new app with reference data and builds its own job
 * seekers and companies, whose session tokens decide on whose behalf a request runs. Ordinary
 * requests go through the typed contract call, while the tables of refused requests are posted
 * raw. Deliveries, collections and viewings are inserted straight into the database, so a test
 * depends only on the endpoints it is about, and refusals are confirmed by reading the tables
 * back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import {
  collectionData,
  homeResumeList,
  poster,
  positionPrower,
  privacySetting,
  resumeInfo,
  shieldCompany,
  shieldCompanyList,
  userCollection,
} from '@tolvaro/contract'
import { call, send, testApp } from '../../../test/api.ts'
import { createSession } from '../../accounts/sessions.ts'
import { enterpriseFixture, positionFixture, referenceFixture, resumeFixture, userFixture } from '../home/test-fixtures.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
  await referenceFixture(app)
})
afterEach(() => app?.close())

/** For what the contract refuses. */
const post = async (url: string, token: string, payload: object) =>
  (await send(app, { method: 'POST', url: `/api${url}`, token, payload })).body

/**
 * The passed values are spread after the default name, so a caller can override it as well as set
 * other columns.
 */
async function seekerWithResume(values = {}) {
  const user = await userFixture(app, 1)
  const resume = await resumeFixture(app, user.id, { realname: '陈十一', ...values })
  return { user, resume, token: await createSession(app.db, user.id, 1) }
}
/**
 * Makes a new account and enterprise on each call, so one test can hold two unrelated companies.
 * The enterprise carries the account's user_id, which links requests made with the token to the
 * enterprise id that deliveries and blocks are stored under.
 */
async function company() {
  const user = await userFixture(app, 2)
  const enterprise = await enterpriseFixture(app, { user_id: user.id })
  return { user, enterprise, token: await createSession(app.db, user.id, 1) }
}

describe('privacySetting', () => {
  it('sets the value sent, however often it is sent, and answers the stored flags', async () => {
    const me = await seekerWithResume()
    const set = (type: 1 | 2 | 3, value: 0 | 1) => call(app, privacySetting, { type, value }, { token: me.token })
    expect(await set(1, 1)).toMatchObject({ code: 0, msg: '设置成功', data: { hide_mobile: 1, hidden: 0, hide_education: 0 } })
    // The second identical request must leave hide_mobile at 1. An endpoint that toggled the flag
    // would answer 0 here.
    expect((await set(1, 1)).data).toEqual({ hide_mobile: 1, hidden: 0, hide_education: 0 })
    expect((await set(2, 1)).data).toEqual({ hide_mobile: 1, hidden: 1, hide_education: 0 })
    expect((await set(3, 1)).data).toEqual({ hide_mobile: 1, hidden: 1, hide_education: 1 })
    // Type 1 clears hide_mobile alone; the flags set by types 2 and 3 stay at 1, since each update
    // writes a single column.
    expect((await set(1, 0)).data).toEqual({ hide_mobile: 0, hidden: 1, hide_education: 1 })
    // The resume the settings screen loads carries the same flags.
    expect((await call(app, resumeInfo, {}, { token: me.token })).data).toMatchObject({ hide_mobile: 0, hidden: 1, hide_education: 1 })
  })

  it('refuses what it cannot set', async () => {
    const noResume = await createSession(app.db, (await userFixture(app, 1)).id, 1)
    const c = await company()
    const me = await seekerWithResume()
    // Each row holds a case name, a token, a payload and the expected code. A missing session
    // answers 700 where the other refusals answer 400, so the two kinds must not be merged.
    const table: [string, string, object, number][] = [
      ['without a resume', noResume, { type: 1, value: 1 }, 400],
      ['by a company', c.token, { type: 1, value: 1 }, 400],
      ['an unknown type', me.token, { type: 4, value: 1 }, 400],
      ['without a value', me.token, { type: 1 }, 400],
      ['without a session', '', { type: 1, value: 1 }, 700],
    ]
    for (const [name, token, payload, code] of table) expect((await post(privacySetting.path, token, payload)).code, name).toBe(code)
    // The rows sent with this seeker's own token are the ones that could have touched this resume,
    // so its flag must still be 0.
    expect(await app.db.selectFrom('resumes').select(['hide_mobile']).where('id', '=', me.resume.id).executeTakeFirst()).toEqual({
      hide_mobile: 0,
    })
  })

  it('"隐藏简历" keeps the resume out of search but open to companies it was sent to', async () => {
    const me = await seekerWithResume()
    const applied = await company()
    const other = await company()
    const p = await positionFixture(app, applied.enterprise)
    // The delivery is the only difference between the two companies: it ties the resume to the
    // applied company's enterprise, while the other company has no link to it.
    await app.db
      .insertInto('deliveries')
      .values({
        user_id: me.user.id,
        resume_id: me.resume.id,
        position_id: p.id,
        enterprise_id: applied.enterprise.id,
        status: 0,
        created_at: '',
        updated_at: '',
      })
      .execute()
    await call(app, privacySetting, { type: 2, value: 1 }, { token: me.token })
    const listed = async (token: string) => (await call(app, homeResumeList, {}, { token })).data.data.map((r) => r.id)
    expect(await listed(other.token)).toEqual([])
    // Having received the resume does not bring it back into the list. The delivery only opens
    // direct access, which the collect calls below probe.
    expect(await listed(applied.token)).toEqual([])
    const collect = (token: string) => call(app, userCollection, { collection_type: 4, collection_id: me.resume.id, ac: 'add' }, { token })
    expect((await collect(other.token)).code).toBe(400)
    expect((await collect(applied.token)).code).toBe(0)
  })
})

describe('blocked companies', () => {
  it('blocks and unblocks, idempotently, and lists the blocks with their total', async () => {
    const me = await seekerWithResume()
    const companies = await Promise.all(Array.from({ length: 12 }, (_, i) => enterpriseFixture(app, { name: `屏蔽${i}` })))
    const shield = (ids: number[], type: 0 | 1) => call(app, shieldCompany, { company_id: ids, type }, { token: me.token })
    expect(
      await shield(
        companies.map((c) => c.id),
        1,
      ),
    ).toMatchObject({ code: 0, msg: '屏蔽成功' })
    // This pair is already stored, so the insert meets the conflict clause and does nothing. The
    // total below therefore stays 12 instead of becoming 13.
    expect(await shield([companies[0].id], 1)).toMatchObject({ code: 0 })
    const page = async (n: number) => (await call(app, shieldCompanyList, { page: n, limit: 10 }, { token: me.token })).data
    // Twelve blocks at ten a page give 10 and 2 rows, while the total counts all of them
    // regardless of the page.
    expect((await page(1)).total).toBe(12)
    expect((await page(1)).data).toHaveLength(10)
    expect((await page(2)).data).toHaveLength(2)
    // The twelve blocks share one timestamp because they were inserted by one request, so only the
    // shape of the first entry is checked, not which company it is.
    expect((await page(1)).data[0]).toMatchObject({ company_id: expect.any(Number), company: { name: expect.stringMatching(/^屏蔽/) } })
    expect(await shield([companies[0].id, companies[1].id], 0)).toMatchObject({ code: 0, msg: '解除成功' })
    expect((await page(1)).total).toBe(10)
  })

  it('refuses unknown, repeated or too many ids and stores nothing', async () => {
    const me = await seekerWithResume()
    const e = await enterpriseFixture(app)
    // 51 is one more than a single request may carry.
    const many = await Promise.all(Array.from({ length: 51 }, () => enterpriseFixture(app)))
    // Only the unknown company gets its own message, from the lookup in shieldCompanies. A
    // repeated id would pass that lookup, which compares against a set of distinct ids, so it has
    // to be refused before the function is reached.
    const table: [string, object, string][] = [
      ['an unknown company', { company_id: [e.id, 99999], type: 1 }, '公司不存在'],
      ['the same company twice', { company_id: [e.id, e.id], type: 1 }, '请求参数有误'],
      ['more than 50', { company_id: many.map((c) => c.id), type: 1 }, '请求参数有误'],
      ['none', { company_id: [], type: 1 }, '请求参数有误'],
      ['an unknown type', { company_id: [e.id], type: 2 }, '请求参数有误'],
    ]
    for (const [name, payload, msg] of table)
      expect(await post(shieldCompany.path, me.token, payload), name).toMatchObject({ code: 400, msg })
    // The first row also names an existing company, so an empty table shows that one bad id stops
    // the whole request and no part of it is stored.
    expect(await app.db.selectFrom('resume_blocks').selectAll().execute()).toEqual([])
  })

  it('keeps the resume from a blocked company everywhere it could meet it', async () => {
    const me = await seekerWithResume()
    const c = await company()
    const p = await positionFixture(app, c.enterprise)
    const r = me.resume.id
    await app.db
      .insertInto('collections')
      .values({ user_id: c.user.id, collection_type: 4, target_id: r, created_at: '2026-06-01 00:00:00' })
      .execute()
    // Two viewings in opposite directions: the company looked at the resume (kind 3), and the job
    // seeker looked at the company's position (kind 1). The first feeds "resumes it viewed", the
    // second "who viewed it".
    await app.db
      .insertInto('viewings')
      .values([
        {
          viewer_id: c.user.id,
          kind: 3,
          target_id: r,
          owner_id: me.user.id,
          enterprise_id: c.enterprise.id,
          day: '2026-06-01',
          viewed_at: '2026-06-01 10:00:00',
        },
        {
          viewer_id: me.user.id,
          kind: 1,
          target_id: p.id,
          owner_id: c.user.id,
          enterprise_id: c.enterprise.id,
          day: '2026-06-01',
          viewed_at: '2026-06-01 10:00:00',
        },
      ])
      .execute()
    const token = c.token
    const resumeIds = (list: { resume?: { id: number } }[]) => list.map((x) => x.resume?.id)
    // Each entry is a function, so the same request can be sent before and after the block. It
    // resolves to true while the company can still reach the resume.
    const endpoints: [string, () => Promise<boolean>][] = [
      ['the candidate list', async () => (await call(app, homeResumeList, {}, { token })).data.data.some((x) => x.id === r)],
      ['its favourites', async () => resumeIds((await call(app, collectionData, { collection_type: 4 }, { token })).data.data).includes(r)],
      [
        'resumes it viewed',
        async () => resumeIds((await call(app, positionPrower, { browse_type: 3, look_type: 1 }, { token })).data.data).includes(r),
      ],
      [
        'who viewed it',
        async () => resumeIds((await call(app, positionPrower, { browse_type: 3, look_type: 2 }, { token })).data.data).includes(r),
      ],
      [
        'collecting it',
        async () => (await call(app, userCollection, { collection_type: 4, collection_id: r, ac: 'add' }, { token })).code === 0,
      ],
      ['its poster', async () => (await call(app, poster, { path: 'pages/talent/detail', query: `id=${r}` }, { token })).code === 0],
    ]
    // Without this first pass, a false result after the block could just mean that the fixtures
    // never made the resume visible.
    for (const [name, sees] of endpoints) expect(await sees(), `before: ${name}`).toBe(true)
    expect((await call(app, shieldCompany, { company_id: [c.enterprise.id], type: 1 }, { token: me.token })).code).toBe(0)
    // Blocking only adds a row to resume_blocks. The collection and the viewings are still stored,
    // so each endpoint has to leave the resume out when it answers.
    for (const [name, sees] of endpoints) expect(await sees(), `after: ${name}`).toBe(false)
  })
})
