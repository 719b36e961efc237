/*
 * Types the packages on offer, the orders placed for them and the nonces tied to those orders. An
 * order repeats the package's name and four counts beside `package_id`, so what was ordered can be
 * read without joining `packages`.
 */
import type { Generated } from 'kysely'

export interface PackageTable {
  id: Generated<number>
  name: string
  price_cents: number
  publish_count: number
  view_resume_count: number
  invite_interview_count: number
  refresh_position_count: number
  on_sale: Generated<number>
  sort: Generated<number>
  created_at: Generated<string>
}

export type OrderStatus = 0 | 1 | 2 | 3

export interface OrderTable {
  id: Generated<number>
  order_sn: string
  enterprise_id: number
  /** the account that placed it */
  user_id: number
  package_id: number
  package_name: string
  publish_count: number
  view_resume_count: number
  invite_interview_count: number
  refresh_position_count: number
  amount_cents: number
  remark: Generated<string>
  /**
   * The union limits what code may write to 0 to 3 at compile time; values read are not checked
   * against it.
   */
  status: Generated<OrderStatus>
  vouchers: Generated<string>
  created_at: Generated<string>
  expires_at: string
  paid_at: string | null
}

export interface PaymentNonceTable {
  nonce: string
  order_id: number
  used_at: string | null
  created_at: Generated<string>
}

export interface PackageTables {
  packages: PackageTable
  orders: OrderTable
  payment_nonces: PaymentNonceTable
}
