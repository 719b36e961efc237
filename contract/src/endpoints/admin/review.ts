import { Type, type Static } from '@sinclair/typebox'
import { PagedListSchema, Paging } from '../../envelope.ts'
import { adminEndpoint, REVIEWERS } from './access.ts'
import { DecisionParams, Keyword, RecordId } from './shared.ts'

export const ReviewPositionSchema = Type.Object({
  id: Type.Integer(),
  job_name: Type.String(),
  enterprise_id: Type.Integer(),
  company: Type.String(),
  salary: Type.String(),
  city_name: Type.String(),
  /** the description as published (cleaned HTML) */
  contents: Type.String(),
  contact_name: Type.String(),
  contact_phone: Type.String(),
  created_at: Type.String(),
})
export type ReviewPosition = Static<typeof ReviewPositionSchema>

/** Positions waiting for review, oldest first. */
export const adminPositions = adminEndpoint({
  path: '/positions',
  method: 'GET',
  access: REVIEWERS,
  params: Type.Object({ ...Paging, keyword: Keyword }),
  data: PagedListSchema(ReviewPositionSchema),
})

/** "通过" publishes the position ("招聘中"); "驳回" leaves it with the company, reason shown. */
export const adminDecidePosition = adminEndpoint({
  path: '/positions/decide',
  method: 'POST',
  access: REVIEWERS,
  params: DecisionParams,
  data: Type.Null(),
})

export const ReviewCompanySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  user_id: Type.Integer(),
  city: Type.String(),
  address: Type.String(),
  contacts: Type.String(),
  contact_number: Type.String(),
  business_license_image: Type.String(),
  effective_date: Type.String(),
  created_at: Type.String(),
})
export type ReviewCompany = Static<typeof ReviewCompanySchema>

/** Companies whose licence waits for a check, oldest first. */
export const adminCompanies = adminEndpoint({
  path: '/companies',
  method: 'GET',
  access: REVIEWERS,
  params: Type.Object({ ...Paging, keyword: Keyword }),
  data: PagedListSchema(ReviewCompanySchema),
})

export const adminDecideCompany = adminEndpoint({
  path: '/companies/decide',
  method: 'POST',
  access: REVIEWERS,
  params: DecisionParams,
  data: Type.Null(),
})

export const ReviewBrokerSchema = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  name: Type.String(),
  mobile: Type.String(),
  created_at: Type.String(),
})
export type ReviewBroker = Static<typeof ReviewBrokerSchema>

/** Broker applications under review, oldest first. */
export const adminBrokers = adminEndpoint({
  path: '/brokers',
  method: 'GET',
  access: REVIEWERS,
  params: Type.Object({ ...Paging }),
  data: PagedListSchema(ReviewBrokerSchema),
})

export const adminDecideBroker = adminEndpoint({
  path: '/brokers/decide',
  method: 'POST',
  access: REVIEWERS,
  params: DecisionParams,
  data: Type.Null(),
})

/** One message of the conversation around a reported one, as it was when reported. */
export const ReportChatLineSchema = Type.Object({
  id: Type.Integer(),
  sender_id: Type.Integer(),
  /** the text, or "[图片]" and the like for what is not text */
  text: Type.String(),
  created_at: Type.String(),
})
export type ReportChatLine = Static<typeof ReportChatLineSchema>

export const ReportSchema = Type.Object({
  id: Type.Integer(),
  reporter_id: Type.Integer(),
  target_type: Type.String(),
  target_id: Type.Integer(),
  reason: Type.String(),
  created_at: Type.String(),
  /** the chat message reported, null for a report not filed from chat */
  message_id: Type.Union([Type.Integer(), Type.Null()]),
  /** the conversation around the reported message, oldest first; empty for a report not filed from chat */
  chat: Type.Array(ReportChatLineSchema),
  /** the reported account's company, '' when it is not a company's */
  company: Type.String(),
  /** how many different job seekers have reported that company */
  company_reporters: Type.Integer(),
  /** whether several job seekers have reported that company */
  flagged: Type.Boolean(),
})
export type Report = Static<typeof ReportSchema>

/** Reports by users waiting for a decision, oldest first. */
export const adminReports = adminEndpoint({
  path: '/reports',
  method: 'GET',
  access: REVIEWERS,
  params: Type.Object({ ...Paging }),
  data: PagedListSchema(ReportSchema),
})

/** "通过" upholds the report, "驳回" dismisses it. */
export const adminDecideReport = adminEndpoint({
  path: '/reports/decide',
  method: 'POST',
  access: REVIEWERS,
  params: DecisionParams,
  data: Type.Null(),
})

/** What a reviewer does to a reported account: "警告" tells it, "封禁" suspends it. */
export const ReportSanctionSchema = Type.Union([Type.Literal('warn'), Type.Literal('suspend')])
export type ReportSanction = Static<typeof ReportSanctionSchema>

/** Upholds a report of an account ("user") and warns or suspends that account, with the reason it is told. */
export const adminSanctionReport = adminEndpoint({
  path: '/reports/sanction',
  method: 'POST',
  access: REVIEWERS,
  params: Type.Object({
    id: RecordId,
    sanction: ReportSanctionSchema,
    reason: Type.String({ minLength: 1, maxLength: 200 }),
  }),
  data: Type.Null(),
})
