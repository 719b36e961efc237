import { describe, expect, it } from 'vitest'
import { net, settle } from '../../test/screen'
import { paramsOf } from '@/hook/__fixtures__/packages'
import { payment } from './payment'

async function openSheet() {
  const result = payment.requestPayment(paramsOf('SN1'))
  await settle()
  // An earlier sheet may still be leaving the page.
  const sheet = [...document.querySelectorAll<HTMLElement>('.payment-sheet')].at(-1)!
  const tap = async (selector: string) => {
    ;(sheet.querySelector(selector) as HTMLElement).click()
    await settle(10)
  }
  return { result, sheet, tap }
}

describe('payment sheet', () => {
  it('shows the amount and, on "确认支付", has the provider confirm the parameters unchanged', async () => {
    net.ok('/pay/local/confirm', null, '支付成功')
    const { result, sheet, tap } = await openSheet()
    expect(sheet.textContent).toContain('￥299.00')
    await tap('.payment-sheet__confirm')
    expect(await result).toEqual({ errMsg: 'requestPayment:ok' })
    expect(net.last('/pay/local/confirm')?.params).toEqual(paramsOf('SN1'))
    expect(net.last('/pay/local/confirm')?.headers.Authorization).toBeUndefined()
  })

  it('answers a cancel, and a refusal of the provider, as failures', async () => {
    const cancelled = await openSheet()
    await cancelled.tap('.payment-sheet__cancel')
    expect(await cancelled.result).toEqual({ errMsg: 'requestPayment:fail cancel' })
    expect(net.calls('/pay/local/confirm')).toHaveLength(0)

    net.fail('/pay/local/confirm', 400, '该支付请求已使用')
    const refused = await openSheet()
    await refused.tap('.payment-sheet__confirm')
    expect(await refused.result).toEqual({ errMsg: 'requestPayment:fail 该支付请求已使用' })
  })
})
