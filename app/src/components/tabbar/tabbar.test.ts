/*
 * Mounts the tab bar on a page of a given route and checks its items, the selected one, the
 * navigation a tap asks for and the unread count it polls. The user store links the parts: the
 * logged-in user decides the third item and whether certain taps lead to the identity choice,
 * currTab holds the selected position, and badge and timer belong to the poll. Tests log in or
 * fake the transport before mounting where the bar must find that state at once.
 */
import { describe, expect, it, vi } from 'vitest'
import Tabbar from './tabbar.vue'
import { useUserStore } from '@/store/user'
import { account, logIn, mountPage, settle } from '../../../test/screen'
import { fakeTransport } from '../../../test/transport'

const seeker = account({ id: 7, user_type: 1, token: 't7', mobile: '13800000001' })
/**
 * Spread from the job seeker, so the two differ only in id, user_type and token.
 */
const company = { ...seeker, id: 8, user_type: 2, token: 't8' }

const texts = (page: Awaited<ReturnType<typeof mountPage>>) => page.wrapper.findAll('.tabbar__item').map((b) => b.text())
const selected = (page: Awaited<ReturnType<typeof mountPage>>) => page.wrapper.find('.tabbar__item--on').text()
const item = (page: Awaited<ReturnType<typeof mountPage>>, text: string) =>
  page.wrapper.findAll('.tabbar__item').find((b) => b.text() === text)!

describe('tab bar', () => {
  it.each([
    { who: 'a visitor', user: null, third: '找工作', route: '/pages/job/index' },
    { who: 'a job seeker', user: seeker, third: '找工作', route: '/pages/job/index' },
    { who: 'a company', user: company, third: '找人才', route: '/pages/talent/index' },
  ])('$who gets "$third" as the third item', async ({ user, third, route }) => {
    const store = logIn(user)
    const page = await mountPage(Tabbar, { route: 'pages/index/index' })
    expect(texts(page)).toEqual(['首页', '沟通', third, '面试邀请', '我的'])
    await item(page, third).trigger('click')
    await page.flush()
    expect(page.navigations).toEqual([{ kind: 'switchTab', url: route }])
    // Positions count from 0 in the five-item list, so the third item is 2.
    expect(store.currTab).toBe(2)
  })

  it.each(['沟通', '面试邀请', '我的'])('without a session "%s" opens the identity choice', async (text) => {
    const page = await mountPage(Tabbar, { route: 'pages/index/index' })
    await item(page, text).trigger('click')
    await page.flush()
    expect(page.navigations).toEqual([{ kind: 'navigateTo', url: '/pages-user/login/re-login' }])
    // A tap that ends at the identity choice is not a switch, so the position stays at 首页.
    expect(useUserStore().currTab).toBe(0)
  })

  it('a logged-in user switches to "我的"; tapping the selected item does nothing', async () => {
    const store = logIn(seeker)
    const page = await mountPage(Tabbar, { route: 'pages/user/index' })
    expect(selected(page)).toBe('我的')
    // Faked after mounting, so requests starts empty and shows only what the tap sends.
    const net = fakeTransport()
    await item(page, '我的').trigger('click')
    await page.flush()
    expect(page.navigations).toEqual([])
    expect(net.requests).toEqual([])
    await item(page, '面试邀请').trigger('click')
    await page.flush()
    expect(page.navigations).toEqual([{ kind: 'switchTab', url: '/pages/interview/index' }])
    expect(store.currTab).toBe(3)
  })

  it('a failed switch leaves the selection as it was', async () => {
    const page = await mountPage(Tabbar, { route: 'pages/index/index', failNavigation: true })
    await item(page, '找工作').trigger('click')
    await page.flush()
    // The position must still be 0 once the refused navigation has settled, or the bar would mark
    // a screen that is not shown.
    expect(useUserStore().currTab).toBe(0)
    expect(selected(page)).toBe('首页')
  })

  it('shows the unread count on the chat item only when above 0', async () => {
    const store = logIn(seeker)
    const page = await mountPage(Tabbar, { route: 'pages/index/index' })
    expect(page.wrapper.find('.tabbar__badge').exists()).toBe(false)
    store.setBadge(12)
    await page.flush()
    expect(page.wrapper.find('[data-kind="communicate"] .tabbar__badge').text()).toBe('12')
  })

  it.each([
    {
      name: 'review mode hides "沟通"',
      answer: { code: 0, msg: '', data: { isReview: 1 } },
      items: ['首页', '找工作', '面试邀请', '我的'],
    },
    {
      name: 'review off keeps five items',
      answer: { code: 0, msg: '', data: { isReview: 0 } },
      items: ['首页', '沟通', '找工作', '面试邀请', '我的'],
    },
    {
      name: 'a failed flag request keeps five items',
      answer: { code: 500, msg: 'x', data: null },
      items: ['首页', '沟通', '找工作', '面试邀请', '我的'],
    },
  ])('$name', async ({ answer, items }) => {
    const net = fakeTransport().answer('/public/getinfo', answer)
    const page = await mountPage(Tabbar, { route: 'pages/interview/index' })
    expect(net.calls('/public/getinfo')).toMatchObject([{ method: 'POST', params: {} }])
    expect(texts(page)).toEqual(items)
    // The selection follows the full-list position, in review mode too.
    expect(selected(page)).toBe('面试邀请')
  })

  it('polls the unread count while its screen is shown', async () => {
    // Just the interval functions are faked, so promises and other timers run normally while the
    // test moves the poll by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const net = fakeTransport().ok('/index/getUnreadCount', 4)
    const store = logIn(seeker)
    const page = await mountPage(Tabbar, { route: 'pages/index/index' })
    // Mounting asks for no count; the first one comes an interval of 5000 ms later.
    expect(net.calls('/index/getUnreadCount')).toHaveLength(0)

    vi.advanceTimersByTime(5000)
    await settle()
    expect(net.calls('/index/getUnreadCount')).toMatchObject([{ root: 'chat', params: { user_id: 7 } }])
    expect(store.badge).toBe(4)

    // A failed count keeps the last badge and the poll.
    net.noAnswer('/index/getUnreadCount')
    vi.advanceTimersByTime(5000)
    await settle()
    expect(store.badge).toBe(4)
    expect(store.timer).not.toBeNull()

    // Hiding and unloading both clear the timer, and showing starts it again, so a screen out of
    // view doesn't poll.
    await page.hide()
    expect(store.timer).toBeNull()
    await page.show()
    expect(store.timer).not.toBeNull()
    await page.unload()
    expect(store.timer).toBeNull()
  })

  it('starts polling when a user logs in, and a visitor sends no counts', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const net = fakeTransport()
    const store = useUserStore()
    await mountPage(Tabbar, { route: 'pages/index/index' })
    expect(store.timer).toBeNull()
    logIn(company)
    await settle()
    expect(store.timer).not.toBeNull()
    // The user logs out before the first interval has passed: a full 5000 ms must then send
    // nothing.
    store.setUser(null)
    vi.advanceTimersByTime(5000)
    await settle()
    expect(net.calls('/index/getUnreadCount')).toEqual([])
  })
})
