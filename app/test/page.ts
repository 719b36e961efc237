// Mounts a screen the way the page host does: real Pinia store, the page
// lifecycle (load → show after it is drawn) and recorded navigation.
import { defineComponent, h, provide, type Component } from 'vue'
import { mount, type MountingOptions, type VueWrapper } from '@vue/test-utils'
import { getActivePinia, createPinia, setActivePinia, type Pinia } from 'pinia'
import { createPageContext, PAGE_CONTEXT, setActivePage, type PageContext } from '@/shell/page'
import { findRoute } from '@/shell/routes'
import { interceptNavigation, type NavigationCall } from '@/shell/navigator'
import { settle } from './transport'

export interface MountPageOptions {
  /** The screen's query, as it reaches onLoad (decoded). */
  query?: Record<string, string>
  /** Route of the screen, for its title ("pages-user/login/login"). */
  route?: string
  /** Component props. */
  props?: Record<string, unknown>
  /** Fails the next navigation calls with this error (tests of failed switches). */
  failNavigation?: boolean
  /** Extra global plugins / stubs for @vue/test-utils. */
  global?: MountingOptions<Record<string, unknown>>['global']
}

export interface MountedPage {
  wrapper: VueWrapper
  ctx: PageContext
  pinia: Pinia
  /** Navigation calls the screen made, in order. */
  navigations: NavigationCall[]
  /** The title bar text (what setTitle set). */
  title(): string
  /** Whether the pull-down indicator is still running (stopPullDownRefresh clears it). */
  refreshing(): boolean
  show(): Promise<void>
  hide(): Promise<void>
  /** Closes the screen: unload, then unmount. */
  unload(): Promise<void>
  pullDown(): Promise<void>
  reachBottom(): Promise<void>
  /** Waits for pending answers and re-renders. */
  flush(): Promise<void>
}

const mounted: MountedPage[] = []

/** Closes every screen a test mounted and left open: screens listen app-wide and would hear the next test. */
export async function closeMountedPages(): Promise<void> {
  for (const page of mounted.splice(0)) if (!page.ctx.unloaded) await page.unload()
}

export async function mountPage(component: Component, options: MountPageOptions = {}): Promise<MountedPage> {
  const pinia = getActivePinia() ?? createPinia()
  setActivePinia(pinia)
  const query = options.query ?? {}
  const route = options.route ?? ''
  const ctx = createPageContext(route, query, findRoute(route)?.title ?? '')
  const navigations: NavigationCall[] = []
  interceptNavigation((call) => {
    navigations.push(call)
    if (options.failNavigation) return Promise.reject(new Error('navigation failed'))
  })

  const Host = defineComponent({
    setup() {
      provide(PAGE_CONTEXT, ctx)
      return () => h(component, options.props ?? {})
    },
  })
  const wrapper = mount(Host, { attachTo: document.body, global: { plugins: [pinia], ...(options.global ?? {}) } })
  setActivePage(ctx)
  ctx.fire('load', query)
  ctx.fire('show')

  const flush = async () => {
    await settle()
    await wrapper.vm.$nextTick()
  }
  await flush()

  const page: MountedPage = {
    wrapper,
    ctx,
    pinia,
    navigations,
    title: () => ctx.title.value,
    refreshing: () => ctx.refreshing.value,
    async show() {
      setActivePage(ctx)
      ctx.fire('show')
      await flush()
    },
    async hide() {
      ctx.fire('hide')
      await flush()
    },
    async unload() {
      ctx.fire('unload')
      wrapper.unmount()
      await settle()
    },
    async pullDown() {
      ctx.fire('pullDownRefresh')
      await flush()
    },
    async reachBottom() {
      ctx.fire('reachBottom')
      await flush()
    },
    flush,
  }
  mounted.push(page)
  return page
}

/** A prop of a found component; generic components type `props(name)` as never. */
export const propOf = <T = unknown>(wrapper: VueWrapper, name: string): T => (wrapper.props() as Record<string, unknown>)[name] as T
