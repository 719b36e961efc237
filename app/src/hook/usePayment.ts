// The payment step shared by the package screen and the orders: the service's parameters go unchanged
// to the phone's payment service, and only the exact answer "requestPayment:ok" counts as paid.
import { ref } from 'vue'
import type { ApiResponse, Package, PaymentParams } from '@tolvaro/contract'
import { buyPackage, payOrder } from '@/api/packages'
import { payment, PAYMENT_OK } from '@/platform/payment'
import { emitAppEvent } from '@/shell/events'
import { toast } from '@/shell/actions'

/** Sent with the order number once an order is paid; screens showing rights or orders read them again. */
export const ORDER_PAID = 'order-paid'

export type PaymentOutcome = 'paid' | 'unpaid' | 'refused'

export const isPaid = (result: unknown): boolean => (result as { errMsg?: unknown } | null | undefined)?.errMsg === PAYMENT_OK

async function payWith(params: PaymentParams): Promise<'paid' | 'unpaid'> {
  let result: unknown = null
  try {
    result = await payment.requestPayment(params)
  } catch (e) {
    console.error('[payment] the payment service failed', e)
  }
  if (!isPaid(result)) {
    toast('支付失败')
    return 'unpaid'
  }
  // The reloads start (with their loading indicator) before the toast, so the toast replaces the indicator.
  emitAppEvent(ORDER_PAID, params.order_sn)
  toast('支付成功')
  return 'paid'
}

/** Asks the service for payment parameters; a refusal is shown and ends the step. */
async function payFor(request: () => Promise<ApiResponse<PaymentParams>>): Promise<{ outcome: PaymentOutcome; orderSn?: string }> {
  let params: PaymentParams
  try {
    params = (await request()).data
  } catch (failure) {
    toast(failure)
    return { outcome: 'refused' }
  }
  return { outcome: await payWith(params), orderSn: params.order_sn }
}

export async function payExistingOrder(orderSn: string): Promise<PaymentOutcome> {
  return (await payFor(() => payOrder(orderSn))).outcome
}

/**
 * Buying packages from one screen. A payment that is not completed leaves its order open; the next
 * attempt at the same package pays that order rather than ordering the package again.
 */
export function usePackagePurchase() {
  const busy = ref(false)
  const openOrders = new Map<number, string>()

  async function payForPackage(pkg: Package, remark: string): Promise<PaymentOutcome | null> {
    if (busy.value) return null
    busy.value = true
    try {
      const open = openOrders.get(pkg.id)
      const { outcome, orderSn } = await payFor(() => (open ? payOrder(open) : buyPackage({ package_id: pkg.id, remark })))
      // A refused order (expired, paid elsewhere) is forgotten, so the next attempt orders afresh.
      if (outcome === 'unpaid' && orderSn) openOrders.set(pkg.id, orderSn)
      else openOrders.delete(pkg.id)
      return outcome
    } finally {
      busy.value = false
    }
  }

  return { busy, payForPackage }
}

/** The pay buttons of the orders: one payment at a time, its button busy until the step ends. */
export function useOrderPayment() {
  const paying = ref<string | null>(null)

  async function pay(orderSn: string): Promise<PaymentOutcome | null> {
    if (paying.value) return null
    paying.value = orderSn
    try {
      return await payExistingOrder(orderSn)
    } finally {
      paying.value = null
    }
  }

  return { paying, pay }
}
