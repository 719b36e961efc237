// The client's route table: every screen's route, title bar and list flags. Plain data, so the
// client reads it at run time and the service checks links (banners) against it.

export type TitleBar = 'orange' | 'light' | 'dark' | 'none'

/**
 * One row of the table below. The path is the key that isClientRoute compares, so it must be
 * written without the slash: a row "/pages/job/index" would never equal the captured
 * "pages/job/index", and links to that screen would be refused.
 */
export interface RouteDef {
  /** Without the leading "/". */
  path: string
  /** Title bar text; empty until the screen sets one. */
  title: string
  /** Position among the tab screens. */
  tab?: number
  /**
   * Rows either set this to true or leave it out, so read a missing value as false. In the table
   * it comes together with bottom: 100 on each row that has it, though the type does not tie the
   * two.
   */
  refresh?: boolean
  /** Distance in px from the end at which the screen has reached the bottom. */
  bottom?: number
  /**
   * Required, unlike the flags above, so a new row has to choose one. It is independent of the
   * title: the row with "none" still carries a title text.
   */
  bar: TitleBar
  /** A tab that a visitor reaches only through the identity choice. */
  login?: true
}

/**
 * Paths are unique here and titles are not: "我的收藏" and "屏蔽公司" each stand on two rows, so look a
 * screen up by path. The tab screens come first, with tab running from 0 to 5 in row order, and
 * login is set on tabs 1, 4 and 5. A path may use only letters, digits, "_", "-" and "/", because
 * isClientRoute's pattern accepts nothing else: a row with a dot in its path could be listed but
 * never linked to. readonly holds at compile time only; the array is not frozen.
 */
export const CLIENT_ROUTES: readonly RouteDef[] = [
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

/** Whether `url` ("/route?query") opens a screen of the client. */
export function isClientRoute(url: string): boolean {
  // Both anchors make the whole string count, so a full address with a scheme fails at its first
  // character. Group 1 is the path without its leading slash: "/pages/job/index?type=2" gives
  // "pages/job/index". The query is optional and its characters are limited, so Chinese text has
  // to be percent-encoded, and a "#" or a space makes the link fail.
  const match = /^\/([A-Za-z0-9_/-]+)(\?[A-Za-z0-9_=&%.-]*)?$/.exec(url)
  // The comparison is exact and case-sensitive: "/pages-user/looked/lookMe" passes,
  // "/pages-user/looked/lookme" does not, nor does a path with a trailing slash. An empty string
  // gives no match and so returns false. The query's names and values are not compared with
  // anything.
  return !!match && CLIENT_ROUTES.some((r) => r.path === match[1])
}
