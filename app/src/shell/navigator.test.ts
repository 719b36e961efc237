import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import Tabbar from '@/components/tabbar/tabbar.vue'
import { hasPage, providePage, ROUTES } from './routes'
import {
  navigateBack,
  navigateTo,
  redirectTo,
  reLaunch,
  renewDrawnScreen,
  resetNavigator,
  setTitle,
  startNavigator,
  stopPullDownRefresh,
  switchTab,
} from './navigator'
import { activePage, onHide, onLoad, onReachBottom, onShow, onUnload } from './page'
import { settle } from '../../test/transport'
import { useUserStore } from '@/store/user'

const log: string[] = []

// A screen that reports its lifecycle and keeps a counter, to see that covered screens keep their state.
function screen(name: string) {
  return defineComponent({
    setup() {
      const taps = ref(0)
      onShow(() => log.push(`${name}:show`))
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onReachBottom(() => log.push(`${name}:bottom`))
      return () => h('button', { class: `screen-${name}`, onClick: () => taps.value++ }, `${name} ${taps.value}`)
    },
  })
}

providePage('pages/index/index', screen('home'))
providePage('pages/job/index', screen('job'))
providePage('pages-user/looked/looked', screen('looked'))
providePage('pages-company/position/detail', screen('detail'))
providePage('pages-company/order/order', screen('order'))
providePage('pages/user/index', screen('user'))
providePage('pages-user/login/re-login', screen('choice'))
providePage('pages/communicate/index', () => h('div', [h('p', 'list'), h(Tabbar)]))

/** Opens the app at `url` (a path, or an older link's "#/…" form); at the site's root without one. */
async function start(url = '/') {
  log.length = 0
  history.replaceState(null, '', url)
  const wrapper = mount(PageHost, { attachTo: document.body })
  await settle()
  return wrapper
}

const here = () => location.pathname + location.search + location.hash

const visible = (w: ReturnType<typeof mount>) => w.findAll('.page-frame--current').map((el) => el.attributes('data-route'))

describe('page stack', () => {
  it('runs load → show, hides what it covers, and closes on back', async () => {
    const w = await start()
    expect(log).toEqual(['home:load', 'home:show'])

    log.length = 0
    await navigateTo('/pages-company/position/detail?id=12&name=%E9%87%8D%E5%BA%86%20A')
    await settle()
    expect(log).toEqual(['home:hide', 'detail:load {"id":"12","name":"重庆 A"}', 'detail:show'])
    await w.find('.screen-detail').trigger('click')

    log.length = 0
    await navigateTo('/pages-user/looked/looked')
    await settle()
    expect(log).toEqual(['detail:hide', 'looked:load', 'looked:show'])
    expect(here()).toBe('/pages-user/looked/looked')

    log.length = 0
    await navigateBack()
    await settle()
    expect(log).toEqual(['looked:unload', 'detail:show'])
    // The uncovered screen was kept, with its state.
    expect(w.find('.screen-detail').text()).toBe('detail 1')
    expect(visible(w)).toEqual(['pages-company/position/detail'])
    w.unmount()
  })

  it('takes the focus and the caret a tap left out of the screen it covers', async () => {
    const w = await start()
    const tapped = w.find('.screen-home').element as HTMLElement
    tapped.focus()
    document.getSelection()!.collapse(tapped.firstChild, 1)
    expect(document.activeElement).toBe(tapped)
    await navigateTo('/pages-company/position/detail?id=12')
    await settle()
    expect(document.activeElement).toBe(document.body)
    expect(document.getSelection()!.rangeCount).toBe(0)
    w.unmount()
  })

  it('switching tab closes every pushed screen and keeps tab screens', async () => {
    const w = await start()
    await navigateTo('/pages-user/looked/looked')
    await navigateTo('/pages-company/order/order')
    await settle()

    log.length = 0
    await switchTab('/pages/job/index')
    await settle()
    expect(log).toEqual(['order:unload', 'looked:unload', 'job:load', 'job:show'])

    await w.find('.screen-job').trigger('click')
    log.length = 0
    await switchTab('/pages/index/index')
    await switchTab('/pages/job/index')
    await settle()
    expect(log).toEqual(['job:hide', 'home:show', 'home:hide', 'job:show'])
    expect(w.find('.screen-job').text()).toBe('job 1')
    expect(w.findAll('.page-frame')).toHaveLength(2)
    await expect(switchTab('/pages-user/looked/looked')).rejects.toThrow()
    w.unmount()
  })

  it('redirect replaces the top screen; reLaunch starts over', async () => {
    const w = await start()
    await navigateTo('/pages-user/looked/looked')
    await settle()
    log.length = 0
    await redirectTo('/pages-company/order/order')
    await settle()
    expect(log).toEqual(['looked:unload', 'order:load', 'order:show'])

    log.length = 0
    await reLaunch('/pages/index/index')
    await settle()
    expect(log).toEqual(['order:unload', 'home:unload', 'home:load', 'home:show'])
    w.unmount()
  })

  it.each(['/pages-company/position/detail?id=5', '/#/pages-company/position/detail?id=5'])(
    'a deep link (%s) builds the entry screen under the linked one',
    async (url) => {
      const w = await start(url)
      expect(log).toEqual(['home:load', 'detail:load {"id":"5"}', 'detail:show'])
      expect(here()).toBe('/pages-company/position/detail?id=5')
      expect(w.find('[data-route="pages-company/position/detail"] .nav-bar__back').exists()).toBe(true)
      log.length = 0
      await navigateBack()
      await settle()
      expect(log).toEqual(['detail:unload', 'home:show'])
      w.unmount()
    },
  )

  it.each([
    [
      'an older tab hash',
      '/#/pages/index/index?user_from=poster&pid=42',
      'home:load {"user_from":"poster","pid":"42"}',
      '/pages/index/index?user_from=poster&pid=42',
    ],
    [
      "the root's own query",
      '/?user_from=poster&pid=42',
      'home:load {"user_from":"poster","pid":"42"}',
      '/pages/index/index?user_from=poster&pid=42',
    ],
    ['a tab path', '/pages/job/index?in_hurry=1', 'job:load {"in_hurry":"1"}', '/pages/job/index?in_hurry=1'],
    ['an older hash of another tab', '/#/pages/job/index?in_hurry=1', 'job:load {"in_hurry":"1"}', '/pages/job/index?in_hurry=1'],
  ])('a tab opened by address (%s) gets its query in onLoad and keeps it', async (_what, url, load, kept) => {
    const w = await start(url)
    expect(log).toEqual([load, load.split(':')[0] + ':show'])
    expect(here()).toBe(kept)
    w.unmount()
  })

  it('a gated tab opened by address shows a visitor the identity choice, and a member the tab', async () => {
    let w = await start('/pages/user/index')
    expect(log).toEqual(['home:load', 'choice:load', 'choice:show'])
    expect(here()).toBe('/pages-user/login/re-login')
    w.unmount()
    resetNavigator()

    useUserStore().setToken('a-token')
    w = await start('/pages/user/index')
    expect(log).toEqual(['user:load', 'user:show'])
    w.unmount()
  })

  it('a tab address typed over a pushed screen closes it like a tab switch', async () => {
    const w = await start()
    await navigateTo('/pages-company/order/order')
    await settle()
    log.length = 0
    history.pushState(null, '', '#/pages/job/index')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await settle()
    expect(log).toEqual(['order:unload', 'job:load', 'job:show'])
    expect(visible(w)).toEqual(['pages/job/index'])
    w.unmount()
  })

  it('a login-only tab address typed by a visitor opens the identity choice over the screen in front', async () => {
    const w = await start()
    log.length = 0
    history.pushState(null, '', '#/pages/user/index')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await settle()
    expect(log).toEqual(['home:hide', 'choice:load', 'choice:show'])
    expect(here()).toBe('/pages-user/login/re-login')
    w.unmount()
  })

  // Any route of the table whose screen has no file yet; none once every screen exists.
  const unbuilt = ROUTES.find((r) => r.tab === undefined && !hasPage(r.path))
  it.skipIf(!unbuilt)('shows a placeholder for a screen without a file', async () => {
    const w = await start()
    const route = unbuilt!
    await navigateTo(`/${route.path}`)
    await settle()
    expect(w.find(`[data-route="${route.path}"]`).text()).toContain(route.title)
    expect(w.find(`[data-route="${route.path}"]`).text()).toContain('功能建设中')
    w.unmount()
  })

  it('shows a placeholder for unknown routes', async () => {
    const w = await start()
    await navigateTo('/pages/nowhere')
    await settle()
    const lost = w.find('[data-route="pages/nowhere"]')
    expect(lost.text()).toContain('页面不存在')
    await lost.find('.page-frame__button').trigger('click')
    await settle()
    expect(visible(w)).toEqual(['pages/index/index'])
    w.unmount()
  })

  it('setTitle renames the screen in sight only', async () => {
    const w = await start()
    await navigateTo('/pages-company/order/order')
    await settle()
    setTitle('张三')
    await settle()
    expect(w.find('[data-route="pages-company/order/order"] .nav-bar__title').text()).toBe('张三')
    expect(w.find('[data-route="pages/index/index"] .nav-bar__title').text()).toBe('首页')
    w.unmount()
  })
})

describe('a newer drawing of the drawn screen', () => {
  it.each([
    ['a tab', '/pages/job/index', 'job', '.screen-job'],
    ['a pushed screen', '/pages-company/position/detail?id=3', 'detail', '.screen-detail'],
  ])('makes %s again while it is in front, and nothing once another screen is', async (_what, url, name, button) => {
    history.replaceState(null, '', url)
    startNavigator({ drawn: true })
    const w = mount(PageHost, { attachTo: document.body })
    await settle()
    await w.find(button).trigger('click')
    expect(w.find(button).text()).toBe(`${name} 1`)

    log.length = 0
    expect(renewDrawnScreen()).toBe(true)
    await settle()
    expect(log).toEqual([`${name}:unload`, expect.stringMatching(`^${name}:load`), `${name}:show`])
    expect(w.find(button).text()).toBe(`${name} 0`)
    expect(here()).toBe(url)

    await navigateTo('/pages-user/looked/looked')
    await settle()
    log.length = 0
    expect(renewDrawnScreen()).toBe(false)
    expect(log).toEqual([])
    w.unmount()
  })
})

describe('scrolling', () => {
  it("fires reachBottom once per arrival within the route's distance", async () => {
    const w = await start()
    await navigateTo('/pages-user/looked/looked')
    await settle()
    const el = w.find('[data-route="pages-user/looked/looked"] .page-frame__scroll').element as HTMLElement
    Object.defineProperty(el, 'scrollHeight', { value: 2000 })
    Object.defineProperty(el, 'clientHeight', { value: 800 })
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
      await settle(1)
    }
    log.length = 0
    await scrollTo(1000) // 200 px left: not yet
    await scrollTo(1120) // 80 px left: within 100
    await scrollTo(1150)
    await scrollTo(500)
    await scrollTo(1190)
    expect(log).toEqual(['looked:bottom', 'looked:bottom'])
    w.unmount()
  })

  it("draws a tab screen's tab bar outside the content that pull-down moves", async () => {
    useUserStore().setToken('a-token')
    const w = await start('/pages/communicate/index')
    await settle()
    const frame = w.find('[data-route="pages/communicate/index"]')
    expect(frame.find('.page-frame__scroll .van-pull-refresh').exists()).toBe(true)
    expect(frame.find('.page-frame__scroll nav.tabbar').exists()).toBe(false)
    expect(frame.find('.page-frame__foot nav.tabbar').exists()).toBe(true)
    w.unmount()
  })

  it('stopPullDownRefresh ends the indicator of the screen in sight', async () => {
    const w = await start()
    await navigateTo('/pages-user/looked/looked')
    await settle()
    const page = activePage()!
    page.fire('pullDownRefresh')
    expect(page.refreshing.value).toBe(true)
    stopPullDownRefresh()
    expect(page.refreshing.value).toBe(false)
    w.unmount()
  })
})
