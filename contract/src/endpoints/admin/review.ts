/*
 * Describes the review work of the operator API as four pairs of calls, for positions, companies,
 * broker applications and user reports. In each pair a GET returns a page of waiting records, and
 * a POST to the same path plus "/decide" settles one of them. The four decisions take the same
 * DecisionParams and answer null, so the result does not carry the changed record. Every call here
 * is kept to REVIEWERS.
 */
import { Type, type Static } from '@sinclair/typebox'
import { PagedListSchema, Paging } from '../../envelope.ts'
import { adminEndpoint, REVIEWERS } from './access.ts'
import { DecisionParams, Keyword } from './shared.ts'

/**
 * Carries the company's name beside enterprise_id, so a list can be shown without a second call.
 * salary is text, not a number to calculate with.
 */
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

/**
 * What a reviewer needs to compare the licence picture with the stated company data. The dates are
 * plain strings, and the schema checks no format for them.
 */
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

/**
 * DecisionParams is shared with the other three decisions in this module, so a field added for
 * companies alone would also be accepted for positions, brokers and reports.
 */
export const adminDecideCompany = adminEndpoint({
  path: '/companies/decide',
  method: 'POST',
  access: REVIEWERS,
  params: DecisionParams,
  data: Type.Null(),
})

/**
 * The list of these rows takes paging only, with no keyword, unlike positions and companies.
 */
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

/**
 * id and user_id are separate fields of the row above.
 */
export const adminDecideBroker = adminEndpoint({
  path: '/brokers/decide',
  method: 'POST',
  access: REVIEWERS,
  params: DecisionParams,
  data: Type.Null(),
})

/**
 * target_type and target_id belong together: the id alone does not say which kind of record was
 * reported. The type is an open string here, so the schema does not limit its values.
 */
export const ReportSchema = Type.Object({
  id: Type.Integer(),
  reporter_id: Type.Integer(),
  target_type: Type.String(),
  target_id: Type.Integer(),
  reason: Type.String(),
  created_at: Type.String(),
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
