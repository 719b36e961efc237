/*
 * Exercises the three list endpoints for applications, favourites and viewings through the app, as
 * a job seeker (user type 1) or a company (type 2). Each test writes its own rows with fixtures or
 * plain inserts, calls an endpoint with a session token and checks order, totals and what is left
 * out or masked. The helpers share the `app` variable, which is set before each test, so they work
 * only inside a test or a later hook. Rows that must not appear are often given the newest times,
 * so a missing filter would put them on top.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { collectionData, interviewDeliverList, positionPrower } from '@tolvaro/contract'
import { call, testApp } from '../../../test/api.ts'
import { createSession } from '../../accounts/sessions.ts'
import type { NewRow } from '../../db/schema/index.ts'
import { enterpriseFixture, positionFixture, referenceFixture, resumeFixture, userFixture } from '../home/test-fixtures.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
  await referenceFixture(app)
})
// The `?.` covers a setup that failed before `app` was ever assigned; the setup error then isn't
// joined by a second one from here.
afterEach(() => app?.close())

async function seeker() {
  const user = await userFixture(app, 1)
  return { user, token: await createSession(app.db, user.id, 1) }
}
/**
 * The enterprise is tied to the user by user_id, and the token belongs to that same user.
 */
async function company() {
  const user = await userFixture(app, 2)
  const enterprise = await enterpriseFixture(app, { user_id: user.id })
  return { user, enterprise, token: await createSession(app.db, user.id, 1) }
}
const applications = (token: string, params: { user_type?: string; page?: number; limit?: number } = {}) =>
  call(app, interviewDeliverList, params, { token })
/**
 * Unwraps the answer to its data, unlike the helpers for applications and viewings, whose callers
 * also check the code.
 */
const favourites = async (token: string, params: { collection_type: 2 | 3 | 4; page?: number; limit?: number }) =>
  (await call(app, collectionData, params, { token })).data
const viewings = (token: string, browse_type: number, look_type: number, paging: { page?: number; limit?: number } = {}) =>
  call(app, positionPrower, { browse_type, look_type, ...paging }, { token })
/**
 * Writes the row directly, so a test picks day and time freely. The spread comes last: a given
 * viewed_at replaces the default of ten o'clock on that day.
 */
const viewed = (v: Omit<NewRow<'viewings'>, 'viewed_at'> & { viewed_at?: string }) =>
  app.db
    .insertInto('viewings')
    .values({ viewed_at: `${v.day} 10:00:00`, ...v })
    .execute()

describe('interviewDeliverList', () => {
  it("lists the job seeker's own applications newest first, deleted positions included", async () => {
    const me = await seeker()
    const other = await seeker()
    // The two companies differ in visibility and the two positions in deletion, so each answer row
    // tests one of these cases.
    const e = await enterpriseFixture(app, { name: '渝味餐饮', logo: '/uploads/a.png' })
    const hiddenCompany = await enterpriseFixture(app, { visible: 0 })
    const old = await positionFixture(app, e, { job_name: '厨师', deleted_at: '2026-06-03 00:00:00' })
    const recent = await positionFixture(app, hiddenCompany, { job_name: '服务员' })
    const resume = await resumeFixture(app, me.user.id)
    const deliver = (userId: number, p: { id: number; enterprise_id: number }, at: string) =>
      app.db
        .insertInto('deliveries')
        .values({
          user_id: userId,
          resume_id: resume.id,
          position_id: p.id,
          enterprise_id: p.enterprise_id,
          status: 0,
          created_at: at,
          updated_at: at,
        })
        .execute()
    await deliver(me.user.id, old, '2026-06-01 09:00:00')
    await deliver(me.user.id, recent, '2026-06-02 09:00:00')
    // Another job seeker's application to the same position, and the latest of the three: a list
    // not limited to the caller would give a total of 3 and start with it.
    await deliver(other.user.id, old, '2026-06-03 09:00:00')

    const answer = (await applications(me.token, { user_type: '1', page: 1, limit: 10 })).data
    expect(answer.total).toBe(2)
    // The application of 2 June comes before that of 1 June, and the soft-deleted position keeps
    // its place.
    expect(answer.data.map((r) => r.position.job_name)).toEqual(['服务员', '厨师'])
    // A company no longer shown is not named, neither beside the card nor on it.
    expect(answer.data[0]).toMatchObject({ enterprise: null, position: { enterprise: { name: '', logo: '' } } })
    expect(answer.data[1]).toMatchObject({ enterprise: { id: e.id, name: '渝味餐饮', logo: '/uploads/a.png' } })
  })

  it('is for job seekers only', async () => {
    const c = await company()
    // No user_type is sent here, so the refusal has to come from the role of the session. The
    // empty token below gets a different code, 700, for not being signed in.
    expect(await applications(c.token)).toMatchObject({ code: 400 })
    expect(await applications('')).toMatchObject({ code: 700 })
  })
})

describe('collectioData', () => {
  it('lists own favourites of the kind asked, leaving out what vanished or was hidden', async () => {
    const me = await seeker()
    const e = await enterpriseFixture(app, { city: '重庆', name: '山城物流' })
    const hiddenCompany = await enterpriseFixture(app, { visible: 0 })
    // Of the three positions only this one passes: the next is soft-deleted and the third belongs
    // to a hidden company.
    const kept = await positionFixture(app, e, { job_name: '快递员', benefit: '包吃,包住' })
    const deleted = await positionFixture(app, e, { deleted_at: '2026-06-05 00:00:00' })
    const ofHidden = await positionFixture(app, hiddenCompany)
    const resume = await resumeFixture(app, me.user.id)
    // One application to the kept position, which the card must report as a delivers_count of 1.
    await app.db
      .insertInto('deliveries')
      .values({
        user_id: me.user.id,
        resume_id: resume.id,
        position_id: kept.id,
        enterprise_id: e.id,
        status: 0,
        created_at: '',
        updated_at: '',
      })
      .execute()
    const collect = (type: number, target_id: number, created_at: string) =>
      app.db.insertInto('collections').values({ user_id: me.user.id, collection_type: type, target_id, created_at }).execute()
    // The kept position is collected first and the other two later, so they would lead the list if
    // they were not filtered out.
    await collect(2, kept.id, '2026-06-01 00:00:00')
    await collect(2, deleted.id, '2026-06-02 00:00:00')
    await collect(2, ofHidden.id, '2026-06-03 00:00:00')
    await collect(3, e.id, '2026-06-01 00:00:00')
    await collect(3, hiddenCompany.id, '2026-06-02 00:00:00')

    const positions = await favourites(me.token, { collection_type: 2, page: 1, limit: 10 })
    // Three positions were collected and one is counted: the total follows the same filter as the
    // rows.
    expect(positions.total).toBe(1)
    expect(positions.data).toEqual([
      expect.objectContaining({
        collection_id: kept.id,
        position: expect.objectContaining({ job_name: '快递员', benefit: '包吃,包住', delivers_count: 1 }),
        pos_enterprise: { city: '重庆', name: '山城物流' },
      }),
    ])
    // Page and limit are left out, so this also covers the default paging.
    const companies = await favourites(me.token, { collection_type: 3 })
    expect(companies).toMatchObject({ total: 1, data: [{ collection_id: e.id, enterprise: { id: e.id, name: '山城物流' } }] })
    // A record carries only the field of its own kind.
    expect(companies.data[0].position).toBeUndefined()
  })

  it("gives a company its collected resumes masked as their owners ask, and never a hidden one's", async () => {
    const c = await company()
    // Two separate settings are tested at once: hide_info masks the name, hide_education empties
    // the education. The second resume is hidden altogether.
    const shown = await resumeFixture(app, (await userFixture(app, 1)).id, { realname: '李小龙', hide_info: 1, hide_education: 1 })
    const hidden = await resumeFixture(app, (await userFixture(app, 1)).id, { hidden: 1 })
    // Two intentions on one resume, which the answer must join into one text in the order they
    // were inserted.
    await app.db
      .insertInto('job_intentions')
      .values([
        { resume_id: shown.id, expect_category_id: 1110 },
        { resume_id: shown.id, expect_category_id: 1120 },
      ])
      .execute()
    // Both resumes are collected in the same way, so the total of 1 can only come from the hidden
    // setting.
    for (const r of [shown, hidden])
      await app.db
        .insertInto('collections')
        .values({ user_id: c.user.id, collection_type: 4, target_id: r.id, created_at: '2026-06-01 00:00:00' })
        .execute()
    const answer = await favourites(c.token, { collection_type: 4 })
    expect(answer).toMatchObject({
      total: 1,
      data: [{ collection_id: shown.id, resume: { realname: '李**', education: null, expect_category: '厨师、服务员' } }],
    })
  })
})

describe('positionPrower', () => {
  it('groups by day, latest first, one record per thing and day', async () => {
    const me = await seeker()
    const e = await enterpriseFixture(app, { tags: '五险,双休' })
    const [a, b, c] = [await positionFixture(app, e), await positionFixture(app, e), await positionFixture(app, e)]
    const deleted = await positionFixture(app, e, { deleted_at: '2026-06-05 00:00:00' })
    // The job seeker is the viewer and the company's user the owner; the rows below vary only in
    // kind, target, day and time.
    const mine = { viewer_id: me.user.id, owner_id: e.user_id, enterprise_id: e.id }
    await viewed({ ...mine, kind: 1, target_id: a.id, day: '2026-06-01', viewed_at: '2026-06-01 08:00:00' })
    // The three viewings of 3 June are inserted as b, c, a but were made at 8, 9 and 7 o'clock.
    // The expected order c, b, a thus proves sorting by time, not by insertion.
    await viewed({ ...mine, kind: 1, target_id: b.id, day: '2026-06-03', viewed_at: '2026-06-03 08:00:00' })
    await viewed({ ...mine, kind: 1, target_id: c.id, day: '2026-06-03', viewed_at: '2026-06-03 09:00:00' })
    await viewed({ ...mine, kind: 1, target_id: a.id, day: '2026-06-03', viewed_at: '2026-06-03 07:00:00' })
    // The latest day of all, yet absent from the answer because the position is deleted.
    await viewed({ ...mine, kind: 1, target_id: deleted.id, day: '2026-06-04' })
    await viewed({ ...mine, kind: 2, target_id: e.id, day: '2026-06-02' })

    const page = (await viewings(me.token, 1, 1, { page: 1, limit: 10 })).data
    // Six rows were written; without the deleted position and the company viewing four remain.
    // Position a counts twice, as it was viewed on two days.
    expect(page.total).toBe(4)
    expect(page.data.map((r) => [r.look_at, r.position?.id])).toEqual([
      ['2026-06-03', c.id],
      ['2026-06-03', b.id],
      ['2026-06-03', a.id],
      ['2026-06-01', a.id],
    ])
    // With a limit of 3 the second page skips the three records of 3 June and holds just the one
    // of 1 June.
    const second = (await viewings(me.token, 1, 1, { page: 2, limit: 3 })).data
    expect(second.data.map((r) => r.look_at)).toEqual(['2026-06-01'])
    const companies = (await viewings(me.token, 2, 1)).data
    expect(companies.data).toEqual([
      expect.objectContaining({ look_at: '2026-06-02', enterprise: expect.objectContaining({ id: e.id, tags: '五险,双休' }) }),
    ])
  })

  it('shows a job seeker each company that viewed the resume once a day, however many of its staff looked', async () => {
    const me = await seeker()
    const resume = await resumeFixture(app, me.user.id)
    const c = await company()
    const staff = await userFixture(app, 2)
    // Two viewers leave two rows with the same enterprise_id and day. The list groups by company
    // here, so they come back as one record.
    for (const viewer of [c.user.id, staff.id]) {
      await viewed({
        viewer_id: viewer,
        kind: 3,
        target_id: resume.id,
        owner_id: me.user.id,
        enterprise_id: c.enterprise.id,
        day: '2026-06-02',
      })
    }
    const answer = (await viewings(me.token, 2, 2)).data
    expect(answer).toMatchObject({ total: 1, data: [{ look_at: '2026-06-02', enterprise: { id: c.enterprise.id } }] })
  })

  it('never names a hidden job seeker under "看过我"', async () => {
    const c = await company()
    const position = await positionFixture(app, c.enterprise)
    const open = await userFixture(app, 1)
    const hiding = await userFixture(app, 1)
    // Two degrees of privacy: hide_info still lets the resume be listed under a masked name,
    // hidden keeps it out entirely.
    await resumeFixture(app, open.id, { realname: '王五', hide_info: 1 })
    await resumeFixture(app, hiding.id, { realname: '赵六', hidden: 1 })
    // Each job seeker opens both the position and the company on one day. The four rows make one
    // record per person, and the hidden person's is left out.
    for (const viewer of [open, hiding]) {
      await viewed({
        viewer_id: viewer.id,
        kind: 1,
        target_id: position.id,
        owner_id: c.user.id,
        enterprise_id: c.enterprise.id,
        day: '2026-06-02',
      })
      await viewed({
        viewer_id: viewer.id,
        kind: 2,
        target_id: c.enterprise.id,
        owner_id: c.user.id,
        enterprise_id: c.enterprise.id,
        day: '2026-06-02',
      })
    }
    const answer = await viewings(c.token, 3, 2)
    // The two-character name also gets two asterisks, like the three-character one in the
    // favourites test, so the mask does not give away its length.
    expect(answer.data).toMatchObject({ total: 1, data: [{ look_at: '2026-06-02', resume: { user_id: open.id, realname: '王**' } }] })
    // Searches the whole answer as text, so the hidden surname is caught in any field.
    expect(JSON.stringify(answer)).not.toContain('赵')
  })

  it('refuses the combinations a role has no list for', async () => {
    const s = await seeker()
    const c = await company()
    // Each entry holds a label, browse_type, look_type and the expected code; the label is shown
    // when the check fails.
    const table: [string, number, number, number][] = [
      ['resumes a job seeker viewed', 3, 1, 400],
      ['positions that viewed a job seeker', 1, 2, 400],
      ['resumes that viewed a job seeker', 3, 2, 400],
    ]
    for (const [name, browse, look, code] of table) expect((await viewings(s.token, browse, look)).code, name).toBe(code)
    // Together with the table above this covers three refused pairs for each role; the other three
    // of the six pairs have a list.
    for (const [browse, look] of [
      [1, 1],
      [2, 2],
      [1, 2],
    ]) {
      expect((await viewings(c.token, browse, look)).code, `company browse_type=${browse}&look_type=${look}`).toBe(400)
    }
    // A browse_type outside 1 to 3 is refused as well.
    expect((await viewings(s.token, 4, 1)).code).toBe(400)
  })
})
