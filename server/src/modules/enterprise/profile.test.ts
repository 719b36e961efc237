/*
 * Drives the company profile endpoints end to end: a form is posted through saveEnterprise, then
 * read back through enterpriseDetail or straight from the enterprises table, where columns the
 * endpoint does not answer can be seen. Tests begin with setup, which starts a new app and loads
 * the reference data that sector and city checks depend on. The cases cover creation and update,
 * the fields a form may write, cleaning of the introduction, refusals, and what job seekers get to
 * see.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { enterpriseDetail, homeEnterpriseDetail, saveEnterprise } from '@tolvaro/contract'
import { loginAs, testApp } from '../../../test/api.ts'
import { referenceFixture } from '../home/test-fixtures.ts'
import { remainingRights, FREE_ALLOWANCE } from '../rights/service.ts'
import { recordUpload } from '../../files/ownership.ts'
import { localDay } from '../../db/time.ts'
import { company, profileForm, request } from './test-fixtures.ts'

/**
 * Assigned by setup and closed after each test. The optional call covers a test that failed before
 * an app existed.
 */
let app: FastifyInstance
afterEach(() => app?.close())

async function setup() {
  app = await testApp()
  await referenceFixture(app)
}

describe('the company profile', () => {
  it('is empty before the first save; the first save creates it with the free allowance and answers it back', async () => {
    await setup()
    const me = await loginAs(app, 2)
    expect((await request(app, enterpriseDetail, {}, me.token)).data).toBeNull()
    const saved = await request(app, saveEnterprise, await profileForm(app, me.user.id, { company_size: '20-99人' }), me.token)
    expect(saved).toMatchObject({ code: 0, msg: '保存成功' })
    const detail = (await request(app, enterpriseDetail, {}, me.token)).data!
    expect(detail).toMatchObject({
      name: '山城小面',
      city: '重庆',
      sector_id: 1100,
      sector: { id: 1100, name: '中餐/快餐' },
      tags: '五险一金,包吃',
      company_size: '20-99人',
    })
    // The allowance is granted in the same transaction that inserts the enterprise, so it must be
    // there as soon as the save has answered.
    expect(await remainingRights(app.db, detail.id)).toEqual(FREE_ALLOWANCE)
    // Open to job seekers' chats and applications from the start.
    const row = await app.db.selectFrom('enterprises').select('chat_num').where('id', '=', detail.id).executeTakeFirstOrThrow()
    expect(row.chat_num).toBeGreaterThan(0)
    // A second save updates the same record and grants nothing more.
    await request(app, saveEnterprise, await profileForm(app, me.user.id, { name: '山城小面馆' }), me.token)
    // The table is queried by user_id and compared as a whole list, so a second row for the same
    // account would fail here just as an unchanged name would.
    expect(await app.db.selectFrom('enterprises').select('name').where('user_id', '=', me.user.id).execute()).toEqual([
      { name: '山城小面馆' },
    ])
    // An update returns before the grant is reached. Were the grant repeated, saving the form
    // again would top up the rights.
    expect(await remainingRights(app.db, detail.id)).toEqual(FREE_ALLOWANCE)
  })

  it('takes only the form fields from the whole record the form sends back', async () => {
    await setup()
    const me = await company(app)
    // Columns the form does not own are mixed in with values that differ from the stored ones, so
    // one that leaked through would show.
    const form = { ...(await profileForm(app, me.user.id)), id: 999, user_id: 1, visible: 0, chat_num: 77, city_id: 1 }
    expect((await request(app, saveEnterprise, form, me.token)).code).toBe(0)
    const row = await app.db.selectFrom('enterprises').selectAll().where('id', '=', me.enterprise.id).executeTakeFirstOrThrow()
    // city_id is not taken from the body: it comes from the row that the city name finds, so the 1
    // sent above ends up as 2324.
    expect(row).toMatchObject({ user_id: me.user.id, visible: 1, city_id: 2324 })
    expect(row.chat_num).not.toBe(77)
  })

  it('stores the introduction through the allow-list', async () => {
    await setup()
    const me = await loginAs(app, 2)
    const intro =
      '<p><strong>好</strong>吃<img src=x onerror="alert(1)"><script>alert(2)</script><a href="javascript:x">链接</a></p><ul><li>一</li></ul>'
    await request(app, saveEnterprise, await profileForm(app, me.user.id, { brief_introductions: intro }), me.token)
    // A tag that is not allowed is dropped but its text stays, as with the link. A script goes
    // together with its content, and an image has no text to leave behind.
    expect((await request(app, enterpriseDetail, {}, me.token)).data).toMatchObject({
      brief_introductions: '<p><strong>好</strong>吃链接</p><ul><li>一</li></ul>',
    })
    // An editor left empty stores nothing.
    await request(app, saveEnterprise, await profileForm(app, me.user.id, { brief_introductions: '<p></p>' }), me.token)
    // The empty paragraph passes the sanitizer, since p is allowed. It becomes an empty string
    // because no visible text is left in it.
    expect((await request(app, enterpriseDetail, {}, me.token)).data).toMatchObject({ brief_introductions: '' })
  })

  it('keeps what the editor writes and only that', async () => {
    await setup()
    const me = await loginAs(app, 2)
    const editor = '<p><strong>好</strong><em>吃</em><u>不</u><s>贵</s><br></p><ol start="3" type="a"><li>一</li></ol><ul><li>二</li></ul>'
    const foreign =
      '<h1>标题</h1><blockquote>引</blockquote><pre><code>x</code></pre><hr><b>粗</b><p class="c" style="color:red">段</p><li type="a">项</li>'
    await request(app, saveEnterprise, await profileForm(app, me.user.id, { brief_introductions: editor + foreign }), me.token)
    // The editor's part comes back unchanged except that the sanitizer writes br in its
    // self-closing form. In the foreign part headings, quotes, code and b shrink to their text,
    // while p and li stay without their attributes. The type on ol survives and the one on li does
    // not, because attributes are allowed tag by tag.
    expect((await request(app, enterpriseDetail, {}, me.token)).data).toMatchObject({
      brief_introductions: `${editor.replace('<br>', '<br />')}标题引x粗<p>段</p><li>项</li>`,
    })
  })

  // Each row spoils one field of an otherwise valid form, so the message names the check that
  // stopped it. The length rows sit one character over the limit, 51 against 50 and 101 against
  // 100. A null sector is looked up as id 0, and "-" fails the date pattern before any comparison
  // with today.
  it.each([
    [{ name: '' }, '请输入企业名称'],
    [{ name: '公'.repeat(51) }, '公司名称不能超过50个字'],
    [{ sector_id: 1000 }, '请选择所属行业'],
    [{ sector_id: null }, '请选择所属行业'],
    [{ city: '火星' }, '请选择所属城市'],
    [{ address: ' ' }, '请输入公司地址'],
    [{ address: '址'.repeat(101) }, '公司地址不能超过100个字'],
    [{ tags: ' , ' }, '请添加公司福利'],
    [{ contacts: '' }, '请输入联系人姓名'],
    [{ contact_number: '12912345678' }, '请正确输入联系电话'],
    [{ contact_email: 'wang@' }, '请正确输入联系邮箱'],
    [{ business_license_image: '' }, '上传营业执照'],
    [{ effective_date: '' }, '请选择有效日期'],
    [{ effective_date: '-' }, '请选择有效日期'],
    [{ effective_date: '2020-01-01' }, '营业执照已过有效日期'],
    [{ enterprise_nature: '家族' }, '请选择公司性质'],
    [{ brief_introductions: `<p>${'字'.repeat(5001)}</p>` }, '公司简介不能超过5000个字'],
    [{ logo: '/uploads/202612/someone-else.png' }, '图片地址无效，请重新上传'],
  ])('refuses %o with "%s" and stores nothing', async (values, msg) => {
    await setup()
    const me = await loginAs(app, 2)
    // The picture is a recorded upload of a different account, so the logo row is refused over
    // ownership and not because the path is unknown.
    await recordUpload(app.db, '/uploads/202612/someone-else.png', (await loginAs(app, 2)).user.id, 'png')
    expect(await request(app, saveEnterprise, await profileForm(app, me.user.id, values), me.token)).toMatchObject({ code: 400, msg })
    // No enterprise exists before the save, so an empty table proves that the refusal came before
    // the insert.
    expect(await app.db.selectFrom('enterprises').select('id').execute()).toEqual([])
  })

  it('accepts a licence valid until today', async () => {
    await setup()
    const me = await loginAs(app, 2)
    // The expiry check is "not earlier than today", so the last valid day itself still passes.
    expect((await request(app, saveEnterprise, await profileForm(app, me.user.id, { effective_date: localDay() }), me.token)).code).toBe(0)
  })

  it('keeps the licence out of what job seekers see', async () => {
    await setup()
    const me = await company(app)
    const seeker = await loginAs(app, 1)
    const answer = await request(app, homeEnterpriseDetail, { enterprise_id: me.enterprise.id }, seeker.token)
    // The whole answer is searched as text, so a key such as licence_status or licence_note would
    // be found at any depth.
    expect(JSON.stringify(answer)).not.toContain('licence')
    expect(answer.data.name).toBe('山城小面')
  })
})
