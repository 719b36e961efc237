import { Type, type Static } from '@sinclair/typebox'
import { endpoint, PagedListSchema } from '../envelope.ts'

/** `broker_status`: 0 no application, 1 under review, 2 approved. */
export const BrokerInfoSchema = Type.Object({
  broker_status: Type.Integer(),
  name: Type.String(),
  mobile: Type.String(),
  qrcode: Type.String(),
})

export const brokerInfo = endpoint({
  path: '/job/broker/info',
  method: 'GET',
  params: Type.Object({}),
  data: BrokerInfoSchema,
})

export const addBroker = endpoint({
  path: '/job/JobUser/addBroker',
  method: 'POST',
  params: Type.Object({
    name: Type.String({ maxLength: 50 }),
    mobile: Type.String({ maxLength: 20 }),
  }),
  data: Type.Null(),
})

/** A user who registered through the broker's link; the phone is masked. */
export const PromotedUserSchema = Type.Object({
  nickname: Type.String(),
  created_at: Type.String(),
  mobile: Type.String(),
})
export type PromotedUser = Static<typeof PromotedUserSchema>

/**
 * One row of the broker's ledger. `x_price` 1 income, 2 expenditure (a withdrawal); `is_withdraw` 0 an
 * income not withdrawn, 1 a withdrawal awaiting confirmation of receipt, 2 received. Amounts in yuan text.
 */
export const CommissionEntrySchema = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  x_user_id: Type.Integer(),
  price: Type.String(),
  x_price: Type.Integer(),
  is_withdraw: Type.Integer(),
  created_at: Type.String(),
  /** the withdrawal a receipt confirmation names; null on income rows */
  withdraw: Type.Union([Type.Object({ row: Type.Integer() }), Type.Null()]),
})
export type CommissionEntry = Static<typeof CommissionEntrySchema>

/** Whole lists (the screens show them without paging), newest first, up to a bound; `total` counts all. */
export const brokerPromote = endpoint({
  path: '/job/broker/promote',
  method: 'GET',
  params: Type.Object({}),
  data: PagedListSchema(PromotedUserSchema),
})

export const brokerCommissionList = endpoint({
  path: '/job/broker/commissionList',
  method: 'GET',
  params: Type.Object({}),
  data: PagedListSchema(CommissionEntrySchema),
})

/** `price` in yuan as typed; the service checks its shape, the minimum and the balance. */
export const brokerWithdraw = endpoint({
  path: '/job/broker/withdraw',
  method: 'POST',
  params: Type.Object({ price: Type.Union([Type.String({ maxLength: 20 }), Type.Number()]) }),
  data: Type.Null(),
})

/** The broker confirms that a withdrawal arrived. */
export const brokerConfirmReceipt = endpoint({
  path: '/job/broker/confirmReceipt',
  method: 'POST',
  params: Type.Object({ id: Type.Integer({ minimum: 1 }) }),
  data: Type.Null(),
})
