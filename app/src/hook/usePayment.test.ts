/*
 * Checks payExistingOrder against a fake network and a fake payment service. Each case queues the
 * service's parameters and a payment result, then compares the outcome, the toast and the
 * order-paid events. The listener is renewed around each case so that events do not leak between
 * them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { net, ui } from '../../test/screen'
import { onAppEvent } from '@/shell/events'
import { CANCELLED, fakePayment, PAID, type FakePayment } from '../../test/payment'
import { paramsOf } from './__fixtures__/packages'
import { ORDER_PAID, payExistingOrder } from './usePayment'

let pay: FakePayment
const paidEvents: unknown[] = []
let stopListening = () => {}
afterEach(() => stopListening())
beforeEach(() => {
  pay = fakePayment()
  // Emptied in place, since the listener pushes into this same array.
  paidEvents.splice(0)
  stopListening = onAppEvent(ORDER_PAID, (sn) => paidEvents.push(sn))
})

describe('the payment step', () => {
  it.each([
    ['requestPayment:ok', PAID, 'paid', '支付成功'],
    ['a cancelled payment', CANCELLED, 'unpaid', '支付失败'],
    ['a failed payment', { errMsg: 'requestPayment:fail 支付签名无效' }, 'unpaid', '支付失败'],
    ['an ok with anything after it', { errMsg: 'requestPayment:ok ' }, 'unpaid', '支付失败'],
    ['an error of the payment service', new Error('no service'), 'unpaid', '支付失败'],
  ])('judges %s by the exact text', async (_case, result, outcome, shown) => {
    net.ok('/job/enterprise/payOrder', paramsOf('SN1'))
    pay.answers.push(result)
    expect(await payExistingOrder('SN1')).toBe(outcome)
    expect(net.last('/job/enterprise/payOrder')?.params).toEqual({ order_sn: 'SN1' })
    expect(pay.requests).toEqual([paramsOf('SN1')])
    expect(ui.toasts).toEqual([shown])
    expect(paidEvents).toEqual(outcome === 'paid' ? ['SN1'] : [])
  })

  it('shows the refusal of the service and never opens the payment sheet', async () => {
    net.fail('/job/enterprise/payOrder', 400, '订单已过期，请重新下单')
    expect(await payExistingOrder('SN1')).toBe('refused')
    // payFor returns from its catch, so payWith never runs and no parameters reach the payment
    // service.
    expect(pay.requests).toEqual([])
    expect(ui.toasts.at(-1)).toBe('订单已过期，请重新下单')
  })
})
