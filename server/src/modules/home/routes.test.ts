/*
 * Sends requests to the home endpoints of a test app and checks the replies for visitors, job
 * seekers and companies: position list and detail, company list and page, notice, and candidate
 * list. Each test starts with its own app and reference rows, then adds the users, companies,
 * positions or resumes it needs through fixtures. Requests go through one helper that takes a raw
 * query string and, where a viewer matters, a session token. Some tests also use app.db directly,
 * to insert applications, favourites, notices and blocks or to read back the viewings a request
 * left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import {
  homeEnterpriseData,
  homeEnterpriseDetail,
  homeNotice,
  homePositionDetail,
  homePositionList,
  homeResumeList,
  type Endpoint,
  type PagedList,
  type PositionListItem,
} from '@tolvaro/contract'
import { callWithQuery, testApp } from '../../../test/api.ts'
import { createSession } from '../../accounts/sessions.ts'
import { recordViewing } from '../records/viewings.ts'
import { enterpriseFixture, positionFixture, referenceFixture, resumeFixture, userFixture } from './test-fixtures.ts'

/**
 * Reassigned before each test. The helpers below read it when they are called, so they work only
 * inside a test or a later hook, not while the suite is being collected.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
  await referenceFixture(app)
})
// If the very first setup fails, app is still undefined; the optional call then leaves the setup
// error as the one reported.
afterEach(() => app?.close())

/**
 * The query stays raw text so that a test can send empty, malformed or percent-encoded values
 * exactly as they would arrive. Without a token the request is a visitor's.
 */
const get = <E extends Endpoint>(e: E, query = '', token?: string) => callWithQuery(app, e, query, { token })
/**
 * Sorted, so a comparison says which positions came back and not in what order. Tests about order
 * read job_name themselves.
 */
const names = (list: PagedList<PositionListItem>) => list.data.map((p) => p.job_name).sort()
/**
 * Type 1 plays the job seeker and type 2 the company. A type 2 user has no company of its own
 * until a test adds one with that user_id.
 */
const sessionFor = async (user_type: 1 | 2) => {
  const user = await userFixture(app, user_type)
  return { user, token: await createSession(app.db, user.id, 1) }
}

describe('positionList', () => {
  it('narrows the list by each filter', async () => {
    const a = await enterpriseFixture(app, { name: '山城物流有限公司' })
    const b = await enterpriseFixture(app, { name: '渝味餐饮' })
    // This row keeps the fixture defaults, among them a salary of 4000 to 6000. The rows after it
    // mostly change what one filter looks at, so a filter that is ignored shows up as extra names.
    await positionFixture(app, a, { job_name: 'base' })
    await positionFixture(app, a, { job_name: 'chengdu', city_id: 2368, city_name: '成都' })
    await positionFixture(app, a, { job_name: 'daily', salary_type: 2, salary_min: 150, salary_max: 200 })
    await positionFixture(app, a, { job_name: 'high', salary_min: 9000, salary_max: 12000 })
    // The two ids differ so that the table can query each: job_category_id=2100 has to match the
    // industry column and job_category_id=2110 the job column.
    await positionFixture(app, a, { job_name: 'courier', industry_category_id: 2100, job_category_id: 2110 })
    await positionFixture(app, a, { job_name: 'bachelor', education_level_id: 2, work_experience_id: 12 })
    await positionFixture(app, a, { job_name: 'urgent', in_hurry: 1 })
    await positionFixture(app, a, { job_name: 'parttime', type: 2 })
    // The only position of company b. It is found by its own title and also by 渝味, which stands
    // only in the company's name.
    await positionFixture(app, b, { job_name: '面点师傅' })
    // Holds both LIKE wildcards. A search for a percent sign or an underscore must find this row
    // alone; unescaped, either one would match all ten.
    await positionFixture(app, a, { job_name: '100%_off' })

    // Each entry pairs a query with the names it must return. For min=8000&max=20000, the range
    // 9000 to 12000 overlaps and 4000 to 6000 ends too early. For min=100&max=250, the daily 150
    // to 200 fits while 4000 starts too late. Empty values, as in in_hurry=, must act as if the
    // filter were not sent.
    const table: [string, string[]][] = [
      ['city_id=2368', ['chengdu']],
      ['salary_type=2', ['daily']],
      ['min=8000&max=20000', ['high']],
      // The ranges overlap at their edge.
      ['min=6000&max=6000', ['100%_off', 'base', 'bachelor', 'chengdu', 'courier', 'parttime', 'urgent', '面点师傅']],
      ['min=100&max=250', ['daily']],
      ['job_category_id=2100', ['courier']],
      ['job_category_id=2110', ['courier']],
      ['education_level_id=2', ['bachelor']],
      ['work_experience_id=12', ['bachelor']],
      ['in_hurry=1', ['urgent']],
      ['type=2', ['parttime']],
      ['keywords=面点', ['面点师傅']],
      ['keywords=渝味', ['面点师傅']],
      ['keywords=%25', ['100%_off']],
      ['keywords=_', ['100%_off']],
      ['city_id=2324&type=2&in_hurry=', ['parttime']],
      [
        'city_id=&salary_type=&keywords=',
        ['100%_off', 'bachelor', 'base', 'chengdu', 'courier', 'daily', 'high', 'parttime', 'urgent', '面点师傅'],
      ],
    ]
    for (const [query, expected] of table) {
      // The limit of 50 keeps all ten positions on one page, so the names and the total can be
      // held against the same expected list.
      const { data } = await get(homePositionList, `limit=50&${query}`)
      // The query is passed as the message, so a failure names the table entry. The expected names
      // are sorted here too, which lets the table list them in any order.
      expect(names(data), query).toEqual([...expected].sort())
      expect(data.total, query).toBe(expected.length)
    }
  })

  it('leaves out paused positions and hidden companies, except on the own company page', async () => {
    const shown = await enterpriseFixture(app)
    const hidden = await enterpriseFixture(app, { visible: 0 })
    await positionFixture(app, shown, { job_name: 'open' })
    await positionFixture(app, shown, { job_name: 'paused', status: 0 })
    await positionFixture(app, hidden, { job_name: 'of hidden' })
    expect(names((await get(homePositionList)).data)).toEqual(['open'])
    expect(names((await get(homePositionList, `publisher_id=${hidden.id}`)).data)).toEqual([])
    // Asking for status 0 does not lift the visitor's own restriction to recruiting positions:
    // both conditions apply, and no row meets both.
    expect(names((await get(homePositionList, `publisher_id=${shown.id}&status=0`)).data)).toEqual([])

    // The session belongs to the user who owns the visible company. Together with publisher_id it
    // turns the list into the company's own page, where paused positions appear.
    const owner = await createSession(app.db, shown.user_id, 1)
    expect(names((await get(homePositionList, `publisher_id=${shown.id}`, owner)).data)).toEqual(['open', 'paused'])
    expect(names((await get(homePositionList, `publisher_id=${shown.id}&status=0`, owner)).data)).toEqual(['paused'])
  })

  it('puts pinned positions first, then the newest, and pages with a bounded limit', async () => {
    const e = await enterpriseFixture(app)
    // The minute is the loop number, padded to two digits so that text order matches number order:
    // 09 sorts before 10, and p60 is the newest. Only p3 is pinned, although it is among the
    // oldest.
    for (let i = 1; i <= 60; i++) {
      await positionFixture(app, e, {
        job_name: `p${i}`,
        refreshtime: `2026-06-01 00:${String(i).padStart(2, '0')}:00`,
        top_status: i === 3 ? 1 : 0,
      })
    }
    const first = (await get(homePositionList)).data
    expect(first.total).toBe(60)
    expect(first.data.map((p) => p.job_name).slice(0, 3)).toEqual(['p3', 'p60', 'p59'])
    expect(first.data).toHaveLength(10)
    // With five to a page, the first holds p3, p60, p59, p58 and p57, so the second starts at p56.
    // The pinned row takes a place in the paging like any other.
    const second = (await get(homePositionList, 'page=2&limit=5')).data
    expect(second.data.map((p) => p.job_name)).toEqual(['p56', 'p55', 'p54', 'p53', 'p52'])
    // A limit that is too large is cut to 50, while one that is not a number is refused with 400
    // below.
    expect((await get(homePositionList, 'limit=1000')).data.data).toHaveLength(50)
    // A page past the end is empty but still carries the full total.
    expect((await get(homePositionList, 'page=99')).data).toEqual({ data: [], total: 60 })
    expect((await get(homePositionList, 'limit=abc')).code).toBe(400)
    expect((await get(homePositionList, 'page=10000')).code).toBe(0)
    // a page past the bound would make an offset beyond what the database counts exactly
    expect((await get(homePositionList, 'page=10001')).code).toBe(400)
    expect((await get(homePositionList, 'page=9007199254740991&limit=50')).code).toBe(400)
  })

  it("answers what a list card draws, while the detail carries the company, the names and the job seeker's own applications", async () => {
    const e = await enterpriseFixture(app, { chat_num: 7, logo: '/uploads/logo.png', brief_introductions: '<p>介绍</p>' })
    const p = await positionFixture(app, e, { contents: '<p>职责</p>', contact_phone: '13700000000', benefit: '包吃,包住' })
    // A paused position of the same company. It must stay out of the list, which is read as a
    // single row, and out of position_count, which is expected to be 1.
    await positionFixture(app, e, { status: 0 })
    const seeker = await sessionFor(1)
    const resume = await resumeFixture(app, seeker.user.id)
    // The application belongs to the seeker, so delivers_count is 1 with the seeker's token and 0
    // for a visitor asking for the same position.
    await app.db
      .insertInto('deliveries')
      .values({
        user_id: seeker.user.id,
        resume_id: resume.id,
        position_id: p.id,
        enterprise_id: e.id,
        status: 0,
        created_at: '',
        updated_at: '',
      })
      .execute()

    const [row] = (await get(homePositionList, '', seeker.token)).data.data
    // An exact comparison: a field with a value that is not named here, such as contents or
    // contact_phone, makes the test fail. This is what keeps the list row small and the phone
    // number out of it.
    expect(row).toEqual({
      id: p.id,
      job_name: p.job_name,
      top_status: 0,
      in_hurry: 0,
      direct: 0,
      v_subsidy: '',
      salary_type: 3,
      salary_min: 4000,
      salary_max: 6000,
      city_name: '重庆',
      v_region: '',
      education: { id: 1, name: '高中' },
      experience: { id: 11, name: '无经验' },
      v_age: '',
      benefit: '包吃,包住',
      refreshtime: p.refreshtime,
      created_at: p.created_at,
      enterprise: { id: e.id, name: e.name, logo: '/uploads/logo.png' },
    })

    const detail = (await get(homePositionDetail, `position_id=${p.id}`, seeker.token)).data
    expect(detail).toMatchObject({
      id: p.id,
      contents: '<p>职责</p>',
      contact_phone: '13700000000',
      education: { id: 1, name: '高中' },
      experience: { id: 11, name: '无经验' },
      job_cate: { id: 1110, name: '厨师' },
      industry: { id: 1100, name: '中餐/快餐' },
      user: { id: e.user_id },
      enterprise: { id: e.id, chat_num: 7, position_count: 1, brief_introductions: '<p>介绍</p>' },
      delivers_count: 1,
    })
    expect((await get(homePositionDetail, `position_id=${p.id}`)).data.delivers_count).toBe(0)
  })
})

describe('positionDetail', () => {
  it('answers the position with the favourite flag and up to six similar ones, same city first', async () => {
    const e = await enterpriseFixture(app)
    const p = await positionFixture(app, e)
    // In another city but with the newest refresh time of all. Were the city not ranked first,
    // this position would lead the similar ones.
    const far = await positionFixture(app, e, { job_name: 'far', city_id: 2368, refreshtime: '2026-12-01 00:00:00' })
    // These share the industry of the opened position but not its job category, so they qualify
    // through the industry alone. Six of them fill the list and leave no room for far.
    for (let i = 0; i < 6; i++) await positionFixture(app, e, { job_name: `near${i}`, job_category_id: 1120 })
    await positionFixture(app, e, { job_name: 'other trade', industry_category_id: 2100, job_category_id: 2110 })
    await positionFixture(app, e, { job_name: 'paused', status: 0 })
    const seeker = await sessionFor(1)
    // Collection type 2 marks a favourite position. The flag belongs to the viewer, so the
    // visitor's request at the end of the test gets 0.
    await app.db
      .insertInto('collections')
      .values({ user_id: seeker.user.id, collection_type: 2, target_id: p.id, created_at: '' })
      .execute()

    const { data } = await get(homePositionDetail, `position_id=${p.id}`, seeker.token)
    expect(data.id).toBe(p.id)
    expect(data.fav_count).toBe(1)
    expect(data.job_list_similar).toHaveLength(6)
    expect(data.job_list_similar.map((s) => s.job_name)).not.toContain('far')
    expect(data.job_list_similar.map((s) => s.id)).not.toContain(p.id)
    expect((await get(homePositionDetail, `position_id=${far.id}`)).data.fav_count).toBe(0)
  })

  it('answers a paused or deleted position with its state, as an application record opens it', async () => {
    const e = await enterpriseFixture(app)
    const cases = [
      { values: {}, status: 1, is_deleted: 0 },
      { values: { status: 0 }, status: 0, is_deleted: 0 },
      { values: { status: 0, deleted_at: '2026-06-02 00:00:00' }, status: 0, is_deleted: 1 },
    ]
    // values goes into the fixture; what remains in state is the status and is_deleted the reply
    // must show. A deleted position is still answered, with is_deleted set to 1.
    for (const { values, ...state } of cases) {
      const p = await positionFixture(app, e, values)
      expect((await get(homePositionDetail, `position_id=${p.id}`)).data, JSON.stringify(values)).toMatchObject({ id: p.id, ...state })
    }
  })

  // The ids are functions because this table is built while tests are collected, before beforeEach
  // has made an app for the fixtures to write to.
  it.each([
    ['an unknown id', async () => 9999],
    ['a position of a hidden company', async () => (await positionFixture(app, await enterpriseFixture(app, { visible: 0 }))).id],
  ])('refuses %s', async (_case, id) => {
    // Both cases must give the same code and message, so the reply does not tell a hidden
    // company's position from one that does not exist.
    expect(await get(homePositionDetail, `position_id=${await id()}`)).toMatchObject({ code: 400, msg: '职位不存在' })
  })

  it('records one viewing per viewer, position and day, and none for visitors or the owner', async () => {
    const e = await enterpriseFixture(app)
    const p = await positionFixture(app, e)
    const seeker = await sessionFor(1)
    // Four openings follow: a visitor, the seeker twice, and the owner. Only the seeker's may
    // leave a record, and the second one must reuse the row of the first.
    await get(homePositionDetail, `position_id=${p.id}`)
    await get(homePositionDetail, `position_id=${p.id}`, seeker.token)
    await get(homePositionDetail, `position_id=${p.id}`, seeker.token)
    await get(homePositionDetail, `position_id=${p.id}`, await createSession(app.db, e.user_id, 1))
    const rows = await app.db.selectFrom('viewings').selectAll().execute()
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ viewer_id: seeker.user.id, kind: 1, target_id: p.id, owner_id: e.user_id, enterprise_id: e.id })
    // The next day starts a new record.
    const v = { viewerId: seeker.user.id, kind: 1 as const, targetId: p.id, ownerId: e.user_id, enterpriseId: e.id }
    // Called directly so that the test can set the time. The values repeat the first record's
    // viewer, kind and target, so the later day is the only thing that can make a second row.
    await recordViewing(app.db, v, new Date(Date.now() + 86_400_000))
    expect(await app.db.selectFrom('viewings').select('day').execute()).toHaveLength(2)
  })
})

describe('companies', () => {
  it('lists visible companies with their recruiting count, most recruiting first, by keyword', async () => {
    const small = await enterpriseFixture(app, { name: '小店' })
    const big = await enterpriseFixture(app, { name: '大型物流集团' })
    await enterpriseFixture(app, { name: '隐藏公司', visible: 0 })
    await positionFixture(app, small)
    await positionFixture(app, big)
    await positionFixture(app, big)
    // Paused, so the larger company counts two recruiting positions out of three.
    await positionFixture(app, big, { status: 0 })
    const all = (await get(homeEnterpriseData, 'page=1&limit=3')).data
    expect(all.total).toBe(2)
    expect(all.data.map((e) => [e.name, e.position_count])).toEqual([
      ['大型物流集团', 2],
      ['小店', 1],
    ])
    expect((await get(homeEnterpriseData, 'keyword=物流')).data.data.map((e) => e.id)).toEqual([big.id])
  })

  it('answers a company page and records the viewing; hidden and unknown companies are refused', async () => {
    const e = await enterpriseFixture(app, { name: '山城科技' })
    const hidden = await enterpriseFixture(app, { visible: 0 })
    const seeker = await sessionFor(1)
    expect((await get(homeEnterpriseDetail, `enterprise_id=${e.id}`, seeker.token)).data).toMatchObject({ id: e.id, name: '山城科技' })
    for (const id of [hidden.id, 9999])
      expect(await get(homeEnterpriseDetail, `enterprise_id=${id}`)).toMatchObject({ code: 400, msg: '企业不存在' })
    // The owner previews its own hidden profile.
    expect((await get(homeEnterpriseDetail, `enterprise_id=${hidden.id}`, await createSession(app.db, hidden.user_id, 1))).code).toBe(0)
    // One row is left after five requests: the visitor's two refusals and the owner's preview add
    // nothing, and neither does the hidden company. Kind 2 marks a company viewing.
    expect(await app.db.selectFrom('viewings').select(['viewer_id', 'kind', 'target_id', 'owner_id']).execute()).toEqual([
      { viewer_id: seeker.user.id, kind: 2, target_id: e.id, owner_id: e.user_id },
    ])
  })

  it('answers the newest notice, or an empty text without one', async () => {
    // Checked before any notice exists: the reply keeps its shape with empty texts instead of
    // failing.
    expect((await get(homeNotice, 'page=1&limit=1')).data).toEqual({ name: '', content: '', updated_at: '' })
    await app.db
      .insertInto('notices')
      .values([
        { name: '旧', content: '', created_at: '2026-01-01 00:00:00', updated_at: '2026-01-01 00:00:00' },
        { name: '新', content: '<p>正文</p>', created_at: '2026-02-01 00:00:00', updated_at: '2026-02-03 08:00:00' },
      ])
      .execute()
    // One record whatever the paging asks for.
    expect((await get(homeNotice, 'page=2&limit=10')).data).toEqual({
      name: '新',
      content: '<p>正文</p>',
      updated_at: '2026-02-03 08:00:00',
    })
  })
})

describe('resumeList', () => {
  // Builds one company viewer and four resumes: one open, one hidden, one whose owner blocked this
  // company, and one with name and education masked. The company should therefore see two of them.
  async function candidates() {
    const viewer = await sessionFor(2)
    const company = await enterpriseFixture(app, { user_id: viewer.user.id })
    const make = async (realname: string, values = {}) => resumeFixture(app, (await userFixture(app, 1)).id, { realname, ...values })
    // The list runs from the latest update down, so this date is what puts the open resume ahead
    // of the masked one created after it.
    const open = await make('王小明', { updated_at: '2026-03-01 00:00:00' })
    await make('藏起来', { hidden: 1 })
    const blocked = await make('屏蔽者')
    await app.db.insertInto('resume_blocks').values({ resume_id: blocked.id, enterprise_id: company.id, created_at: '' }).execute()
    const masked = await make('李四', { hide_info: 1, hide_education: 1 })
    // Gives the open resume the one job intention in this set. The filters by category name, city
    // 2368, job type, industry and salary find the resume through this row.
    await app.db
      .insertInto('job_intentions')
      .values({
        resume_id: open.id,
        job_type: 2,
        industry_category_id: 1100,
        expect_category_id: 1111,
        expect_salary_id: 9,
        expect_city_id: 2368,
        created_at: '',
      })
      .execute()
    return { viewer, open, blocked, masked }
  }

  it('is for companies only', async () => {
    // Code 700 answers a request without a session; a job seeker's session is known but of the
    // wrong type and gets 400.
    expect((await get(homeResumeList)).code).toBe(700)
    expect((await get(homeResumeList, '', (await sessionFor(1)).token)).code).toBe(400)
  })

  it('never lists hidden resumes nor resumes blocked for the viewing company, and masks hidden details', async () => {
    const { viewer, open, blocked, masked } = await candidates()
    const list = (await get(homeResumeList, '', viewer.token)).data
    expect(list.total).toBe(2)
    expect(list.data.map((r) => r.realname)).toEqual(['王小明', '李**'])
    expect(list.data[1]).toMatchObject({ id: masked.id, education: null })
    expect(list.data[0]).toMatchObject({
      id: open.id,
      current_state_text: '离职-随时到岗',
      education: { name: '本科' },
      intention_work: [{ job_type_text: '兼职', category: { name: '面点师' }, salary: { name: '3000-5000元', option_type: 3 } }],
    })
    // Searches the whole reply as text, so the field name or the phone number is caught at any
    // depth, not just in the fields compared above.
    expect(JSON.stringify(list)).not.toMatch(/idcard|13900000000/)

    // Another company is not blocked.
    const other = await sessionFor(2)
    // The session needs a company of its own here, so that the block is tested against a different
    // company and not against a viewer without one.
    await enterpriseFixture(app, { user_id: other.user.id })
    expect((await get(homeResumeList, '', other.token)).data.data.map((r) => r.id)).toContain(blocked.id)
  })

  // 面点 matches the category the candidate wants, 小明 the name. The percent sign finds nothing
  // because it is taken literally. 李 still finds the masked resume, since that character is part
  // of the name shown, while the full 李四 does not.
  it.each([
    ['keywords=面点', ['王小明']],
    ['keywords=小明', ['王小明']],
    ['city_id=2368', ['王小明']],
    ['job_type=2&industry_category_id=1100&expect_salary_id=9', ['王小明']],
    ['education_level_id=1', []],
    ['keywords=%25', []],
    // Only what the company is shown can be searched: a masked name or a hidden education level is not confirmed.
    ['keywords=李四', []],
    ['keywords=李', ['李**']],
    ['education_level_id=2', ['王小明']],
  ])('filters by %s', async (query, expected) => {
    // Runs for each case, because every case starts with its own app and none of the earlier rows.
    const { viewer } = await candidates()
    expect((await get(homeResumeList, query, viewer.token)).data.data.map((r) => r.realname)).toEqual(expected)
  })
})
