/*
 * Types tables that several areas use: uploads, user notices, company members and the ledger of
 * company rights.
 */
import type { Generated } from 'kysely'

export interface UploadTable {
  /** the public "/uploads/…" path */
  path: string
  user_id: number
  ext: string
  created_at: Generated<string>
}

export interface UserNoticeTable {
  id: Generated<number>
  user_id: number
  title: string
  content: Generated<string>
  read_at: string | null
  created_at: Generated<string>
}

export interface EnterpriseMemberTable {
  id: Generated<number>
  enterprise_id: number
  user_id: number
  created_at: Generated<string>
}

export type RightKind = 'publish' | 'view_resume' | 'invite_interview' | 'refresh_position'

export interface RightsLedgerTable {
  id: Generated<number>
  enterprise_id: number
  /**
   * A row changes one right only, so an order that grants both `publish` and `view_resume` needs a
   * row for each.
   */
  kind: RightKind
  delta: number
  /**
   * Null for a change that belongs to no order.
   */
  order_id: number | null
  ref: Generated<string>
  created_at: Generated<string>
}

export interface SharedTables {
  uploads: UploadTable
  user_notices: UserNoticeTable
  enterprise_members: EnterpriseMemberTable
  rights_ledger: RightsLedgerTable
}
