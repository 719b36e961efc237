import { Type, type Static } from '@sinclair/typebox'
import { PagedListSchema, Paging } from '../../envelope.ts'
import { adminEndpoint, ADMINS } from './access.ts'
import { Keyword, Reason, RecordId } from './shared.ts'

/** 0 new, 1 read, 2 replied, 3 closed. */
export const FEEDBACK_STATES = { new: 0, read: 1, replied: 2, closed: 3 } as const

export const AdminFeedbackSchema = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  nickname: Type.String(),
  content: Type.String(),
  attachment: Type.Array(Type.String()),
  phone: Type.String(),
  /** 1 "登录注册", 2 "求职", 0 none */
  type: Type.Integer(),
  status: Type.Integer(),
  reply: Type.String(),
  created_at: Type.String(),
})
export type AdminFeedback = Static<typeof AdminFeedbackSchema>

/** Feedback in one state (open: new, read or replied; or closed), newest first. */
export const adminFeedback = adminEndpoint({
  path: '/feedback',
  method: 'GET',
  access: ADMINS,
  params: Type.Object({ ...Paging, closed: Type.Optional(Type.Boolean()) }),
  data: PagedListSchema(AdminFeedbackSchema),
})

const FeedbackId = Type.Object({ id: RecordId })

export const adminReadFeedback = adminEndpoint({
  path: '/feedback/read',
  method: 'POST',
  access: ADMINS,
  params: FeedbackId,
  data: Type.Null(),
})

/** The reply reaches the sender's message centre. */
export const adminReplyFeedback = adminEndpoint({
  path: '/feedback/reply',
  method: 'POST',
  access: ADMINS,
  params: Type.Object({ id: RecordId, reply: Type.String({ maxLength: 500 }) }),
  data: Type.Null(),
})

export const adminCloseFeedback = adminEndpoint({
  path: '/feedback/close',
  method: 'POST',
  access: ADMINS,
  params: FeedbackId,
  data: Type.Null(),
})

export const AdminAccountSchema = Type.Object({
  id: Type.Integer(),
  mobile: Type.String(),
  /** 1 job seeker, 2 company */
  user_type: Type.Integer(),
  nickname: Type.String(),
  /** the company the account owns or works for, the resume's name for a job seeker */
  company: Type.String(),
  realname: Type.String(),
  created_at: Type.String(),
  suspended: Type.Boolean(),
  suspend_reason: Type.String(),
})
export type AdminAccount = Static<typeof AdminAccountSchema>

/** Accounts by phone, nickname, resume name or company name; newest first. */
export const adminAccounts = adminEndpoint({
  path: '/accounts',
  method: 'GET',
  access: ADMINS,
  params: Type.Object({ ...Paging, keyword: Keyword }),
  data: PagedListSchema(AdminAccountSchema),
})

/** Ends the account's sessions and chat sockets at once; a company's positions leave every list. */
export const adminSuspendAccount = adminEndpoint({
  path: '/accounts/suspend',
  method: 'POST',
  access: ADMINS,
  params: Type.Object({ id: RecordId, reason: Reason }),
  data: Type.Null(),
})

export const adminRestoreAccount = adminEndpoint({
  path: '/accounts/restore',
  method: 'POST',
  access: ADMINS,
  params: Type.Object({ id: RecordId, reason: Type.Optional(Reason) }),
  data: Type.Null(),
})
