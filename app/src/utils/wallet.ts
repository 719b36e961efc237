import type { CommissionEntry } from '@tolvaro/contract'

/** Yuan text or number → integer cents; NaN for anything that is not an amount. */
function cents(value: string | number | null | undefined): number {
  const text = String(value ?? '').trim()
  if (!/^-?\d+(\.\d+)?$/.test(text)) return NaN
  return Math.round(Number(text) * 100)
}

/** Whether the balance allows any withdrawal: empty, 0, "0" and "0.00" do not. */
export const hasBalance = (u_money: string | number | null | undefined) => cents(u_money) > 0

/**
 * The refusal of a typed amount before it is sent, or null: missing or 0, then above the balance.
 * Compared in cents, so 100.01 against 100 is above it. The service checks the rest (shape, minimum).
 */
export function withdrawalRefusal(price: string, u_money: string | number | null | undefined): string | null {
  const wanted = cents(price)
  if (!price.trim() || wanted === 0) return '请输入提现金额'
  if (wanted > cents(u_money)) return '金额不足'
  return null
}

export const commissionKind = (entry: Pick<CommissionEntry, 'x_price'>) => (entry.x_price === 1 ? '收入' : '支出')

/** "未提现", "已到账", or null where the entry awaits its "确认收款". */
export function commissionStatus(entry: Pick<CommissionEntry, 'is_withdraw'>): string | null {
  if (entry.is_withdraw === 0) return '未提现'
  if (entry.is_withdraw === 1) return null
  return '已到账'
}
