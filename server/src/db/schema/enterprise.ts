import type { Generated } from 'kysely'

export interface EnterpriseInvitationTable {
  id: Generated<number>
  enterprise_id: number
  /** sha256 of the code; the code itself travels only in the joining link */
  code_hash: string
  /** ISO time */
  expires_at: string
  revoked_at: string | null
  created_at: Generated<string>
}

export interface EnterpriseTables {
  enterprise_invitations: EnterpriseInvitationTable
}
