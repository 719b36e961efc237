import type { Component } from 'vue'

export type TitleBar = 'orange' | 'light' | 'dark' | 'none'

export interface RouteDef {
  /** Without the leading "/". */
  path: string
  /** Title bar text; empty until the screen sets one. */
  title: string
  /** Position among the tab screens. */
  tab?: number
  refresh?: boolean
  /** Distance in px from the end at which the screen has reached the bottom. */
  bottom?: number
  bar: TitleBar
  /** A tab that a visitor reaches only through the identity choice. */
  login?: true
}

export const APP_TITLE = 'Tolvaro招聘'
export const ENTRY_ROUTE = 'pages/index/index'
/** The identity choice, in front of the login. */
export const RE_LOGIN_ROUTE = '/pages-user/login/re-login'
/** Used where a route gives no distance of its own. */
export const DEFAULT_BOTTOM = 50

export const ROUTES: readonly RouteDef[] = [
  { path: 'pages/index/index', title: '首页', tab: 0, bar: 'orange' },
  { path: 'pages/communicate/index', title: '沟通', tab: 1, refresh: true, bottom: 100, bar: 'orange', login: true },
  { path: 'pages/job/index', title: '找工作', tab: 2, refresh: true, bottom: 100, bar: 'orange' },
  { path: 'pages/talent/index', title: '找人才', tab: 3, bar: 'orange' },
  { path: 'pages/interview/index', title: '面试邀请', tab: 4, bar: 'orange', login: true },
  { path: 'pages/user/index', title: '我的', tab: 5, bar: 'none', login: true },
  { path: 'pages-user/looked/looked', title: '我看过', refresh: true, bottom: 100, bar: 'orange' },
  { path: 'pages-user/looked/lookMe', title: '看过我', refresh: true, bottom: 100, bar: 'orange' },
  { path: 'pages-user/login/login', title: '登录', bar: 'orange' },
  { path: 'pages-user/login/re-login', title: '选择身份', bar: 'orange' },
  { path: 'pages-user/favorites/favorites_company', title: '我的收藏', refresh: true, bottom: 100, bar: 'orange' },
  { path: 'pages-user/favorites/favorites', title: '我的收藏', refresh: true, bottom: 100, bar: 'orange' },
  { path: 'pages-user/userInfo', title: '用户信息', bar: 'orange' },
  { path: 'pages-user/help/index', title: '帮助中心', bar: 'orange' },
  { path: 'pages-user/share/share', title: 'Tolvaro招聘', bar: 'light' },
  { path: 'pages-user/interact/interact', title: '', bar: 'orange' },
  { path: 'pages-user/interact/user-interact', title: '', bar: 'orange' },
  { path: 'pages-talent/broker', title: '经纪人中心', bar: 'light' },
  { path: 'pages-talent/deliver/deliver', title: '申请记录', refresh: true, bottom: 100, bar: 'orange' },
  { path: 'pages-talent/wallet/wallet', title: '我的钱包', bar: 'orange' },
  { path: 'pages-talent/wallet/wallet-detail', title: '佣金明细', bar: 'orange' },
  { path: 'pages-talent/privacy/privacy', title: '隐私设置', bar: 'orange' },
  { path: 'pages-talent/privacy/privacy-company', title: '屏蔽公司', refresh: true, bottom: 100, bar: 'orange' },
  { path: 'pages-talent/privacy/privacy-company-add', title: '屏蔽公司', bar: 'orange' },
  { path: 'pages-talent/job-intention/job-intention', title: '求职意向', bar: 'orange' },
  { path: 'pages-talent/job-intention/job-intention-edit', title: '求职意向', bar: 'orange' },
  { path: 'pages-talent/upload/upload', title: '简历上传', bar: 'orange' },
  { path: 'pages-talent/detail/detail', title: '简历详情', bar: 'orange' },
  { path: 'pages-talent/resume/index', title: '我的简历', bar: 'orange' },
  { path: 'pages-talent/resume/info', title: '基本信息', bar: 'orange' },
  { path: 'pages-talent/resume/education', title: '教育经历', bar: 'orange' },
  { path: 'pages-talent/resume/worked', title: '工作经历', bar: 'orange' },
  { path: 'pages-talent/resume/skill', title: '专业技能', bar: 'orange' },
  { path: 'pages-talent/resume/label', title: '个人标签', bar: 'orange' },
  { path: 'pages-talent/resume/summary', title: '个人总结', bar: 'orange' },
  { path: 'pages-talent/resume/detail', title: '简历详情', bar: 'orange' },
  { path: 'pages-company/company-list', title: '名企列表', refresh: true, bottom: 100, bar: 'orange' },
  { path: 'pages-company/company-enterprise', title: '公司员工', refresh: true, bottom: 100, bar: 'orange' },
  { path: 'pages-company/company-invitation', title: '邀请员工', refresh: true, bottom: 100, bar: 'orange' },
  { path: 'pages-company/company-enterprise-join', title: '加入公司', refresh: true, bottom: 100, bar: 'orange' },
  { path: 'pages-company/company-detail', title: '企业主页', bar: 'orange' },
  { path: 'pages-company/company/company', title: '企业信息', bar: 'orange' },
  { path: 'pages-company/company/tags', title: '公司标签', bar: 'orange' },
  { path: 'pages-company/company/companyInfo', title: '公司简介', bar: 'orange' },
  { path: 'pages-company/position/publishList', title: '发布管理', refresh: true, bottom: 100, bar: 'orange' },
  { path: 'pages-company/position/publish', title: '发布职位', bar: 'orange' },
  { path: 'pages-company/position/detail', title: '职位详情', bar: 'orange' },
  { path: 'pages-company/position/invitation', title: '面试邀请', bar: 'orange' },
  { path: 'pages-company/company/recommend', title: '人才推荐', refresh: true, bottom: 100, bar: 'orange' },
  { path: 'pages-company/recruitment/recruitment', title: '应聘简历', refresh: true, bottom: 100, bar: 'orange' },
  { path: 'pages-company/set-meal/set-meal', title: '我的套餐', bar: 'dark' },
  { path: 'pages-company/order/order', title: '订单管理', bar: 'orange' },
  { path: 'pages-company/order/detail', title: '订单详情', bar: 'orange' },
  { path: 'pages-company/feedback/feedback', title: '意见反馈', bar: 'light' },
  { path: 'pages-company/message/message', title: '消息中心', bar: 'light' },
  { path: 'pages-company/message/notice', title: '通知消息', refresh: true, bottom: 100, bar: 'light' },
  { path: 'pages-company/message/system-message', title: '系统消息', refresh: true, bottom: 100, bar: 'light' },
]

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
