/*
 * Describes the operator API's read-only side: how much waits in each queue, the audit log, and
 * daily figures for a range of days. All three calls are GETs that change nothing. Queue counts
 * and figures are open to every operator, while the audit log is kept to ADMINS.
 */
import { Type, type Static } from '@sinclair/typebox'
import { PagedListSchema, Paging } from '../../envelope.ts'
import { ADMINS, adminEndpoint } from './access.ts'
import { Keyword } from './shared.ts'

/**
 * These names are also the keys of QueueCountsSchema, written out by hand in both places, so add
 * or rename a queue in both.
 */
export const QUEUE_NAMES = ['positions', 'companies', 'brokers', 'withdrawals', 'feedback', 'reports'] as const
export type QueueName = (typeof QUEUE_NAMES)[number]

export const QueueCountsSchema = Type.Object({
  positions: Type.Integer(),
  companies: Type.Integer(),
  brokers: Type.Integer(),
  withdrawals: Type.Integer(),
  feedback: Type.Integer(),
  reports: Type.Integer(),
})
export type QueueCounts = Static<typeof QueueCountsSchema>

/** What waits in each queue. */
export const adminQueues = adminEndpoint({
  path: '/queues',
  method: 'GET',
  access: 'operator',
  params: Type.Object({}),
  data: QueueCountsSchema,
})

/**
 * before and after are strings that hold JSON, so a reader has to parse them, and must test for
 * the empty string first because JSON.parse throws on it.
 */
export const AuditRowSchema = Type.Object({
  id: Type.Integer(),
  operator: Type.String(),
  action: Type.String(),
  record_type: Type.String(),
  record_id: Type.Integer(),
  /** JSON texts of the record's state before and after; empty where there is none */
  before: Type.String(),
  after: Type.String(),
  reason: Type.String(),
  address: Type.String(),
  created_at: Type.String(),
})
export type AuditRow = Static<typeof AuditRowSchema>

/** The audit log, newest first; each filter empty for "any". */
export const adminAudit = adminEndpoint({
  path: '/audit',
  method: 'GET',
  access: ADMINS,
  params: Type.Object({
    ...Paging,
    operator: Keyword,
    action: Keyword,
    record_type: Keyword,
    record_id: Type.Optional(Type.String({ pattern: '^[0-9]*$', maxLength: 12 })),
  }),
  data: PagedListSchema(AuditRowSchema),
})

/**
 * Checks the shape only, not the calendar: "2024-02-31" matches, "2024-2-3" does not.
 */
const DAY = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })
const Count = Type.Integer()

/**
 * Four separate series, each row carrying its own day, so join them by day. The fields ending in
 * _cents are whole cents: 12.50 is sent as 1250.
 */
export const DashboardSchema = Type.Object({
  users: Type.Array(Type.Object({ day: Type.String(), seekers: Count, companies: Count })),
  hiring: Type.Array(Type.Object({ day: Type.String(), positions: Count, applications: Count })),
  interviews: Type.Array(
    Type.Object({ day: Type.String(), invited: Count, accepted: Count, refused: Count, passed: Count, failed: Count, cancelled: Count }),
  ),
  money: Type.Array(
    Type.Object({ day: Type.String(), paid_orders: Count, revenue_cents: Count, withdrawals_paid: Count, withdrawn_cents: Count }),
  ),
})
export type Dashboard = Static<typeof DashboardSchema>

/** Daily figures from `from` to `to` (local days, both included), every day present. */
export const adminDashboard = adminEndpoint({
  path: '/dashboard',
  method: 'GET',
  access: 'operator',
  params: Type.Object({ from: DAY, to: DAY }),
  data: DashboardSchema,
})
