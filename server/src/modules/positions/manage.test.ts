/*
 * Drives the company's endpoints for publishing, editing, refreshing, pausing, deleting and
 * listing positions, then reads the tables and the remaining rights to see what each call stored
 * or spent. A test first builds its app, mostly through `setup`, because the helpers read the
 * shared `app`. In these tests status 0 is paused, 1 recruiting and 2 waiting for review; deletion
 * is kept apart from status, in `deleted_at`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import {
  deletePosition,
  deliverResume,
  enterpriseData,
  enterprisePositionList,
  homePositionDetail,
  homePositionList,
  offlinePosition,
  publishPosition,
  refreshPosition,
} from '@tolvaro/contract'
import { call, loginAs, testApp } from '../../../test/api.ts'
import { referenceFixture, resumeFixture } from '../home/test-fixtures.ts'
import { FREE_ALLOWANCE, remainingRights } from '../rights/service.ts'
import { recordViewing } from '../records/viewings.ts'
import { company, positionForm, publish, request, requestUnchecked } from '../enterprise/test-fixtures.ts'

let app: FastifyInstance
afterEach(() => app?.close())

/**
 * The settings go straight to `testApp`, which lets a test choose its own banned words or refresh
 * cooldown. The company returned carries the token, user and enterprise that later calls need.
 */
async function setup(settings: Parameters<typeof testApp>[0] = {}) {
  app = await testApp(settings)
  await referenceFixture(app)
  return company(app)
}

/**
 * Throws when the row is missing, so reading a position after its deletion also proves that the
 * row was kept.
 */
const row = (id: number) => app.db.selectFrom('positions').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
/**
 * Writes past the endpoints' own rules, so a test can start from a state such as review without
 * having to reach it.
 */
const setStatus = (id: number, status: number) => app.db.updateTable('positions').set({ status }).where('id', '=', id).execute()

describe('publishing a position', () => {
  it('stores the form, owns the service fields itself and uses one publish right', async () => {
    const me = await setup()
    // The valid form is followed by fields that a company may not decide for itself. The call must
    // succeed and ignore them rather than refuse the form.
    const answer = await requestUnchecked(
      app,
      publishPosition,
      {
        ...positionForm(),
        status: 2,
        top_status: 9,
        publisher_type: 7,
        brand: 5,
        shop: 5,
        direct: 1,
        province_id: 99,
        district_id: 99,
        city_name: '火星',
      },
      me.token,
    )
    expect(answer).toMatchObject({ code: 0, msg: '发布成功', data: { status: 1 } })
    // None of the extra values may reach the row: top_status is 0 and not 9, publisher_type 2 and
    // not 7, and the province and city name are 50 and 重庆 instead of 99 and 火星.
    expect(await row(answer.data.id)).toMatchObject({
      enterprise_id: me.enterprise.id,
      user_id: me.user.id,
      status: 1,
      top_status: 0,
      publisher_type: 2,
      direct: 0,
      brand: '',
      shop: '',
      province_id: 50,
      district_id: 0,
      city_name: '重庆',
      job_name: '厨师',
      salary_min: 4000,
      salary_max: 6000,
      benefit: '包吃',
      deleted_at: null,
    })
    expect((await remainingRights(app.db, me.enterprise.id)).publish_count).toBe(FREE_ALLOWANCE.publish_count - 1)
  })

  it('updates the position named by id without using a right, and refuses ids of other companies', async () => {
    const me = await setup()
    const { id } = await publish(app, me.token)
    // An id turns the same endpoint into an edit. The maximum of 0 means no upper bound, so a
    // minimum of 200 above it is not refused as a reversed range.
    expect(
      await request(app, publishPosition, positionForm({ id, salary_type: 2, salary_min: 200, salary_max: 0 }), me.token),
    ).toMatchObject({ code: 0 })
    expect(await row(id)).toMatchObject({ salary_type: 2, salary_min: 200, salary_max: 0 })
    // Still one below the allowance: the first publishing used a right and the edit did not.
    expect((await remainingRights(app.db, me.enterprise.id)).publish_count).toBe(FREE_ALLOWANCE.publish_count - 1)

    // Another company gets the same answer as for a position that does not exist, and the name
    // read afterwards shows that nothing was written.
    const other = await company(app)
    expect(await request(app, publishPosition, positionForm({ id, job_name: '抢来的' }), other.token)).toMatchObject({
      code: 400,
      msg: '职位不存在',
    })
    expect((await row(id)).job_name).toBe('厨师')
  })

  // Each row spoils one part of a valid form and gives the message expected for it. A name of one
  // space and a description of bare markup count as empty, two salary bounds of 0 count as no
  // salary, and a phone number of ten digits is refused.
  it.each([
    [{ job_name: ' ' }, '请填写岗位名称'],
    [{ num: 0 }, '请填写招聘人数'],
    [{ industry_category_id: 0 }, '请选择行分类'],
    [{ job_category_id: 0 }, '请选职位'],
    [{ industry_category_id: 2100 }, '职位不属于所选行业分类'],
    [{ salary_min: 0, salary_max: 0 }, '薪资至少填写一项'],
    [{ salary_min: 6000, salary_max: 4000 }, '最低薪资不能高于最高薪资'],
    [{ contents: '<p> </p>' }, '请填写职位描述'],
    [{ education_level_id: 11 }, '请选择人员学历要求'],
    [{ work_experience_id: 0 }, '请选择工作年限要求'],
    [{ v_age: '' }, '请输入年龄限制'],
    [{ city_id: 0 }, '请选择发布城市'],
    [{ v_region: '' }, '请输入发布区域'],
    [{ address: '' }, '请填写工作地址'],
    [{ contact_name: '' }, '请输入联系人'],
    [{ contact_phone: '1391234567' }, '请正确输入联系电话'],
  ])('refuses %o with "%s", storing and using nothing', async (values, msg) => {
    const me = await setup()
    expect(await request(app, publishPosition, positionForm(values), me.token)).toMatchObject({ code: 400, msg })
    // The table can be expected empty because this test publishes nothing else. The rights are
    // checked as well, since a refusal that still used one would leave no trace here.
    expect(await app.db.selectFrom('positions').select('id').execute()).toEqual([])
    expect((await remainingRights(app.db, me.enterprise.id)).publish_count).toBe(FREE_ALLOWANCE.publish_count)
  })

  it('stores a negotiable salary without amounts and sanitises the description', async () => {
    const me = await setup()
    // 3000 over 1 would be a reversed range for a salary with amounts. Type 0 drops both numbers,
    // so the form is accepted and zeros are stored. In the description the handler attribute and
    // the script with its content go, while the paragraph and its text stay.
    const { id } = await publish(app, me.token, {
      salary_type: 0,
      salary_min: 3000,
      salary_max: 1,
      contents: '<p onclick="x()">洗碗<script>1</script></p>',
    })
    expect(await row(id)).toMatchObject({ salary_min: 0, salary_max: 0, contents: '<p>洗碗</p>' })
  })

  it('stores one salary bound alone and answers it that way in the lists', async () => {
    const me = await setup()
    // 0 marks the bound that was not given. It must come back as 0 and not be filled in from the
    // other bound.
    const { id } = await publish(app, me.token, { salary_min: 3000, salary_max: 0 })
    expect(await row(id)).toMatchObject({ salary_min: 3000, salary_max: 0 })
    const [listed] = (await request(app, enterprisePositionList, { status: 1 }, me.token)).data.data
    expect(listed).toMatchObject({ id, salary_min: 3000, salary_max: 0 })
  })

  it('sends a position with a banned word to review, new or edited', async () => {
    const me = await setup({ bannedWords: ['刷单'] })
    expect(await request(app, publishPosition, positionForm({ contents: '在家刷单' }), me.token)).toMatchObject({
      code: 0,
      msg: '职位已提交审核',
      data: { status: 2 },
    })
    // This position starts out recruiting, so the edit has to take it from status 1 to 2. The word
    // now sits in the subsidy field, which shows that the description is not the only text
    // searched.
    const { id } = await publish(app, me.token)
    expect((await request(app, publishPosition, positionForm({ id, v_subsidy: '刷单补贴' }), me.token)).data).toMatchObject({ status: 2 })
  })

  it('needs a saved profile first', async () => {
    // `setup` is avoided because it would create the company; a bare login leaves the user without
    // a profile.
    app = await testApp()
    await referenceFixture(app)
    const bare = await loginAs(app, 2)
    expect(await request(app, publishPosition, positionForm(), bare.token)).toMatchObject({ code: 400, msg: '请先完善企业信息' })
  })

  it('with no publish right left answers 600 and stores nothing', async () => {
    const me = await setup()
    // Uses up the whole free allowance, so the next call is the first without a right. Its code
    // 600 sets a lack of rights apart from the 400 of a refused form.
    for (let i = 0; i < FREE_ALLOWANCE.publish_count; i++) await publish(app, me.token)
    expect(await request(app, publishPosition, positionForm({ job_name: '多一个' }), me.token)).toMatchObject({
      code: 600,
      msg: '发布职位次数已用完，请购买套餐',
    })
    // Looks for the name of the refused position, as the table already holds the ones published in
    // the loop.
    expect(await app.db.selectFrom('positions').select('id').where('job_name', '=', '多一个').execute()).toEqual([])
  })
})

describe('managing positions', () => {
  // status before × action → answer code and status after
  it.each([
    [1, 'offline 0', 0, 0],
    [0, 'offline 0', 400, 0],
    [2, 'offline 0', 400, 2],
    [0, 'offline 1', 0, 1],
    [1, 'offline 1', 400, 1],
    [2, 'offline 1', 400, 2],
    [1, 'delete', 400, 1],
    [0, 'delete', 0, 0],
    [2, 'delete', 0, 2],
    [1, 'refresh', 0, 1],
    [0, 'refresh', 400, 0],
    [2, 'refresh', 400, 2],
  ])('a position in status %i: %s → code %i, status %i', async (before, action, code, after) => {
    // Without a cooldown, status alone decides whether a refresh is accepted.
    const me = await setup({ refreshCooldownMinutes: 0 })
    const { id } = await publish(app, me.token)
    await setStatus(id, before)
    // 'offline 1' splits into the verb and the wanted status, so it asks the offline endpoint to
    // put the position back to recruiting. 'delete' and 'refresh' have no second word and send the
    // id alone.
    const [verb, wanted] = action.split(' ')
    const endpoint = { offline: offlinePosition, delete: deletePosition, refresh: refreshPosition }[verb]!
    const body = wanted === undefined ? { id } : { id, status: Number(wanted) }
    expect((await requestUnchecked(app, endpoint, body, me.token)).code).toBe(code)
    const now = await row(id)
    expect(now.status).toBe(after)
    // A successful delete sets `deleted_at` and leaves the status as it was, so a position in
    // review stays at 2. A refused delete, like the other actions, must leave the field null.
    expect(now.deleted_at !== null).toBe(verb === 'delete' && code === 0)
  })

  describe('refreshing', () => {
    // The faked clock is global to the worker, so it is put back before a later test reads the
    // time.
    afterEach(() => vi.useRealTimers())
    // The strings carry no offset, so Date reads them as local time.
    const at = (local: string) => vi.setSystemTime(new Date(local))

    it('refreshes a new position at once, then once per cooldown from the last refresh, each time using a refresh right', async () => {
      // Only Date is faked. Timers keep running, as awaited work in the app or its database driver
      // could otherwise hang.
      vi.useFakeTimers({ toFake: ['Date'] })
      at('2026-12-25T09:00:20')
      const me = await setup({ refreshCooldownMinutes: 60 })
      const { id } = await publish(app, me.token)
      // Publishing does not start the cooldown: a refresh within the same second is accepted.
      expect(await request(app, refreshPosition, { id }, me.token)).toMatchObject({ code: 0, msg: '刷新成功' })
      expect(await row(id)).toMatchObject({ refreshtime: '2026-12-25 09:00:20', refreshed_at: '2026-12-25 09:00:20' })

      // The time named is rounded up to the minute, never earlier than the cooldown's end.
      at('2026-12-25T10:00:19')
      // The last refresh at 09:00:20 plus 60 minutes ends at 10:00:20, one second from now. Naming
      // 10:00 would send the user back too early, hence 10:01.
      expect(await request(app, refreshPosition, { id }, me.token)).toMatchObject({ code: 400, msg: '职位刷新过于频繁，请于10:01后再试' })
      // Exactly at the end of the cooldown the refresh is allowed again.
      at('2026-12-25T10:00:20')
      expect(await request(app, refreshPosition, { id }, me.token)).toMatchObject({ code: 0 })
      expect((await row(id)).refreshed_at).toBe('2026-12-25 10:00:20')
      // Three calls were made but only two rights are gone, so the refused one cost nothing.
      expect((await remainingRights(app.db, me.enterprise.id)).refresh_position_count).toBe(FREE_ALLOWANCE.refresh_position_count - 2)
    })

    it('names the day when the next refresh falls on another one', async () => {
      vi.useFakeTimers({ toFake: ['Date'] })
      at('2026-12-25T23:30:00')
      const me = await setup({ refreshCooldownMinutes: 120 })
      const { id } = await publish(app, me.token)
      await request(app, refreshPosition, { id }, me.token)
      // 23:30 plus 120 minutes is 01:30 on the next day. It falls on a whole minute, so nothing is
      // rounded up.
      expect(await request(app, refreshPosition, { id }, me.token)).toMatchObject({
        code: 400,
        msg: '职位刷新过于频繁，请于12月26日 01:30后再试',
      })
    })

    it('with no cooldown refreshes every time', async () => {
      const me = await setup({ refreshCooldownMinutes: 0 })
      const { id } = await publish(app, me.token)
      for (let i = 0; i < 2; i++) expect((await request(app, refreshPosition, { id }, me.token)).code).toBe(0)
    })
  })

  it('lists its own positions of one status with applications and distinct daily viewers, leaving out deleted ones', async () => {
    const me = await setup()
    const first = await publish(app, me.token, { job_name: '厨师' })
    const second = await publish(app, me.token, { job_name: '服务员' })
    const gone = await publish(app, me.token, { job_name: '洗碗工' })
    // A recruiting position cannot be deleted, so it is paused first.
    await setStatus(gone.id, 0)
    await request(app, deletePosition, { id: gone.id }, me.token)
    await publish(app, (await company(app)).token, { job_name: '别家的' })
    const seeker = await loginAs(app, 1)
    const resume = await resumeFixture(app, seeker.user.id)
    await app.db
      .insertInto('deliveries')
      .values({
        user_id: seeker.user.id,
        resume_id: resume.id,
        position_id: first.id,
        enterprise_id: me.enterprise.id,
        status: 0,
        created_at: '2026-01-01 00:00:00',
        updated_at: '2026-01-01 00:00:00',
      })
      .execute()
    // Takes the time as an argument, which lets one test cover two days without faking the clock.
    const view = (viewerId: number, at: string) =>
      recordViewing(app.db, { viewerId, kind: 1, targetId: first.id, ownerId: me.user.id, enterpriseId: me.enterprise.id }, new Date(at))
    // Two viewings on the first day count once and the one on the second day counts again, so
    // three calls give a view count of 2.
    await view(seeker.user.id, '2026-12-01T09:00:00')
    await view(seeker.user.id, '2026-12-01T18:00:00')
    await view(seeker.user.id, '2026-12-02T09:00:00')

    const list = (await request(app, enterprisePositionList, { status: 1, page: 1, limit: 10 }, me.token)).data
    expect(list.total).toBe(2)
    // The order is left open; together with the total of 2 this still rules out the deleted
    // position and the other company's.
    expect(
      list.data.map((p: { job_name: string; delivers_count: number; view_count: number }) => [p.job_name, p.delivers_count, p.view_count]),
    ).toEqual(
      expect.arrayContaining([
        ['厨师', 1, 2],
        ['服务员', 0, 0],
      ]),
    )
    // The deleted position has status 0, so only its deletion keeps it out of this list.
    expect((await request(app, enterprisePositionList, { status: 0 }, me.token)).data).toEqual({ data: [], total: 0 })
    expect(second.id).toBeGreaterThan(0)
  })

  it('a deleted position keeps its applications and stays readable, but leaves every public list', async () => {
    const me = await setup()
    const { id } = await publish(app, me.token)
    const seeker = await loginAs(app, 1)
    await resumeFixture(app, seeker.user.id)
    expect(await call(app, deliverResume, { recruit_id: id }, { token: seeker.token })).toMatchObject({ code: 0 })
    await request(app, offlinePosition, { id, status: 0 }, me.token)
    expect((await request(app, deletePosition, { id }, me.token)).msg).toBe('删除成功')

    expect(await app.db.selectFrom('deliveries').select('position_id').execute()).toEqual([{ position_id: id }])
    const detail = await call(app, homePositionDetail, { position_id: id }, { token: seeker.token })
    expect(detail).toMatchObject({ code: 0, data: { id } })
    // Asked with the company's own token, the list shows positions of every status. Being paused
    // would not hide this one, so the empty answer comes from its deletion.
    const own = await call(app, homePositionList, { publisher_id: String(me.enterprise.id) }, { token: me.token })
    expect(own.data).toEqual({ data: [], total: 0 })
    expect((await request(app, enterpriseData, {}, me.token)).data.position_count).toBe(0)
    // Gone for good: no second delete, no republishing, no editing.
    expect((await request(app, deletePosition, { id }, me.token)).msg).toBe('职位不存在')
    // A paused position could be put back to recruiting, and this one still has status 0. The
    // refusal therefore has to come from the deletion.
    expect((await request(app, offlinePosition, { id, status: 1 }, me.token)).msg).toBe('职位不存在')
    expect((await request(app, publishPosition, positionForm({ id }), me.token)).msg).toBe('职位不存在')
  })
})
