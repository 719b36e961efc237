/*
 * Types a user's wallet, the commission ledger and suggestions, all tied to a user by `user_id`.
 * Balance and ledger amounts are both in cents, so they can be compared without conversion.
 */
import type { Generated } from 'kysely'

export interface WalletTable {
  /**
   * The wallet has no id of its own, so an insert must name the user.
   */
  user_id: number
  balance_cents: Generated<number>
}

export interface CommissionTable {
  id: Generated<number>
  user_id: number
  referral_of: number | null
  amount_cents: number
  /** 1 income, 2 withdrawal */
  kind: number
  /** 0 income, 1 withdrawal awaiting receipt, 2 received */
  withdraw_status: Generated<number>
  reason: Generated<string>
  created_at: Generated<string>
  confirmed_at: string | null
}

export interface SuggestionTable {
  id: Generated<number>
  user_id: number
  content: string
  attachment: Generated<string>
  phone: string
  type: Generated<number>
  created_at: Generated<string>
  /** 0 new, 1 read, 2 replied, 3 closed */
  status: Generated<number>
  reply: Generated<string>
  updated_at: Generated<string | null>
}

export interface WalletTables {
  wallets: WalletTable
  commissions: CommissionTable
  suggestions: SuggestionTable
}
