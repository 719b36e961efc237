// The page stack: tab screens kept once created, pushed screens on top of them,
// and the browser history kept in step (one history entry per pushed screen). Addresses are
// paths (`/pages/job/index?…`); the hash form of older links (`#/pages/job/index?…`) still opens.
import { ref, shallowReactive, shallowRef, type Component, type Ref, type ShallowRef } from 'vue'
import { address } from '@/platform/address'
import { useUserStore } from '@/store/user'
import { APP_TITLE, ENTRY_ROUTE, RE_LOGIN_ROUTE, findRoute, heldPage, loadPage, parseUrl, type RouteDef } from './routes'
import { activePage, createPageContext, setActivePage, type PageContext, type Query } from './page'

export type ScreenStatus = 'loading' | 'ready' | 'missing' | 'unknown' | 'failed'

export interface Screen {
  key: number
  url: string
  path: string
  query: Query
  route: RouteDef | undefined
  isTab: boolean
  /** History depth: 0 for tab screens, 1.. for pushed screens. */
  depth: number
  ctx: PageContext
  component: ShallowRef<Component | null>
  status: Ref<ScreenStatus>
  /** The service drew it: it loads before it is drawn, so the client draws it the same way. */
  drawn: boolean
}

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'navigateBack' | 'switchTab' | 'reLaunch'
export interface NavigationCall {
  kind: NavigationKind
  url?: string
  delta?: number
}
type Interceptor = (call: NavigationCall) => void | Promise<void>

const tabs = shallowReactive<Screen[]>([])
const stack = shallowReactive<Screen[]>([])
const currentTab = shallowRef<Screen | null>(null)
let nextKey = 1
let interceptor: Interceptor | null = null
let stopListening: (() => void) | null = null

/** What the page host draws. */
export const shellState = { tabs, stack, currentTab }

export function currentScreen(): Screen | null {
  return stack.length ? stack[stack.length - 1] : currentTab.value
}

export const isCurrent = (screen: Screen) => currentScreen() === screen

/** Hands every navigation to `handler` instead of the stack (tests record them this way). */
export function interceptNavigation(handler: Interceptor | null) {
  interceptor = handler
}

/** An address read once per navigation: every step of it works from this. */
interface Target {
  /** The address as the history keeps it: leading "/", the query encoded again. */
  url: string
  path: string
  query: Query
  route: RouteDef | undefined
  isTab: boolean
}

function target(url: string): Target {
  const { path, query } = parseUrl(url)
  const route = findRoute(path)
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return { url: '/' + path + (qs ? '?' + qs : ''), path, query, route, isTab: route?.tab !== undefined }
}

/** A tab that a visitor reaches only through the identity choice. */
const gated = (t: Target) => t.route?.login === true && !useUserStore().token

function createScreen({ url, path, query, route, isTab }: Target, depth: number): Screen {
  const screen: Screen = {
    key: nextKey++,
    url,
    path,
    query,
    route,
    isTab,
    depth,
    ctx: createPageContext(path, query, route ? route.title : APP_TITLE),
    component: shallowRef(null),
    status: ref<ScreenStatus>(route ? 'loading' : 'unknown'),
    drawn: false,
  }
  if (route) fetchComponent(screen)
  return screen
}

function fetchComponent(screen: Screen) {
  // A loaded screen is drawn at once, with no loading frame in between.
  const held = heldPage(screen.path)
  if (held) {
    screen.component.value = held
    screen.status.value = 'ready'
    return
  }
  screen.status.value = 'loading'
  loadPage(screen.path).then(
    (component) => {
      screen.component.value = component
      screen.status.value = component ? 'ready' : 'missing'
    },
    (e) => {
      console.error('[navigator] could not load', screen.path, e)
      screen.status.value = 'failed'
    },
  )
}

/** A screen that failed to load tries again. */
export const retryScreen = (screen: Screen) => fetchComponent(screen)

/** Called by the frame once the screen's content is drawn. */
export function screenMounted(screen: Screen) {
  screen.ctx.drawing = false
  screen.ctx.fire('load', screen.query)
  if (isCurrent(screen)) reveal(screen)
}

function reveal(screen: Screen | null) {
  if (!screen) return
  setActivePage(screen.ctx)
  screen.ctx.fire('show')
}

function cover(screen: Screen | null) {
  screen?.ctx.fire('hide')
}

function close(screen: Screen) {
  if (activePage() === screen.ctx) setActivePage(null)
  screen.ctx.fire('unload')
}

function closePushed(count = stack.length) {
  for (let i = 0; i < count && stack.length; i++) close(stack.pop()!)
}

// ---- browser history ----

interface HistoryMark {
  tolvaroDepth: number
}

function markOf(state: unknown): number | null {
  const d = (state as Partial<HistoryMark> | null)?.tolvaroDepth
  return typeof d === 'number' && d >= 0 ? d : null
}

function replaceHistory(url: string, depth: number) {
  try {
    address.replace({ tolvaroDepth: depth } satisfies HistoryMark, url)
  } catch (e) {
    console.error('[navigator] history', e)
  }
}

function pushHistory(url: string, depth: number) {
  try {
    address.push({ tolvaroDepth: depth } satisfies HistoryMark, url)
  } catch (e) {
    console.error('[navigator] history', e)
  }
}

let afterPop: (() => void) | null = null
let afterPopTimer: ReturnType<typeof setTimeout> | undefined

// Going back n entries is asynchronous; what follows it waits for the pop.
function popHistory(count: number, then?: () => void) {
  if (count <= 0) {
    then?.()
    return
  }
  if (then) {
    afterPop = then
    clearTimeout(afterPopTimer)
    afterPopTimer = setTimeout(runAfterPop, 400)
  }
  address.go(-count)
}

function runAfterPop() {
  const then = afterPop
  afterPop = null
  clearTimeout(afterPopTimer)
  then?.()
}

function topDepth() {
  return stack.length ? stack[stack.length - 1].depth : 0
}

function onPopState(state: unknown) {
  if (afterPop) {
    runAfterPop()
    return
  }
  const depthNow = markOf(state)
  const url = currentUrl()
  const to = url === null ? null : target(url)
  if (depthNow === null) {
    // A hash typed by hand: open it as if navigated to.
    if (url && to && gated(to)) {
      // As the tab bar does: a visitor meets the identity choice over the screen they were on.
      const depth = topDepth() + 1
      replaceHistory(RE_LOGIN_ROUTE, depth)
      pushScreen(target(RE_LOGIN_ROUTE), depth)
    } else if (url && to && !to.isTab) {
      const depth = topDepth() + 1
      replaceHistory(url, depth)
      pushScreen(to, depth)
    } else if (url && to) {
      // Like a tab switch: the pushed screens close, or the tab would open underneath them.
      const hadPushed = stack.length > 0
      closePushed()
      replaceHistory(url, 0)
      activateTab(to, !hadPushed)
      if (hadPushed && currentTab.value) reveal(currentTab.value)
    }
    return
  }
  const before = currentScreen()
  let closed = false
  while (stack.length && stack[stack.length - 1].depth > depthNow) {
    close(stack.pop()!)
    closed = true
  }
  if (depthNow > topDepth() && to) {
    // Entries from before a reload (or a forward step): rebuild the screen they name.
    if (!closed && before) cover(before)
    stack.push(createScreen(to, depthNow))
    return
  }
  if (closed) reveal(currentScreen())
  if (depthNow === 0 && to?.isTab && currentTab.value && to.path !== currentTab.value.path) {
    activateTab(to, true)
  }
}

/** The route the address names: an older link's hash first, else the path; null at the site's root. */
function currentUrl(): string | null {
  const hash = address.hash()
  if (hash.startsWith('/') && hash.length > 1) return hash
  const path = address.pathname()
  if (path === '/' || path === '/index.html') return null
  const search = address.search()
  return search ? `${path}?${search}` : path
}

// ---- stack operations ----

function pushScreen(to: Target, depth: number) {
  cover(currentScreen())
  stack.push(createScreen(to, depth))
}

function activateTab(to: Target, hidePrevious: boolean) {
  const previous = currentTab.value
  let screen = tabs.find((t) => t.path === to.path)
  if (screen === previous && screen) {
    reveal(screen)
    return
  }
  if (hidePrevious) cover(previous)
  if (!screen) {
    screen = createScreen(to, 0)
    tabs.push(screen)
    currentTab.value = screen
    // load and show follow when it is drawn
  } else {
    currentTab.value = screen
    reveal(screen)
  }
}

function run(call: NavigationCall, action: () => void): Promise<void> {
  if (interceptor) return Promise.resolve(interceptor(call))
  try {
    action()
    return Promise.resolve()
  } catch (e) {
    console.error(`[navigator] ${call.kind} failed`, call, e)
    return Promise.reject(e instanceof Error ? e : new Error(String(e)))
  }
}

export function navigateTo(url: string): Promise<void> {
  return run({ kind: 'navigateTo', url }, () => {
    const to = target(url)
    if (to.isTab) {
      doSwitchTab(to)
      return
    }
    const depth = topDepth() + 1
    pushScreen(to, depth)
    pushHistory(to.url, depth)
  })
}

export function redirectTo(url: string): Promise<void> {
  return run({ kind: 'redirectTo', url }, () => {
    const to = target(url)
    if (to.isTab) {
      doSwitchTab(to)
      return
    }
    if (!stack.length) {
      const depth = 1
      pushScreen(to, depth)
      pushHistory(to.url, depth)
      return
    }
    const old = stack.pop()!
    close(old)
    stack.push(createScreen(to, old.depth))
    replaceHistory(to.url, old.depth)
  })
}

export function navigateBack(delta = 1): Promise<void> {
  return run({ kind: 'navigateBack', delta }, () => {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length)
    if (!count) return
    const fromDepth = topDepth()
    closePushed(count)
    reveal(currentScreen())
    popHistory(fromDepth - topDepth())
  })
}

function doSwitchTab(to: Target) {
  if (!to.isTab) throw new Error(`not a tab screen: ${to.url}`)
  const depth = topDepth()
  const hadPushed = stack.length > 0
  closePushed()
  activateTab(to, !hadPushed)
  if (hadPushed && currentTab.value) reveal(currentTab.value)
  const tabUrl = '/' + to.path
  popHistory(depth, () => replaceHistory(tabUrl, 0))
}

export function switchTab(url: string): Promise<void> {
  return run({ kind: 'switchTab', url }, () => doSwitchTab(target(url)))
}

export function reLaunch(url: string): Promise<void> {
  return run({ kind: 'reLaunch', url }, () => {
    const depth = topDepth()
    closePushed()
    for (const tab of tabs.splice(0)) close(tab)
    currentTab.value = null
    const to = target(url)
    const openAll = () => {
      if (to.isTab) {
        replaceHistory('/' + to.path, 0)
        activateTab(to, false)
      } else {
        const entry = target('/' + ENTRY_ROUTE)
        replaceHistory(entry.url, 0)
        activateTab(entry, false)
        pushScreen(to, 1)
        pushHistory(to.url, 1)
      }
    }
    if (depth > 0) {
      popHistory(depth, openAll)
    } else openAll()
  })
}

export function setTitle(text: string) {
  const page = activePage()
  if (page) page.title.value = text
}

export function stopPullDownRefresh() {
  const page = activePage()
  if (page) page.refreshing.value = false
}

/**
 * The screen the service drew, made again while it is still in front, so that it is drawn from the
 * answers kept for it now (a newer drawing of the page). False when it is no longer in front.
 */
export function renewDrawnScreen(): boolean {
  const old = currentScreen()
  if (!old?.drawn) return false
  const renewed = createScreen(target(old.url), old.depth)
  renewed.drawn = true
  close(old)
  if (stack.length) stack.splice(stack.length - 1, 1, renewed)
  else {
    tabs.splice(tabs.indexOf(old), 1, renewed)
    currentTab.value = renewed
  }
  return true
}

/** The address the app was opened at: its route, or the entry screen with the page's own query (`/?user_from=…`). */
function startUrl(): string | null {
  const url = currentUrl()
  if (url) return url
  const search = address.search()
  return search ? `/${ENTRY_ROUTE}?${search}` : null
}

/** Loads the screens that start-up opens, so that they are drawn at once. */
export async function loadStartScreens(): Promise<void> {
  const url = startUrl()
  await Promise.all([loadPage(ENTRY_ROUTE), url ? loadPage(parseUrl(url).path) : null])
}

/**
 * Opens the first screen: the entry screen, or a deep link over it. `drawn` marks the screen in
 * front as the one the service drew (its screens loaded first, see loadStartScreens).
 */
export function startNavigator({ drawn = false } = {}) {
  if (stopListening) return
  startScreens()
  const front = currentScreen()
  if (drawn && front) front.drawn = true
}

function startScreens() {
  stopListening = address.onPop(onPopState)
  const url = startUrl()
  const to = url === null ? null : target(url)
  const entry = target('/' + ENTRY_ROUTE)
  if (!to || to.isTab) {
    // A visitor is stopped at the identity choice, as the tab bar does, instead of meeting an expired session.
    const stopped = to !== null && gated(to)
    // The query reaches the tab's onLoad like any screen's, and stays in the address.
    const tab = to && !stopped ? to : entry
    replaceHistory(tab.url, 0)
    activateTab(tab, false)
    if (stopped) {
      const choice = target(RE_LOGIN_ROUTE)
      stack.push(createScreen(choice, 1))
      pushHistory(choice.url, 1)
    }
    return
  }
  activateTab(entry, false)
  const depth = markOf(address.state())
  if (depth !== null && depth > 0) {
    // A reload: the entries below are still in the browser's history.
    stack.push(createScreen(to, depth))
    return
  }
  replaceHistory(entry.url, 0)
  stack.push(createScreen(to, 1))
  pushHistory(to.url, 1)
}

/** Forget everything (tests). */
export function resetNavigator() {
  stopListening?.()
  stopListening = null
  stack.splice(0)
  tabs.splice(0)
  currentTab.value = null
  nextKey = 1
  afterPop = null
  clearTimeout(afterPopTimer)
  setActivePage(null)
}
