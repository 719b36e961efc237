import type { Component } from 'vue'
import type { RouteDef } from '@tolvaro/contract/client-routes'
import { CLIENT_ROUTES } from '@tolvaro/contract/client-routes'

export type { RouteDef, TitleBar } from '@tolvaro/contract/client-routes'

export const APP_TITLE = 'Tolvaro招聘'
export const ENTRY_ROUTE = 'pages/index/index'
/** The identity choice, in front of the login. */
export const RE_LOGIN_ROUTE = '/pages-user/login/re-login'
/** Used where a route gives no distance of its own. */
export const DEFAULT_BOTTOM = 50

export const ROUTES: readonly RouteDef[] = CLIENT_ROUTES

const byPath = new Map(ROUTES.map((r) => [r.path, r]))

export const findRoute = (path: string): RouteDef | undefined => byPath.get(path)
export const isTabRoute = (path: string) => byPath.get(path)?.tab !== undefined
export const tabNeedsLogin = (path: string) => byPath.get(path)?.login === true

type PageModule = { default: Component }
type Loader = () => Promise<PageModule>

// Every screen is its own chunk; pictures and helpers under static/ are not screens.
const files = import.meta.glob<PageModule>(['../pages*/**/*.vue', '!../pages*/**/static/**'])

const loaders = new Map<string, Loader>()
for (const [file, load] of Object.entries(files)) loaders.set(file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), load)

const ready = new Map<string, Component>()

/** Lets the start-up bundle hand over screens it already holds. */
export function providePage(path: string, component: Component) {
  ready.set(path, component)
}

export const hasPage = (path: string) => ready.has(path) || loaders.has(path)

/** The screen's component when it is loaded already. */
export const heldPage = (path: string): Component | null => ready.get(path) ?? null

/** The screen's component, or null when the route has no file yet. */
export async function loadPage(path: string): Promise<Component | null> {
  const held = ready.get(path)
  if (held) return held
  const load = loaders.get(path)
  if (!load) return null
  const mod = await load()
  ready.set(path, mod.default)
  return mod.default
}

/** "/pages/x/y?a=1" → path and decoded query. */
export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  const mark = url.indexOf('?')
  const rawPath = mark < 0 ? url : url.slice(0, mark)
  const rawQuery = mark < 0 ? '' : url.slice(mark + 1)
  const path = rawPath.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Record<string, string> = {}
  for (const part of rawQuery.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    const value = eq < 0 ? '' : part.slice(eq + 1)
    query[decode(key)] = decode(value)
  }
  return { path, query }
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
