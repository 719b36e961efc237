// Page lifecycle for screens: call these inside <script setup> of a screen
// (or of a component drawn by a screen).
import { getCurrentInstance, inject, onBeforeUnmount, ref, type InjectionKey, type Ref } from 'vue'
import { appWindow } from '@/platform/window'

export type Query = Record<string, string>
export type PageHook = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'
type Callback = (arg?: unknown) => void

export interface PageContext {
  route: string
  query: Query
  /** The title bar text; setTitle writes here. */
  title: Ref<string>
  /** True while the pull-down refresh indicator is shown. */
  refreshing: Ref<boolean>
  /** Shown to the user (not covered, not switched away). */
  visible: Ref<boolean>
  loaded: boolean
  unloaded: boolean
  /**
   * The service draws it, or the client takes a drawn one over: load and show ran before the screen's
   * parts were set up, so a part that asks for them now is called at once, as it would have been.
   */
  drawing: boolean
  /** `early` callbacks run before the others (a shared component's defaults that the screen may override). */
  on(hook: PageHook, cb: Callback, early?: boolean): () => void
  fire(hook: PageHook, arg?: unknown): void
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')
/** Selector of the screen's element for bars that must stay put while the content moves (pull-down). */
export const PAGE_FOOT: InjectionKey<string> = Symbol('page-foot')
/** The screen's one scroll container, which long lists window against. */
export const PAGE_SCROLLER: InjectionKey<Readonly<Ref<HTMLElement | null>>> = Symbol('page-scroller')
/** Tells the screen that its content changed height, so it can look again whether the bottom is reached. */
export const PAGE_CONTENT_CHANGED: InjectionKey<() => void> = Symbol('page-content-changed')

export function createPageContext(route: string, query: Query, title: string): PageContext {
  const hooks = new Map<PageHook, Set<Callback>>()
  const earlyHooks = new Map<PageHook, Set<Callback>>()
  const ctx: PageContext = {
    route,
    query,
    title: ref(title),
    refreshing: ref(false),
    visible: ref(false),
    loaded: false,
    unloaded: false,
    drawing: false,
    on(hook, cb, early = false) {
      const table = early ? earlyHooks : hooks
      let set = table.get(hook)
      if (!set) table.set(hook, (set = new Set()))
      set.add(cb)
      if (ctx.drawing && ((hook === 'load' && ctx.loaded) || (hook === 'show' && ctx.visible.value))) run(hook, cb, ctx.query)
      return () => set.delete(cb)
    },
    fire(hook, arg) {
      if (ctx.unloaded) return
      // Keep the order right whatever the caller does: load once and first, show/hide only on change.
      if (hook === 'load') {
        if (ctx.loaded) return
        ctx.loaded = true
      } else if (!ctx.loaded) {
        return
      }
      if (hook === 'show') {
        if (ctx.visible.value) return
        ctx.visible.value = true
      } else if (hook === 'hide') {
        if (!ctx.visible.value) return
        ctx.visible.value = false
      } else if (hook === 'unload') {
        ctx.visible.value = false
      } else if (hook === 'pullDownRefresh') {
        ctx.refreshing.value = true
      }
      for (const cb of [...(earlyHooks.get(hook) ?? []), ...(hooks.get(hook) ?? [])]) run(hook, cb, arg)
      if (hook === 'unload') ctx.unloaded = true
    },
  }
  function run(hook: PageHook, cb: Callback, arg: unknown) {
    try {
      cb(arg)
    } catch (e) {
      console.error(`[page] ${hook} of ${route} failed`, e)
    }
  }
  return ctx
}

let active: PageContext | null = null

/** The screen the user sees; setTitle and stopPullDownRefresh act on it. */
export const activePage = () => active
export function setActivePage(ctx: PageContext | null) {
  active = ctx
}

/** The screen that draws the calling component, if any. */
export function usePageContext(): PageContext | null {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
}

/**
 * A title setter bound to the calling screen: an answer that arrives after the user pushed another
 * screen still names this one.
 */
export function usePageTitle(): (text: string) => void {
  const ctx = usePageContext()
  return (text) => {
    const page = ctx ?? activePage()
    if (page) page.title.value = text
  }
}

function register(hook: PageHook, cb: Callback) {
  const ctx = usePageContext()
  if (!ctx) return
  const off = ctx.on(hook, cb)
  // A component that goes away takes its hooks with it; unload still reaches it first.
  onBeforeUnmount(off)
}

export const onLoad = (cb: (query: Query) => void) => register('load', (q) => cb(q as Query))
/**
 * onLoad for loading that only asks for data: a screen opened in the running app has its first frame
 * painted before, so the tap that opened it is answered at once. A screen the service draws, or one
 * the client takes over from it, loads at once: it is drawn with what its loading asked for.
 */
export function onLoadAfterPaint(cb: (query: Query) => void) {
  const ctx = usePageContext()
  register('load', (q) => {
    if (!ctx || ctx.drawing) cb(q as Query)
    else
      appWindow.afterPaint(() => {
        if (!ctx.unloaded) cb(q as Query)
      })
  })
}
export const onShow = (cb: () => void) => register('show', () => cb())
export const onHide = (cb: () => void) => register('hide', () => cb())
export const onUnload = (cb: () => void) => register('unload', () => cb())
export const onPullDownRefresh = (cb: () => void) => register('pullDownRefresh', () => cb())
export const onReachBottom = (cb: () => void) => register('reachBottom', () => cb())
