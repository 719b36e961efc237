/*
 * Tests what company accounts see of candidates: the resume detail, the talent search and the
 * received applications. Each test gets a fresh app with reference data, builds its own companies
 * and candidates through the helpers below, and calls the API with a company's token. Rights,
 * viewings and blocks are set up or checked straight in the database, because the answers alone do
 * not show whether a right was used or a viewing recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { homeResumeList, receivedApplications, resumeDetail, type ParamsOf } from '@tolvaro/contract'
import { call, loginAs, testApp } from '../../../test/api.ts'
import { enterpriseFixture, positionFixture, referenceFixture, resumeFixture, userFixture } from '../home/test-fixtures.ts'
import { grantRights, remainingRights } from '../rights/service.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
  await referenceFixture(app)
})
// When the very first testApp call fails, app is still undefined; the optional call avoids a
// second error on top of the real one.
afterEach(() => app?.close())

const detail = (token: string, id: number) => call(app, resumeDetail, { r_p_info_id: id }, { token })

/** A company account with a profile and `views` "view resume" rights. */
async function company(views = 5) {
  const session = await loginAs(app, 2)
  const enterprise = await enterpriseFixture(app, { user_id: session.user.id })
  // Granted directly so that a test knows the exact number it counts down from. A null order books
  // the rights like the free allowance, and 0 views writes no ledger row at all.
  if (views) await grantRights(app.db, enterprise.id, { view_resume_count: views }, null)
  return { ...session, enterprise }
}

/**
 * Fills every section of the detail answer with one entry, so a section that is lost shows up as a
 * mismatch. The given values are spread last and override the defaults here.
 */
async function candidate(values: Parameters<typeof resumeFixture>[2] = {}) {
  const user = await userFixture(app, 1)
  const resume = await resumeFixture(app, user.id, {
    tags: '踏实,能吃苦',
    summary: '<b>认真</b> 负责',
    annex_file: '/uploads/a.pdf,/uploads/b.jpg',
    ...values,
  })
  await app.db
    .insertInto('educations')
    .values({
      resume_id: resume.id,
      school_name: '重庆大学',
      education_level_id: 2,
      major: '会计',
      enrollment_time: '2013-09-01',
      graduation_time: '',
    })
    .execute()
  await app.db
    .insertInto('careers')
    .values({ resume_id: resume.id, position: '收银员', company_name: '超市', start_time: '2018-03-01', resign_time: '' })
    .execute()
  await app.db.insertInto('skills').values({ resume_id: resume.id, skill_name: '收银', level_id: 21 }).execute()
  await app.db
    .insertInto('job_intentions')
    .values({
      resume_id: resume.id,
      job_type: 1,
      industry_category_id: 1100,
      expect_category_id: 1110,
      expect_salary_id: 9,
      expect_city_id: 2324,
    })
    .execute()
  return { user, resume }
}

/**
 * Sends a resume to a new position of the given company. The position and the delivery carry the
 * same enterprise id, and the date is a parameter because the list is ordered by it.
 */
async function applied(
  to: Awaited<ReturnType<typeof company>>,
  resume: { id: number; user_id: number },
  created_at = '2026-06-02 10:00:00',
) {
  const position = await positionFixture(app, to.enterprise)
  await app.db
    .insertInto('deliveries')
    .values({
      user_id: resume.user_id,
      resume_id: resume.id,
      position_id: position.id,
      enterprise_id: to.enterprise.id,
      status: 0,
      created_at,
      updated_at: created_at,
    })
    .execute()
  return position
}

describe('resumeDetail', () => {
  it('answers every section, with the identity card withheld and the summary as stored text', async () => {
    const viewer = await company()
    const { resume } = await candidate()
    const answer = await detail(viewer.token, resume.id)
    expect(answer.code).toBe(0)
    expect(answer.data).toMatchObject({
      id: resume.id,
      realname: '张三',
      mobile: '13900000000',
      idcard_no: '',
      isCollection: false,
      education: { name: '本科' },
      school: [{ school_name: '重庆大学', graduation_time: '' }],
      work_experiences: [{ company_name: '超市', resign_time: '' }],
      user_skills: [{ skill_name: '收银', level_id: 21 }],
      tags: [{ tags: ['踏实', '能吃苦'] }],
      summary: { contents: '<b>认真</b> 负责' },
      intention_work: [
        { category: { name: '厨师' }, city: { name: '重庆', city_name: '重庆' }, job_type_text: '全职', sector: { name: '中餐/快餐' } },
      ],
    })
    // Searches the whole serialised answer, so the number cannot slip out under some other key
    // while idcard_no is empty.
    expect(JSON.stringify(answer.data)).not.toContain('500101199501011234')
  })

  it('masks what the owner hides: the phone, the name, the education entries', async () => {
    const viewer = await company()
    // Three separate flags: hide_mobile stars the middle of the phone, hide_info masks the name,
    // and hide_education empties both the education level and the list of schools.
    const { resume } = await candidate({ hide_mobile: 1, hide_info: 1, hide_education: 1 })
    const data = (await detail(viewer.token, resume.id)).data
    expect(data).toMatchObject({ mobile: '139****0000', realname: '张**', education: null, school: [] })
  })

  it('shows the favourite flag of the viewing account', async () => {
    const viewer = await company()
    const { resume } = await candidate()
    // The type 4 and the viewer's user id are what talentDetail hands to isCollected, so the flag
    // belongs to the account and not to its company.
    await app.db
      .insertInto('collections')
      .values({ user_id: viewer.user.id, collection_type: 4, target_id: resume.id, created_at: '' })
      .execute()
    expect((await detail(viewer.token, resume.id)).data.isCollection).toBe(true)
  })

  // Sending a resume opens a hidden one to that company, but a block wins even over a resume that
  // was sent.
  it.each([
    { case: 'a hidden resume', hidden: 1, blocked: false, sent: false, code: 400 },
    { case: 'a resume blocking the company', hidden: 0, blocked: true, sent: false, code: 400 },
    { case: 'a blocking resume although sent here', hidden: 0, blocked: true, sent: true, code: 400 },
    { case: 'a hidden resume sent here (name masked)', hidden: 1, blocked: false, sent: true, code: 0 },
  ])('$case: code $code, and a refusal uses no right', async ({ hidden, blocked, sent, code }) => {
    const viewer = await company(3)
    const { resume } = await candidate({ hidden })
    if (blocked) await app.db.insertInto('resume_blocks').values({ resume_id: resume.id, enterprise_id: viewer.enterprise.id }).execute()
    if (sent) await applied(viewer, resume)
    const answer = await detail(viewer.token, resume.id)
    expect(answer.code).toBe(code)
    // hide_info is not set here; being hidden is enough to mask the name.
    if (code === 0) expect(answer.data.realname).toBe('张**')
    // Starts from 3: the opened resume leaves 2, and refusals leave 3 because talentDetail checks
    // visibility before it uses a right.
    expect((await remainingRights(app.db, viewer.enterprise.id)).view_resume_count).toBe(code === 0 ? 2 : 3)
  })

  it('uses one right per company and resume, records one viewing a day, and refuses with 600 when none is left', async () => {
    const viewer = await company(1)
    const first = await candidate()
    const second = await candidate()
    expect((await detail(viewer.token, first.resume.id)).code).toBe(0)
    // The first opening left a ledger row for this resume, so useRightOnce finds it and uses
    // nothing. With a single right granted, a second charge would answer 600.
    expect((await detail(viewer.token, first.resume.id)).code).toBe(0)
    expect((await remainingRights(app.db, viewer.enterprise.id)).view_resume_count).toBe(0)
    const viewings = await app.db.selectFrom('viewings').selectAll().where('kind', '=', 3).execute()
    // toMatchObject also compares the length of an array, so this proves that two openings left a
    // single viewing.
    expect(viewings).toMatchObject([
      { viewer_id: viewer.user.id, target_id: first.resume.id, owner_id: first.user.id, enterprise_id: viewer.enterprise.id },
    ])

    expect((await detail(viewer.token, second.resume.id)).code).toBe(600)
    // The right is used before the viewing is recorded, so a refusal for lack of rights leaves no
    // trace of a visit.
    expect(await app.db.selectFrom('viewings').select('id').where('target_id', '=', second.resume.id).execute()).toEqual([])
  })

  it('is for companies with a profile', async () => {
    const { resume } = await candidate()
    // Two different refusals: an account logged in as 1 where the route asks for 2, then one
    // logged in as 2 that has no enterprise row yet.
    expect((await detail((await loginAs(app, 1)).token, resume.id)).code).toBe(400)
    expect((await detail((await loginAs(app, 2)).token, resume.id)).msg).toBe('请先完善企业信息')
  })
})

describe('resumeList for companies', () => {
  const list = async (token: string, params: ParamsOf<typeof homeResumeList>) =>
    (await call(app, homeResumeList, params, { token })).data.data.map((r) => r.realname)

  it('ranks candidates whose intentions match the recruiting positions first, category over industry over city', async () => {
    const viewer = await company()
    await positionFixture(app, viewer.enterprise, { industry_category_id: 1100, job_category_id: 1110, city_id: 2324 })
    // A paused position of a category nobody else wants must not count.
    await positionFixture(app, viewer.enterprise, { industry_category_id: 2100, job_category_id: 2110, status: 0 })
    const make = async (realname: string, updated_at: string, intention?: { industry: number; category: number; city: number }) => {
      const resume = await resumeFixture(app, (await userFixture(app, 1)).id, { realname, updated_at })
      if (intention) {
        await app.db
          .insertInto('job_intentions')
          .values({
            resume_id: resume.id,
            job_type: 1,
            industry_category_id: intention.industry,
            expect_category_id: intention.category,
            expect_salary_id: 9,
            expect_city_id: intention.city,
          })
          .execute()
      }
    }
    // The dates run against the ranking: the weakest match is the newest. Ordering by date alone
    // would give exactly the reverse of the recommended order, so the two expectations below
    // cannot both pass by accident.
    await make('无意向', '2026-05-09 00:00:00')
    // Shares its industry and category with the paused position only. Were that position counted,
    // this candidate would match on all three points and rank first instead of third.
    await make('只同城', '2026-05-08 00:00:00', { industry: 2100, category: 2110, city: 2324 })
    await make('同行业', '2026-05-07 00:00:00', { industry: 1100, category: 1120, city: 2368 })
    // Matches category and industry but not the city, and still comes before the candidate who
    // matches the city alone.
    await make('同职位', '2026-05-01 00:00:00', { industry: 1100, category: 1110, city: 2368 })
    expect(await list(viewer.token, { is_recommend: 'true', page: 1, limit: 10 })).toEqual(['同职位', '同行业', '只同城', '无意向'])
    // Without the flag the newest come first.
    expect(await list(viewer.token, { page: 1, limit: 10 })).toEqual(['无意向', '只同城', '同行业', '同职位'])
  })

  // Only the resume made by candidate() has a job intention, so the keyword and job_type=1 find it
  // alone. Its experience 12 is not set here and rests on the default of resumeFixture. An empty
  // job_type filters nothing, which leaves both, newest first.
  it.each<[string, ParamsOf<typeof homeResumeList>, string[]]>([
    ['keyword=厨师', { keyword: '厨师' }, ['有意向']],
    ['work_experience_id=11', { work_experience_id: '11' }, ['有经验']],
    ['work_experience_id=12', { work_experience_id: '12' }, ['有意向']],
    ['job_type=1', { job_type: '1' }, ['有意向']],
    ['job_type=', { job_type: '' }, ['有经验', '有意向']],
  ])('filters the talent search by %s', async (_query, params, expected) => {
    const viewer = await company()
    const withIntention = await candidate({ realname: '有意向', updated_at: '2026-05-01 00:00:00' })
    await resumeFixture(app, (await userFixture(app, 1)).id, {
      realname: '有经验',
      work_experience_id: 11,
      updated_at: '2026-05-02 00:00:00',
    })
    expect(withIntention.resume.realname).toBe('有意向')
    expect(await list(viewer.token, params)).toEqual(expected)
  })
})

describe('deliverStatus', () => {
  it('lists applications to the company’s own positions, newest first, dated when they were made', async () => {
    const viewer = await company()
    const other = await company()
    // The resume was updated weeks after the application was made, so an answer dated or ordered
    // by the resume's own time would fail below.
    const early = await candidate({ realname: '早投递', updated_at: '2026-06-20 00:00:00' })
    const late = await candidate({ realname: '晚投递', hide_education: 1 })
    const blocking = await candidate({ realname: '屏蔽者' })
    const p1 = await applied(viewer, early.resume, '2026-06-01 09:00:00')
    await applied(viewer, late.resume, '2026-06-03 09:00:00')
    await applied(viewer, blocking.resume, '2026-06-04 09:00:00')
    // This is the latest application, so without the block it would head the list; the total of 2
    // shows that it is left out of the count as well.
    await app.db.insertInto('resume_blocks').values({ resume_id: blocking.resume.id, enterprise_id: viewer.enterprise.id }).execute()
    // The same resume sent to another company must not appear in this company's list.
    await applied(other, early.resume)
    const answer = await call(app, receivedApplications, { page: 1, limit: 10 }, { token: viewer.token })
    expect(answer.data.total).toBe(2)
    expect(answer.data.data).toMatchObject([
      { created_at: '2026-06-03 09:00:00', info: { realname: '晚投递', education: null } },
      {
        created_at: '2026-06-01 09:00:00',
        info: { id: early.resume.id, realname: '早投递', updated_at: '2026-06-20 00:00:00', work: { name: '1-3年' } },
        job: { id: p1.id },
      },
    ])
  })
})
