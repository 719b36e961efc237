// The phone's payment service, played by the service's local provider: a payment sheet shows the
// amount, and "确认支付" has the provider verify the signed parameters and mark the order paid.
// It answers as a phone's service does, with `errMsg`.
import { createApp, h } from 'vue'
import type { PaymentParams } from '@tolvaro/contract'
import { AppConfig } from '@/api/config'
import { http, type HttpFailure } from './http'
import PaymentSheet, { type SheetResult } from './payment-sheet.vue'

export type PaymentResult = SheetResult

export const PAYMENT_OK = 'requestPayment:ok'
export const PAYMENT_CANCELLED = 'requestPayment:fail cancel'

export interface PaymentApi {
  /** Takes the service's parameters unchanged; resolves once the payer has confirmed or cancelled. */
  requestPayment(params: PaymentParams): Promise<PaymentResult>
}

const PROVIDER_CONFIRM = '/pay/local/confirm'
// Long enough for the sheet's closing animation.
const UNMOUNT_DELAY_MS = 400

async function confirmWithProvider(params: PaymentParams): Promise<PaymentResult> {
  try {
    const answer = await http.request({ url: AppConfig.BASE_URL + PROVIDER_CONFIRM, method: 'POST', headers: {}, data: { ...params } })
    const body = (answer.data ?? {}) as { code?: unknown; msg?: unknown }
    if (answer.status === 200 && body.code === 0) return { errMsg: PAYMENT_OK }
    return { errMsg: `requestPayment:fail ${typeof body.msg === 'string' && body.msg ? body.msg : answer.status}` }
  } catch (e) {
    return { errMsg: `requestPayment:fail ${(e as Partial<HttpFailure> | undefined)?.errMsg ?? ''}`.trim() }
  }
}

export const payment: PaymentApi = {
  requestPayment(params) {
    return new Promise((resolve) => {
      const host = document.createElement('div')
      document.body.appendChild(host)
      const sheet = createApp({
        render: () =>
          h(PaymentSheet, {
            amount: params.amount,
            orderSn: params.order_sn,
            confirm: () => confirmWithProvider(params),
            cancelResult: { errMsg: PAYMENT_CANCELLED },
            onDone: (result: PaymentResult) => {
              resolve(result)
              setTimeout(() => {
                sheet.unmount()
                host.remove()
              }, UNMOUNT_DELAY_MS)
            },
          }),
      })
      sheet.mount(host)
    })
  },
}
