import type { Generated } from 'kysely'

/** One SMS code; only its hash is kept. */
export interface SmsCodeTable {
  id: Generated<number>
  mobile: string
  scene: number
  code_hash: string
  /** wrong guesses so far; the code is void once they reach the limit */
  attempts: number
  expires_at: string
  consumed_at: string | null
  created_at: string
}

/** A job seeker's application to act as a broker. */
export interface BrokerTable {
  id: Generated<number>
  user_id: number
  name: string
  mobile: string
  /** 1 under review, 2 approved, 3 rejected (may apply again) */
  status: number
  /** the promotion QR picture, made on first read after approval */
  qrcode: string
  created_at: string
  reviewed_at: string | null
  review_note: Generated<string>
}

export interface AccountTables {
  sms_codes: SmsCodeTable
  brokers: BrokerTable
}
