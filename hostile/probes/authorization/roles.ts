// Who may do what: one row per endpoint of the contract. A new endpoint without a row fails the run.
import type { Account } from '../../lib/accounts.ts'
import type { Cast } from '../../lib/cast.ts'
import type { Desk } from '../../lib/desk.ts'
import type { EndpointName, ParamsFor } from '../../lib/api.ts'
import { pushDevice } from '../../lib/push.ts'

/**
 * The roles of the matrix. `seeker` is the demo job seeker (a complete resume, an approved broker),
 * `otherSeeker` a second job seeker with a resume and no broker standing, `company` the demo company's
 * owner, `otherCompany` a second company's owner, `member` staff of the demo company. The operator roles
 * hold a console session and no phone session: the phone API is closed to them as to a visitor, and the
 * operator API to every phone session.
 */
export const ROLES = [
  'visitor',
  'forged',
  'expired',
  'seeker',
  'otherSeeker',
  'company',
  'otherCompany',
  'member',
  'reviewer',
  'finance',
  'admin',
] as const
export type Role = (typeof ROLES)[number]

export const ANONYMOUS: readonly Role[] = ['visitor', 'forged', 'expired']
export const OPERATORS: readonly Role[] = ['reviewer', 'finance', 'admin']
const SEEKERS: Role[] = ['seeker', 'otherSeeker']
const COMPANIES: Role[] = ['company', 'otherCompany', 'member']
const OWNERS: Role[] = ['company', 'otherCompany']
const ACCOUNTS: Role[] = [...SEEKERS, ...COMPANIES]
const EVERYONE: Role[] = [...ROLES]
const REVIEWERS: Role[] = ['reviewer', 'admin']
const FINANCE: Role[] = ['finance', 'admin']
const ADMIN: Role[] = ['admin']

/**
 * Whose record a request names: a job seeker's, a company's, any account's own id, or nobody's
 * (public data, or what the session alone decides).
 */
export type Owner = 'seeker' | 'company' | 'account' | 'none'

export interface Subject {
  cast: Cast
  desk: Desk
  /** the account acting, null for a visitor or a broken session */
  actor: Account | null
  /** the account whose record the request names (for a member: the company it works for) */
  owner: Account
  /** whether the actor names its own record: only those cases may use a record up */
  mine: boolean
}

export interface Row<K extends EndpointName = EndpointName> {
  owner: Owner
  /** roles that succeed on their own record (owner 'none': at all) */
  allow: readonly Role[]
  /** roles that succeed on another's record */
  allowOthers?: readonly Role[]
  params: (s: Subject) => Promise<ParamsFor<K>> | ParamsFor<K>
  /** the call ends the session it is made with: each case signs in anew for it */
  endsSession?: true
}

type Table = { [K in EndpointName]: Row<K> }

const none = {}
const page = { page: 1, limit: 10 }
const publicRow = <K extends EndpointName>(params: Row<K>['params']): Row<K> => ({ owner: 'none', allow: EVERYONE, params })
const sessionRow = <K extends EndpointName>(allow: readonly Role[], params: Row<K>['params']): Row<K> => ({ owner: 'none', allow, params })
const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toLocaleDateString('sv-SE')

export const ROLE_TABLE: Table = {
  // Public: the app's settings, reference lists, positions and companies, the login itself.
  getAppInfo: publicRow(() => none),
  pushKey: publicRow(() => none),
  cityList: publicRow(() => none),
  jobCategoryTree: publicRow(() => none),
  salaryOptions: publicRow(() => none),
  educationLevels: publicRow(() => none),
  workExperiences: publicRow(() => none),
  jobStates: publicRow(() => none),
  skillLevels: publicRow(() => none),
  areaTree: publicRow(() => none),
  banners: publicRow(() => ({ banner_type: 1 })),
  homeNotice: publicRow(() => page),
  homePositionList: publicRow(() => ({ city_id: '2324', ...page })),
  homeEnterpriseData: publicRow(() => ({ keyword: '', ...page })),
  homePositionDetail: publicRow(async ({ cast }) => ({ position_id: await cast.position(cast.company) })),
  homeEnterpriseDetail: publicRow(async ({ cast }) => ({ enterprise_id: await cast.enterpriseId(cast.company) })),
  poster: publicRow(async ({ cast }) => ({ path: 'pages-company/position/detail', query: `id=${await cast.position(cast.company)}` })),
  sendCode: publicRow(({ cast }) => ({ mobile: cast.service.nextMobile(), scene: 2 })),
  login: publicRow(async ({ cast }) => cast.loginForm()),
  // The payment provider's confirmation trusts its signature, whoever relays it.
  confirmPayment: { owner: 'company', allow: EVERYONE, allowOthers: EVERYONE, params: ({ cast, owner }) => cast.paymentParams(owner) },

  // Any account, about itself.
  userInfo: sessionRow(ACCOUNTS, () => none),
  editUser: sessionRow(ACCOUNTS, ({ actor }) => ({ nickname: `用户${actor?.mobile.slice(-4) ?? ''}` })),
  messageList: sessionRow(ACCOUNTS, () => page),
  messageCount: sessionRow(ACCOUNTS, () => none),
  collectionData: sessionRow(ACCOUNTS, () => ({ collection_type: 2, ...page })),
  // Job seekers list the positions they viewed, companies the resumes.
  positionPrower: sessionRow(ACCOUNTS, ({ actor }) => ({ browse_type: actor?.userType === 2 ? 3 : 1, look_type: 1, ...page })),
  interviewInviteList: sessionRow(ACCOUNTS, () => ({ status: 0, ...page })),
  pushSubscribe: sessionRow(ACCOUNTS, () => pushDevice()),
  pushUnsubscribe: sessionRow(ACCOUNTS, () => ({ endpoint: pushDevice().endpoint })),
  addSuggestion: sessionRow(ACCOUNTS, () => ({ content: '列表加载有点慢', phone: '13912345678', attachment: '[]', type: 0 })),
  chatUserInfo: sessionRow(ACCOUNTS, ({ cast }) => ({ user_id: cast.company.id })),
  employeeInvitationInfo: sessionRow(ACCOUNTS, async ({ cast }) => ({ xCode: await cast.invitationCode(cast.company) })),
  userCollection: {
    owner: 'account',
    allow: ACCOUNTS,
    params: async ({ cast, owner }) => ({
      user_id: owner.id,
      collection_type: 2,
      collection_id: await cast.position(cast.company),
      ac: 'del',
    }),
  },
  getInteractList: { owner: 'account', allow: ACCOUNTS, params: ({ owner }) => ({ user_id: owner.id }) },
  getUnreadCount: { owner: 'account', allow: ACCOUNTS, params: ({ owner }) => ({ user_id: owner.id }) },
  getMsgList: {
    owner: 'account',
    allow: ACCOUNTS,
    params: ({ cast, owner }) => ({ x_user_id: owner.id, y_user_id: cast.counterpart(owner).id, page: 0, size: 20 }),
  },
  sendMsg: {
    owner: 'account',
    allow: ACCOUNTS,
    params: ({ cast, owner }) => ({ user_id: owner.id, to_user_id: cast.counterpart(owner).id, message: '你好', message_type: 1 }),
  },
  // Marks as read what `user_id` sent to `to_user_id`, the session's own id.
  // The receiver of a message reports it.
  reportChatMessage: {
    owner: 'account',
    allow: ACCOUNTS,
    params: async ({ cast, owner }) => ({ chat_id: await cast.messageTo(owner), reason: '索要费用' }),
  },
  setMsgRead: {
    owner: 'account',
    allow: ACCOUNTS,
    params: ({ cast, owner }) => ({ user_id: cast.counterpart(owner).id, to_user_id: owner.id }),
  },

  // Job seekers: their own resume, applications, privacy and broker standing.
  resumeInfo: sessionRow(SEEKERS, () => none),
  resumeSave: sessionRow(SEEKERS, ({ cast, owner }) => cast.resumeForm(owner)),
  resumeAnnexSave: sessionRow(SEEKERS, () => ({ annex_file: '' })),
  intentionList: sessionRow(SEEKERS, () => none),
  intentionSave: sessionRow(SEEKERS, ({ cast }) => cast.intentionForm()),
  educationList: sessionRow(SEEKERS, () => none),
  educationSave: sessionRow(SEEKERS, ({ cast }) => cast.educationForm()),
  careerList: sessionRow(SEEKERS, () => none),
  careerSave: sessionRow(SEEKERS, ({ cast }) => cast.careerForm()),
  skillList: sessionRow(SEEKERS, () => none),
  skillSave: sessionRow(SEEKERS, ({ cast }) => cast.skillForm()),
  tagData: sessionRow(SEEKERS, () => none),
  tagSave: sessionRow(SEEKERS, () => ({ tags: ['勤快', '守时'] })),
  summaryData: sessionRow(SEEKERS, () => none),
  summarySave: sessionRow(SEEKERS, () => ({ contents: '认真负责' })),
  shareCacheSave: sessionRow(SEEKERS, () => none),
  privacySetting: sessionRow(SEEKERS, () => ({ type: 1, value: 0 })),
  shieldCompanyList: sessionRow(SEEKERS, () => page),
  shieldCompany: sessionRow(SEEKERS, async ({ cast }) => ({ company_id: [await cast.enterpriseId(cast.otherCompany)], type: 0 })),
  jobChatCheck: sessionRow(SEEKERS, async ({ cast }) => ({ position_id: await cast.position(cast.company) })),
  interviewDeliverList: sessionRow(SEEKERS, () => ({ user_type: '1', ...page })),
  deliverResume: {
    owner: 'account',
    allow: SEEKERS,
    params: async ({ cast, owner }) => ({ user_id: owner.id, recruit_id: await cast.newPosition(cast.company) }),
  },
  brokerInfo: sessionRow(SEEKERS, () => none),
  // The demo job seeker is a broker already; applying again is refused for that reason alone.
  addBroker: sessionRow(['otherSeeker'], ({ actor }) => ({ name: '周小兰', mobile: actor?.mobile ?? '13912345678' })),
  brokerPromote: sessionRow(['seeker'], () => none),
  brokerCommissionList: sessionRow(['seeker'], () => none),
  brokerWithdraw: sessionRow(['seeker'], () => ({ price: '1' })),
  // A withdrawal finance has paid out; only its broker confirms it. The other job seeker is no broker
  // and has none: a case naming its record names an id that is nobody's withdrawal.
  brokerConfirmReceipt: {
    owner: 'seeker',
    allow: ['seeker'],
    params: async ({ cast, desk, owner, mine }) => ({ id: owner.id === cast.seeker.id ? await desk.paidWithdrawal(mine) : 1 }),
  },
  intentionDetail: {
    owner: 'seeker',
    allow: SEEKERS,
    params: async ({ cast, owner }) => ({ intention_id: await cast.entry('intention', owner) }),
  },
  intentionDelete: {
    owner: 'seeker',
    allow: SEEKERS,
    params: async ({ cast, owner, mine }) => ({
      intention_id: mine ? await cast.newIntention(owner) : await cast.entry('intention', owner),
    }),
  },
  educationDetail: {
    owner: 'seeker',
    allow: SEEKERS,
    params: async ({ cast, owner }) => ({ education_id: await cast.entry('education', owner) }),
  },
  educationDelete: {
    owner: 'seeker',
    allow: SEEKERS,
    params: async ({ cast, owner, mine }) => ({
      education_experience_id: mine ? await cast.newEducation(owner) : await cast.entry('education', owner),
    }),
  },
  careerDetail: {
    owner: 'seeker',
    allow: SEEKERS,
    params: async ({ cast, owner }) => ({ career_experience_id: await cast.entry('career', owner) }),
  },
  careerDelete: {
    owner: 'seeker',
    allow: SEEKERS,
    params: async ({ cast, owner, mine }) => ({
      career_experience_id: mine ? await cast.newCareer(owner) : await cast.entry('career', owner),
    }),
  },
  skillDetail: { owner: 'seeker', allow: SEEKERS, params: async ({ cast, owner }) => ({ skill_id: await cast.entry('skill', owner) }) },
  skillDelete: {
    owner: 'seeker',
    allow: SEEKERS,
    params: async ({ cast, owner, mine }) => ({ skill_id: mine ? await cast.newSkill(owner) : await cast.entry('skill', owner) }),
  },
  shareCacheGet: { owner: 'seeker', allow: SEEKERS, params: async ({ cast, owner }) => ({ cacheCode: await cast.shareCode(owner) }) },
  answerInterview: {
    owner: 'seeker',
    allow: SEEKERS,
    params: async ({ cast, owner, mine }) => ({ invite_id: await cast.invite(cast.company, owner, mine), status: 1 }),
  },
  askOtherInterviewTimes: {
    owner: 'seeker',
    allow: SEEKERS,
    params: async ({ cast, owner, mine }) => ({ invite_id: await cast.invite(cast.company, owner, mine), note: '周末下午可以' }),
  },
  seeTermsChange: { owner: 'seeker', allow: SEEKERS, params: async ({ cast, owner }) => ({ id: await cast.application(owner) }) },

  // Companies: owner and staff act for the enterprise; packages, orders and staff are the owner's.
  enterpriseData: sessionRow(COMPANIES, () => none),
  enterpriseDetail: sessionRow(COMPANIES, () => none),
  saveEnterprise: sessionRow(OWNERS, ({ cast, owner }) => cast.enterpriseForm(owner)),
  publishPosition: sessionRow(COMPANIES, ({ cast }) => cast.positionForm()),
  enterprisePositionList: sessionRow(COMPANIES, () => ({ status: 1, ...page })),
  interviewPositions: sessionRow(COMPANIES, () => none),
  homeResumeList: sessionRow(COMPANIES, () => ({ city_id: '2324', ...page })),
  receivedApplications: sessionRow(COMPANIES, () => page),
  getPackageList: sessionRow(COMPANIES, () => none),
  companyRights: sessionRow(COMPANIES, () => none),
  employeeList: sessionRow(OWNERS, () => none),
  employeeInvitation: sessionRow(OWNERS, () => none),
  buyPackage: sessionRow(OWNERS, ({ cast }) => ({ package_id: cast.refs.packageId })),
  // Viewing a resume is a company's right, spent once per resume.
  resumeDetail: sessionRow(COMPANIES, async ({ cast }) => ({ r_p_info_id: await cast.resumeId(cast.otherSeeker) })),
  createInterview: {
    owner: 'company',
    allow: COMPANIES,
    params: async ({ cast, owner }) => ({
      resume_personal_info_id: await cast.resumeId(cast.otherSeeker),
      position_id: await cast.newPosition(owner),
      interview_date: day(2),
      interview_time: '10:00',
      interview_address: '',
      contact_person: '',
      contact_phone: '',
      remark: '',
    }),
  },
  refreshPosition: {
    owner: 'company',
    allow: COMPANIES,
    params: async ({ cast, owner, mine }) => ({ id: mine ? await cast.newPosition(owner) : await cast.position(owner) }),
  },
  offlinePosition: {
    owner: 'company',
    allow: COMPANIES,
    params: async ({ cast, owner, mine }) => ({ id: mine ? await cast.newPosition(owner) : await cast.position(owner), status: 0 }),
  },
  // Only a position taken offline can be deleted.
  deletePosition: {
    owner: 'company',
    allow: COMPANIES,
    params: async ({ cast, owner, mine }) => ({ id: mine ? await cast.offlinePosition(owner) : await cast.position(owner) }),
  },
  recordInterviewOutcome: {
    owner: 'company',
    allow: COMPANIES,
    params: async ({ cast, owner, mine }) => ({ invite_id: await cast.acceptedInvite(owner, cast.otherSeeker, mine), status: 3 }),
  },
  cancelInterview: {
    owner: 'company',
    allow: COMPANIES,
    params: async ({ cast, owner, mine }) => ({
      id: await cast.invite(owner, cast.otherSeeker, mine),
      refuse_reason: '职位已招满',
      status: -1,
    }),
  },
  employeeDelete: {
    owner: 'company',
    allow: OWNERS,
    params: async ({ cast, owner, mine }) => ({
      id: await cast.employeeId(owner, mine ? await cast.newMember(owner) : await cast.staff(owner)),
    }),
  },
  // Joining the enterprise one already works for changes nothing; its owner cannot join it.
  bindEmployeeInvitation: {
    owner: 'company',
    allow: ['member'],
    params: async ({ cast, owner }) => ({ xCode: await cast.invitationCode(owner) }),
  },
  payOrder: { owner: 'company', allow: OWNERS, params: async ({ cast, owner }) => ({ order_sn: await cast.openOrder(owner) }) },
  orderList: sessionRow(OWNERS, () => ({ status: '', ...page })),
  orderDetail: { owner: 'company', allow: OWNERS, params: async ({ cast, owner }) => ({ order_sn: await cast.openOrder(owner) }) },
  orderVoucher: {
    owner: 'company',
    allow: OWNERS,
    params: async ({ cast, owner, actor }) => ({
      order_sn: await cast.openOrder(owner),
      vouchers: actor ? [await cast.picture(actor)] : [],
    }),
  },

  // The operator console: its login is anyone's, the rest needs a console session of the right role.
  adminLogin: publicRow(({ desk }) => desk.loginForm()),
  adminLogout: { ...sessionRow(OPERATORS, () => none), endsSession: true },
  adminMe: sessionRow(OPERATORS, () => none),
  adminQueues: sessionRow(OPERATORS, () => none),
  adminDashboard: sessionRow(OPERATORS, () => ({ from: day(-6), to: day(0) })),
  adminOperators: sessionRow(ADMIN, () => none),
  // The spare operator's sessions: ending them leaves the acting operators signed in.
  adminRevokeSessions: sessionRow(ADMIN, ({ desk }) => ({ id: desk.spare.id })),
  adminAudit: sessionRow(ADMIN, () => page),
  adminPositions: sessionRow(REVIEWERS, () => page),
  adminDecidePosition: sessionRow(REVIEWERS, async ({ desk, mine }) => ({ id: await desk.heldPosition(mine), decision: 'approve' })),
  adminCompanies: sessionRow(REVIEWERS, () => page),
  adminDecideCompany: sessionRow(REVIEWERS, async ({ desk, mine }) => ({
    id: await desk.companyAwaitingCheck(mine),
    decision: 'reject',
    reason: '营业执照模糊',
  })),
  adminBrokers: sessionRow(REVIEWERS, () => page),
  adminDecideBroker: sessionRow(REVIEWERS, async ({ desk, mine }) => ({ id: await desk.brokerApplication(mine), decision: 'approve' })),
  adminReports: sessionRow(REVIEWERS, () => page),
  adminDecideReport: sessionRow(REVIEWERS, async ({ desk, mine }) => ({
    id: await desk.report(mine),
    decision: 'reject',
    reason: '查无此事',
  })),
  // A warning leaves the demo company's account as it was for the other rows.
  adminSanctionReport: sessionRow(REVIEWERS, async ({ desk, mine }) => ({
    id: await desk.chatReport(mine),
    sanction: 'warn',
    reason: '索要押金',
  })),
  adminWithdrawals: sessionRow(FINANCE, () => ({ ...page, status: 0 })),
  adminDecideWithdrawal: sessionRow(FINANCE, async ({ desk, mine }) => ({
    id: await desk.waitingWithdrawal(mine),
    decision: 'approve',
    payout_ref: 'PAY-0001',
  })),
  adminOrders: sessionRow(FINANCE, () => page),
  adminNotice: sessionRow(ADMIN, () => none),
  adminSaveNotice: sessionRow(ADMIN, () => ({ name: '平台公告', content: '<p>春节期间客服照常服务</p>' })),
  adminBanners: sessionRow(ADMIN, () => ({ banner_type: 1 })),
  adminSaveBanner: sessionRow(ADMIN, ({ desk }) => desk.bannerForm()),
  adminDeleteBanner: sessionRow(ADMIN, async ({ desk, mine }) => ({ id: await desk.banner(mine) })),
  adminFeedback: sessionRow(ADMIN, () => page),
  adminReadFeedback: sessionRow(ADMIN, async ({ desk, mine }) => ({ id: await desk.feedback(mine) })),
  adminReplyFeedback: sessionRow(ADMIN, async ({ desk, mine }) => ({ id: await desk.feedback(mine), reply: '已修复，谢谢' })),
  adminCloseFeedback: sessionRow(ADMIN, async ({ desk, mine }) => ({ id: await desk.feedback(mine) })),
  adminAccounts: sessionRow(ADMIN, () => ({ ...page, keyword: '138' })),
  adminSuspendAccount: sessionRow(ADMIN, async ({ desk, mine }) => ({ id: await desk.account(mine), reason: '冒充招聘骗取押金' })),
  adminRestoreAccount: sessionRow(ADMIN, async ({ desk, mine }) => ({ id: await desk.suspendedAccount(mine) })),
}
