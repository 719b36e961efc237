import type { Order, Package, PaymentParams } from '@tolvaro/contract'

export const packageOf = (id: number, values: Partial<Package> = {}): Package => ({
  id,
  name: `套餐${id}`,
  price: `${id}99.00`,
  publish_count: id * 10,
  view_resume_count: 30,
  invite_interview_count: 10,
  refresh_position_count: 5,
  ...values,
})

export const orderOf = (order_sn: string, values: Partial<Order> = {}): Order => ({
  order_sn,
  status: 0,
  package_name: '标准套餐',
  package: packageOf(2, { name: '标准套餐' }),
  amount: '299.00',
  remark: '',
  created_at: '2026-12-01 15:40:12',
  paid_at: null,
  vouchers: [],
  ...values,
})

export const paramsOf = (order_sn: string): PaymentParams => ({
  order_sn,
  amount: 29900,
  nonce: 'a'.repeat(32),
  timestamp: 1_800_000_000,
  sign: 'b'.repeat(64),
})
