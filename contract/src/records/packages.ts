import { Type, type Static } from '@sinclair/typebox'

/** Yuan with two decimals ("199.00"), made from integer cents so no float ever rounds a price. */
const Yuan = Type.String({ pattern: '^[0-9]+\\.[0-9]{2}$' })

/** A recruiting package on sale, with what it allows. */
export const PackageSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  price: Yuan,
  publish_count: Type.Integer(),
  view_resume_count: Type.Integer(),
  invite_interview_count: Type.Integer(),
  refresh_position_count: Type.Integer(),
})
export type Package = Static<typeof PackageSchema>

/** The allowances the company has left, every package and the free allowance stacked. */
export const CompanyRightsSchema = Type.Object({
  publish_job_count: Type.Integer(),
  view_resume_count: Type.Integer(),
  invite_interview_count: Type.Integer(),
  refresh_position_count: Type.Integer(),
})
export type CompanyRights = Static<typeof CompanyRightsSchema>

/** 0 unpaid ("待支付"), 1 paid ("已支付"), 2 used up ("已完成"), 3 expired ("已过期"). */
export const OrderStatusSchema = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2), Type.Literal(3)])
export type OrderStatus = Static<typeof OrderStatusSchema>

export const OrderSchema = Type.Object({
  order_sn: Type.String(),
  status: OrderStatusSchema,
  package_name: Type.String(),
  /** the package as it was bought */
  package: PackageSchema,
  amount: Yuan,
  remark: Type.String(),
  created_at: Type.String(),
  paid_at: Type.Union([Type.String(), Type.Null()]),
  /** payment vouchers: upload paths */
  vouchers: Type.Array(Type.String()),
})
export type Order = Static<typeof OrderSchema>

/**
 * What the phone's payment service is given, unchanged, for one payment with the local provider:
 * the amount in cents and an HMAC over every other field.
 */
export const PaymentParamsSchema = Type.Object({
  order_sn: Type.String({ pattern: '^[A-Za-z0-9]{1,40}$' }),
  amount: Type.Integer({ minimum: 1 }),
  nonce: Type.String({ pattern: '^[A-Za-z0-9]{16,64}$' }),
  timestamp: Type.Integer({ minimum: 0 }),
  sign: Type.String({ pattern: '^[a-f0-9]{64}$' }),
})
export type PaymentParams = Static<typeof PaymentParamsSchema>
