import { Type, type Static } from '@sinclair/typebox'
import { PagedListSchema, Paging } from '../../envelope.ts'
import { adminEndpoint, FINANCE } from './access.ts'
import { RecordId, DecisionSchema, Reason } from './shared.ts'

/** 0 waiting for payout, 1 paid out, 2 rejected (the amount went back to the wallet). */
export const WITHDRAWAL_STATES = { waiting: 0, paid: 1, rejected: 2 } as const

export const AdminWithdrawalSchema = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  nickname: Type.String(),
  mobile: Type.String(),
  amount_cents: Type.Integer(),
  status: Type.Integer(),
  payout_ref: Type.String(),
  reason: Type.String(),
  created_at: Type.String(),
  decided_at: Type.String(),
})
export type AdminWithdrawal = Static<typeof AdminWithdrawalSchema>

/** Withdrawals in one state, oldest first while waiting, newest first otherwise. */
export const adminWithdrawals = adminEndpoint({
  path: '/withdrawals',
  method: 'GET',
  access: FINANCE,
  params: Type.Object({ ...Paging, status: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 })) }),
  data: PagedListSchema(AdminWithdrawalSchema),
})

/** "通过" marks it paid with the payout's reference; "驳回" returns the amount to the wallet, with a reason. */
export const adminDecideWithdrawal = adminEndpoint({
  path: '/withdrawals/decide',
  method: 'POST',
  access: FINANCE,
  params: Type.Object({
    id: RecordId,
    decision: DecisionSchema,
    payout_ref: Type.Optional(Type.String({ maxLength: 64 })),
    reason: Type.Optional(Reason),
  }),
  data: Type.Null(),
})

export const AdminOrderSchema = Type.Object({
  id: Type.Integer(),
  order_sn: Type.String(),
  enterprise_id: Type.Integer(),
  company: Type.String(),
  package_name: Type.String(),
  amount_cents: Type.Integer(),
  /** 0 unpaid, 1 paid, 2 used up, 3 expired */
  status: Type.Integer(),
  created_at: Type.String(),
  paid_at: Type.String(),
})
export type AdminOrder = Static<typeof AdminOrderSchema>

export const adminOrders = adminEndpoint({
  path: '/orders',
  method: 'GET',
  access: FINANCE,
  params: Type.Object({ ...Paging, status: Type.Optional(Type.Integer({ minimum: 0, maximum: 3 })) }),
  data: PagedListSchema(AdminOrderSchema),
})
