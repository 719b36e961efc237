import { describe, expect, it, vi } from 'vitest'
import { account, logIn, mountPage, settle } from '../../../test/screen'
import { fakeTransport, fakeUi } from '../../../test/transport'
import { AppConfig } from '@/api/config'
import { parseUrl } from '@/shell/routes'
import { enterprise, positionDetail, positionItem } from '@/hook/__fixtures__/position'
import Detail from './detail.vue'

const DETAIL = '/job/home/positionDetail'
const APPLY = '/job/jobuser/deliverResume'

const logInAs = (user_type: number) =>
  logIn(account({ id: 31, user_type, token: 'token-1', nickname: 'u', mobile: '13800000001', u_money: '0' }))

async function open(detail = positionDetail(), isReview = 0) {
  const transport = fakeTransport().ok(DETAIL, detail).ok('/public/getinfo', { isReview })
  const page = await mountPage(Detail, { route: 'pages-company/position/detail', query: { id: String(detail.id) } })
  return { transport, page }
}

const buttons = (page: Awaited<ReturnType<typeof open>>['page']) =>
  page.wrapper
    .findAll('button')
    .map((b) => b.text())
    .filter((t) => ['收藏', '分享', '立即沟通', '投递简历'].includes(t))

describe('position detail', () => {
  it.each([
    { viewer: 'visitor', role: 0, chat_num: 5, isReview: 0, shown: ['收藏', '分享', '立即沟通', '投递简历'] },
    { viewer: 'job seeker', role: 1, chat_num: 5, isReview: 0, shown: ['收藏', '分享', '立即沟通', '投递简历'] },
    { viewer: 'job seeker, review mode', role: 1, chat_num: 5, isReview: 1, shown: ['收藏', '分享', '投递简历'] },
    { viewer: 'job seeker, company without chats', role: 1, chat_num: 0, isReview: 0, shown: ['收藏', '分享'] },
    { viewer: 'company', role: 2, chat_num: 5, isReview: 0, shown: ['分享'] },
  ])('$viewer sees $shown', async ({ role, chat_num, isReview, shown }) => {
    if (role) logInAs(role)
    const { page } = await open(positionDetail({ enterprise: enterprise({ chat_num }) }), isReview)
    expect(buttons(page)).toEqual(shown)
  })

  it.each([
    { state: 'a paused position', over: { status: 0 }, role: 1, text: '该职位已下架' },
    { state: 'a position under review', over: { status: 2 }, role: 1, text: '该职位已下架' },
    { state: 'a deleted position', over: { status: 0, is_deleted: 1 }, role: 1, text: '该职位已删除' },
    { state: 'a deleted position, to a visitor', over: { status: 1, is_deleted: 1 }, role: 0, text: '该职位已删除' },
  ])('$state shows its state in place of chat and apply', async ({ over, role, text }) => {
    if (role) logInAs(role)
    const { page } = await open(positionDetail({ ...over, enterprise: enterprise({ chat_num: 5 }) }))
    expect(page.wrapper.find('.detail__title').exists()).toBe(true)
    expect(page.wrapper.find('.detail__closed').text()).toBe(text)
    expect(buttons(page)).toEqual(['收藏', '分享'])
  })

  it('shows the position with its company, contact and similar positions', async () => {
    const similar = positionItem({
      id: 13,
      job_name: '分拣员',
      benefit: '',
      enterprise: { id: 8, logo: '/uploads/other.png', name: '别家' },
    })
    const { page } = await open(
      positionDetail({
        salary_type: 0,
        v_age: '18-45岁',
        benefit: '包吃,包住',
        job_list_similar: [similar],
        enterprise: enterprise({ logo: '/static/icons/company-logo.png' }),
      }),
    )
    const text = page.wrapper.text()
    expect(page.wrapper.find('.detail__salary').text()).toBe('面议')
    expect(page.wrapper.find('.detail__requirements').text()).toBe('重庆-渝北 | 高中 | 1-3年 | 18-45岁')
    expect(page.wrapper.findAll('.detail__box .detail__tag').map((t) => t.text())).toEqual([
      '包吃',
      '包住',
      '民营企业',
      '重庆',
      '五险一金',
      '包吃住',
    ])
    expect(text).toContain('张经理')
    expect(page.wrapper.find('.detail__tag.is-highlight').text()).toBe('民营企业')
    // The contact's picture is always taken from the file host, whatever the path looks like.
    expect(page.wrapper.find('.detail__avatar').attributes('src')).toBe(`${AppConfig.IMAGE_URL}/static/icons/company-logo.png`)
    // A similar position of another company names that company, not the one being viewed.
    const card = page.wrapper.find('.detail__similar .position-card')
    expect(card.find('.position-card__logo').attributes('src')).toContain('/uploads/other.png')
    expect(card.find('.position-card__company-name').text()).toBe('别家')
  })

  it('a collected position shows the filled star and the first tap uncollects it', async () => {
    logInAs(1)
    const { transport, page } = await open(positionDetail({ fav_count: 1 }))
    transport.ok('/job/jobuser/userCollection', null, '取消收藏成功')
    const star = page.wrapper.find('.detail__bar-icon')
    expect(star.classes()).toContain('is-on')
    await star.trigger('click')
    await page.flush()
    expect(transport.last('/job/jobuser/userCollection')?.params).toEqual({ user_id: 31, collection_type: 2, collection_id: 12, ac: 'del' })
    expect(page.wrapper.find('.detail__bar-icon').classes()).not.toContain('is-on')
  })

  it('a second tap on the star while the first is on its way sends nothing more', async () => {
    logInAs(1)
    const { transport, page } = await open()
    const held = transport.hold('/job/jobuser/userCollection')
    const star = page.wrapper.find('.detail__bar-icon')
    await star.trigger('click')
    await star.trigger('click')
    expect(transport.calls('/job/jobuser/userCollection')).toHaveLength(1)
    await held.answer({ code: 0, msg: '收藏成功', data: null })
    await page.flush()
    expect(page.wrapper.find('.detail__bar-icon').classes()).toContain('is-on')
  })

  it('applies once however often the button is tapped, and a code 1000 answer opens the resume 2 s later', async () => {
    logInAs(1)
    const ui = fakeUi()
    const { transport, page } = await open()
    const held = transport.hold(APPLY)
    const apply = page.wrapper.findAll('button').find((b) => b.text() === '投递简历')!
    await apply.trigger('click')
    await apply.trigger('click')
    expect(transport.calls(APPLY)).toHaveLength(1)
    expect(transport.last(APPLY)?.params).toEqual({ user_id: 31, recruit_id: 12 })

    vi.useFakeTimers()
    const answered = held.answer({ code: 1000, msg: '请先完善简历', data: null })
    await vi.advanceTimersByTimeAsync(10)
    await answered
    expect(ui.toasts).toContain('请先完善简历')
    expect(page.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.navigations).toEqual([{ kind: 'navigateTo', url: '/pages-talent/resume/index' }])
  })

  it('a screen closed within the 2 s does not open the resume afterwards', async () => {
    logInAs(1)
    const { transport, page } = await open()
    transport.answerOnce(APPLY, { code: 1000, msg: '请先完善简历', data: null })
    vi.useFakeTimers()
    await page.wrapper
      .findAll('button')
      .find((b) => b.text() === '投递简历')!
      .trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    expect(transport.calls(APPLY)).toHaveLength(1)
    const closing = page.unload()
    await vi.advanceTimersByTimeAsync(3000)
    await closing
    expect(page.navigations).toEqual([])
  })

  it('a failed application toasts and lets the user try again', async () => {
    logInAs(1)
    const ui = fakeUi()
    const { transport, page } = await open()
    transport.fail(APPLY, 500, '投递失败')
    const apply = () =>
      page.wrapper
        .findAll('button')
        .find((b) => b.text() === '投递简历')!
        .trigger('click')
    await apply()
    await page.flush()
    expect(ui.toasts).toContain('投递失败')
    await apply()
    expect(transport.calls(APPLY)).toHaveLength(2)
  })

  it.each([
    { button: '投递简历', content: '请先登录！' },
    { button: '立即沟通', content: '请先登录' },
  ])('without a session "$button" asks to log in and sends nothing', async ({ button, content }) => {
    const ui = fakeUi()
    ui.dialogAnswers.push(true)
    const { transport, page } = await open()
    await page.wrapper
      .findAll('button')
      .find((b) => b.text() === button)!
      .trigger('click')
    await settle()
    expect(ui.dialogs).toEqual([{ title: '温馨提示', content, cancelText: '取消', confirmText: '授权登录' }])
    expect(page.navigations).toEqual([{ kind: 'navigateTo', url: '/pages-user/login/re-login' }])
    expect(transport.calls(APPLY)).toHaveLength(0)
    expect(transport.calls('/job/enterprise/jobchatcheck')).toHaveLength(0)
  })

  it('opens the chat with a card that survives "&" and "#" in the job name', async () => {
    logInAs(1)
    const { transport, page } = await open(positionDetail({ job_name: 'A&B #1 岗', salary_type: 0, benefit: '' }))
    transport.hold('/job/enterprise/jobchatcheck')
    await page.wrapper
      .findAll('button')
      .find((b) => b.text() === '立即沟通')!
      .trigger('click')
    // The chat opens without waiting for the check.
    expect(transport.last('/job/enterprise/jobchatcheck')?.params).toEqual({ position_id: 12 })
    // Read back the way the chat room receives its query.
    const { path, query } = parseUrl(page.navigations[0].url!)
    expect(path).toBe('pages-user/interact/interact')
    expect(query.to_user_id).toBe('88')
    expect(JSON.parse(query.other)).toEqual({ job_id: 12, job_name: 'A&B #1 岗', salary: '面议', require: '重庆 | 高中 | 1-3年', tabs: [] })
  })
})
