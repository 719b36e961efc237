import type { Generated } from 'kysely'

/** A user's report of a chat message, for the reviewers' queue. */
export interface ReportTable {
  id: Generated<number>
  reporter_user_id: number
  reported_user_id: number
  /** the reported account's company, when it is a company's */
  enterprise_id: number | null
  message_id: number
  /** the conversation around the message, as JSON text of ids, senders and texts */
  chat_context: string
  reason: Generated<string>
  /** 0 open, 1 warned, 2 suspended, 3 dismissed */
  status: Generated<number>
  created_at: string
  decided_at: string | null
}

export interface ReportTables {
  reports: ReportTable
}
