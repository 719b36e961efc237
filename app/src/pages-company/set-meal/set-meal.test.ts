/*
 * Runs the package screen against scripted replies and a fake payment, from loading and choosing a
 * package to paying and retrying. Paying takes two steps: `buyPackage` or `payOrder` returns
 * payment parameters, and these go to the payment, whose result is either queued in `pay.answers`
 * or given later by `pay.finish`. `open` scripts the three loads before mounting, and `tap`
 * flushes after its click so that the screen can be read straight away.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountPage, net, ui } from '../../../test/screen'
import { CANCELLED, fakePayment, PAID, type FakePayment } from '../../../test/payment'
import { orderOf, packageOf, paramsOf } from '@/hook/__fixtures__/packages'
import SetMeal from './set-meal.vue'

let pay: FakePayment
// A new fake for each test keeps recorded requests and queued answers from carrying over.
beforeEach(() => {
  pay = fakePayment()
})

const A = packageOf(1, { name: '基础套餐', price: '99.00' })
const B = packageOf(2, { name: '标准套餐', price: '299.00' })
const RIGHTS = { publish_job_count: 23, view_resume_count: 0, invite_interview_count: 0, refresh_position_count: 0 }

async function open() {
  net.ok('/job/enterprise/getPackageList', [A, B])
  net.ok('/job/enterprise/companyRights', RIGHTS)
  net.ok('/job/enterprise/orderList', { data: [orderOf('SN-PAID', { status: 1 })], total: 1 })
  const page = await mountPage(SetMeal, { route: 'pages-company/set-meal/set-meal' })
  const w = page.wrapper
  const tap = async (selector: string, index = 0) => {
    await w.findAll(selector)[index].trigger('click')
    await page.flush()
  }
  const popupText = () => w.find('.pay-popup').text()
  return { page, w, tap, popupText }
}

describe('package screen', () => {
  it('shows the rights, the packages and the paid orders as purchase records', async () => {
    const { w, tap } = await open()
    expect(w.find('.set-meal__rights').text()).toContain('23')
    // Name and price stand in one string, so they must follow each other directly on the card.
    expect(w.findAll('.set-meal__package').map((c) => c.text())).toEqual([
      expect.stringContaining('基础套餐￥99.00'),
      expect.stringContaining('标准套餐￥299.00'),
    ])
    // Used-up orders were paid too.
    expect(net.last('/job/enterprise/orderList')?.params).toMatchObject({ status: '1,2', page: '1' })

    await tap('.set-meal__tab', 1)
    const record = w.find('.set-meal__record').text()
    expect(record).toContain('订单编号：SN-PAID')
    expect(record).toContain('12:01 15:40')
    expect(record).toContain('微信支付')
  })

  it('shows no records when nothing was paid, and a failed load only as its toast', async () => {
    net.ok('/job/enterprise/getPackageList', [A])
    // Only the rights fail; the package must still appear, so one failed load may not hold back
    // the others.
    net.fail('/job/enterprise/companyRights', 400, '请先完善企业信息')
    net.ok('/job/enterprise/orderList', { data: [], total: 0 })
    const page = await mountPage(SetMeal, { route: 'pages-company/set-meal/set-meal' })
    expect(ui.toasts).toContain('请先完善企业信息')
    expect(page.wrapper.findAll('.set-meal__package')).toHaveLength(1)
    await page.wrapper.findAll('.set-meal__tab')[1].trigger('click')
    await page.flush()
    expect(page.wrapper.findAll('.set-meal__record')).toHaveLength(0)
    expect(page.wrapper.text()).toContain('暂无数据...')
  })

  it('opens the popup on the first tap and always shows and buys the package chosen last', async () => {
    const { w, tap, popupText } = await open()
    await tap('.set-meal__buy', 0)
    expect(popupText()).toContain('基础套餐')
    // Closing and then choosing another package shows that the popup does not cling to its first
    // choice.
    await tap('.pay-popup__close')
    await tap('.set-meal__buy', 1)
    expect(popupText()).toContain('标准套餐')
    expect(popupText()).toContain('￥299.00')

    net.ok('/job/enterprise/buyPackage', paramsOf('SN-B'))
    // Queued before the tap, because the payment is requested while the tap is being handled.
    pay.answers.push(PAID)
    await tap('.pay-popup__pay')
    expect(net.calls('/job/enterprise/buyPackage').map((r) => r.params)).toEqual([{ package_id: 2, remark: '' }])
    expect(pay.requests).toEqual([paramsOf('SN-B')])
    expect(ui.toasts).toEqual(['支付成功'])
    // The popup stays in the DOM after closing, so its visibility is checked and not its
    // existence.
    expect(w.find('.pay-popup').isVisible()).toBe(false)
  })

  it('reads the rights and the records again after a payment', async () => {
    const { tap } = await open()
    await tap('.set-meal__buy', 0)
    net.ok('/job/enterprise/buyPackage', paramsOf('SN-A'))
    pay.answers.push(PAID)
    await tap('.pay-popup__pay')
    // One load on mounting and one after the payment make two.
    expect(net.calls('/job/enterprise/companyRights')).toHaveLength(2)
    expect(net.calls('/job/enterprise/orderList')).toHaveLength(2)
  })

  it('after a cancelled payment pays the order left open instead of ordering again, busy all the while', async () => {
    const { page, w, tap, popupText } = await open()
    await tap('.set-meal__buy', 0)
    await w.find('.pay-popup textarea').setValue('开发票')
    net.ok('/job/enterprise/buyPackage', paramsOf('SN-A'))
    // The order SN-A now exists but is unpaid. The next tap has to go through `payOrder` with that
    // number, or the company would end up with two orders.
    pay.answers.push(CANCELLED)
    await tap('.pay-popup__pay')
    expect(ui.toasts).toEqual(['支付失败'])
    expect(popupText()).toContain('基础套餐')

    net.ok('/job/enterprise/payOrder', paramsOf('SN-A'))
    // No answer is queued this time, so the payment stays open until `pay.finish` is called.
    await tap('.pay-popup__pay')
    // The payment sheet is open: the button is busy and further taps do nothing.
    expect(w.find('.pay-popup__pay').classes()).toContain('van-button--loading')
    await tap('.pay-popup__pay')
    // The cancelled payment and the open one make two; the tap on the busy button added none.
    expect(pay.requests).toHaveLength(2)
    pay.finish(PAID)
    await page.flush()

    // The remark travels with the order itself. The retry names only the order number.
    expect(net.calls('/job/enterprise/buyPackage').map((r) => r.params)).toEqual([{ package_id: 1, remark: '开发票' }])
    expect(net.calls('/job/enterprise/payOrder').map((r) => r.params)).toEqual([{ order_sn: 'SN-A' }])
    expect(ui.toasts).toEqual(['支付失败', '支付成功'])
    expect(w.find('.pay-popup__pay').classes()).not.toContain('van-button--loading')
  })

  it('orders afresh when the order left open can no longer be paid', async () => {
    const { tap } = await open()
    await tap('.set-meal__buy', 0)
    net.ok('/job/enterprise/buyPackage', paramsOf('SN-A'))
    pay.answers.push(CANCELLED)
    await tap('.pay-popup__pay')
    // This refusal must make the screen let go of SN-A. Otherwise each further tap would try the
    // same expired order again and no new one could be placed.
    net.fail('/job/enterprise/payOrder', 400, '订单已过期，请重新下单')
    await tap('.pay-popup__pay')
    expect(ui.toasts.at(-1)).toBe('订单已过期，请重新下单')
    pay.answers.push(CANCELLED)
    await tap('.pay-popup__pay')
    // The first tap and the third each place an order; the second went to `payOrder`.
    expect(net.calls('/job/enterprise/buyPackage')).toHaveLength(2)
  })
})
