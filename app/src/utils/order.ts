// Words and tabs of package orders, and the price style.
import type { OrderStatus } from '@tolvaro/contract'

/** Price style: the currency sign before the amount the service gives ("299.00"). */
export const priceText = (yuan: string | number | null | undefined): string => `￥${yuan ?? ''}`

export const ORDER_STATUS_WORDS: Record<OrderStatus, string> = { 0: '待支付', 1: '已支付', 2: '已完成', 3: '已过期' }

export const orderStatusWord = (status: number): string => ORDER_STATUS_WORDS[status as OrderStatus] ?? ''

/** Paid orders, whether or not their allowances are used up: the purchase records and "已完成". */
export const PAID_STATUSES = '1,2'

/** The tabs of the orders list and the `status` each asks for. */
export const ORDER_TABS: readonly { title: string; status: string }[] = [
  { title: '全部', status: '' },
  { title: '待支付', status: '0' },
  { title: '已完成', status: PAID_STATUSES },
  { title: '已取消', status: '3' },
]
