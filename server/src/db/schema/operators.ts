/*
 * Types the tables behind operator work: accounts and their sessions, the audit trail, uploads,
 * reports and withdrawal decisions. Sessions, audit rows and uploads point back to an operator by
 * `operator_id`, while a withdrawal hangs on a commission row instead.
 */
import type { Generated } from 'kysely'
import type { OperatorRole } from '@tolvaro/contract'

export interface OperatorTable {
  id: Generated<number>
  name: string
  role: OperatorRole
  password_hash: string
  created_at: string
  updated_at: string
}

/** Only the hash of the cookie's token is kept. */
export interface OperatorSessionTable {
  token_hash: string
  operator_id: number
  address: Generated<string>
  created_at: string
  expires_at: string
}

export interface OperatorAuditTable {
  id: Generated<number>
  operator_id: number
  /**
   * Held beside the id, so an audit row can be read without joining `operators`.
   */
  operator_name: string
  action: string
  record_type: string
  /**
   * Identifies a record only together with `record_type`.
   */
  record_id: number
  before: Generated<string>
  after: Generated<string>
  reason: Generated<string>
  address: Generated<string>
  created_at: string
}

export interface OperatorUploadTable {
  path: string
  operator_id: number
  ext: string
  created_at: string
}

export interface ReportTable {
  id: Generated<number>
  reporter_id: number
  target_type: string
  target_id: number
  reason: string
  /** 0 open, 1 upheld, 2 dismissed */
  status: Generated<number>
  decision_note: Generated<string>
  created_at: string
  decided_at: string | null
}

export interface WithdrawalTable {
  /**
   * The row has no id of its own; an insert must supply this one, while `status`, `payout_ref` and
   * `reason` may fall back to database defaults.
   */
  commission_id: number
  /** 0 waiting for payout, 1 paid out, 2 rejected */
  status: Generated<number>
  payout_ref: Generated<string>
  reason: Generated<string>
  /** the ledger row that gave a rejected amount back */
  refund_id: number | null
  decided_at: string | null
}

export interface OperatorTables {
  operators: OperatorTable
  operator_sessions: OperatorSessionTable
  operator_audit: OperatorAuditTable
  operator_uploads: OperatorUploadTable
  reports: ReportTable
  withdrawals: WithdrawalTable
}
