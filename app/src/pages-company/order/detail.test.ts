import { beforeEach, describe, expect, it } from 'vitest'
import { mountPage, net, ui } from '../../../test/screen'
import { CANCELLED, fakePayment, PAID, type FakePayment } from '../../../test/payment'
import { orderOf, paramsOf } from '@/hook/__fixtures__/packages'
import Upload from '@/components/upload/upload.vue'
import OrderDetail from './detail.vue'

let pay: FakePayment
beforeEach(() => {
  pay = fakePayment()
})

async function open(order = orderOf('SN0')) {
  net.ok('/job/enterprise/orderDetail', order)
  const page = await mountPage(OrderDetail, { route: 'pages-company/order/detail', query: { order_sn: order.order_sn } })
  return { page, w: page.wrapper }
}

describe('order detail', () => {
  it('reads its order from the service by order number', async () => {
    const { w } = await open(orderOf('SN3', { status: 3 }))
    expect(net.last('/job/enterprise/orderDetail')?.params).toEqual({ order_sn: 'SN3' })
    expect(w.text()).toContain('已过期')
    expect(w.text()).toContain('2026-12-01 15:40:12')
    expect(w.find('.order-detail__pay').exists()).toBe(false)
    expect(w.findComponent(Upload).exists()).toBe(false)
  })

  it('pays the order and shows it paid as the service now has it', async () => {
    const { page, w } = await open()
    net.ok('/job/enterprise/payOrder', paramsOf('SN0'))
    pay.answers.push(CANCELLED)
    await w.find('.order-detail__pay').trigger('click')
    await page.flush()
    expect(ui.toasts).toEqual(['支付失败'])
    expect(w.find('.order-detail__pay').exists()).toBe(true)

    net.ok('/job/enterprise/orderDetail', orderOf('SN0', { status: 1 }))
    pay.answers.push(PAID)
    await w.find('.order-detail__pay').trigger('click')
    await page.flush()
    expect(ui.toasts).toEqual(['支付失败', '支付成功'])
    expect(w.find('.order-detail__status').text()).toBe('已支付')
    expect(w.find('.order-detail__pay').exists()).toBe(false)
  })

  it('sends the uploaded vouchers to the service and shows what it kept', async () => {
    const { page, w } = await open(orderOf('SN0', { vouchers: ['/uploads/a.png'] }))
    expect(w.findComponent(Upload).props('dataList')).toBe('/uploads/a.png')

    net.ok('/job/enterprise/orderVoucher', ['/uploads/a.png', '/uploads/b.png'], '付款凭证已保存')
    w.findComponent(Upload).vm.$emit('upload', ['/uploads/a.png', '/uploads/b.png'])
    await page.flush()
    expect(net.last('/job/enterprise/orderVoucher')?.params).toEqual({ order_sn: 'SN0', vouchers: ['/uploads/a.png', '/uploads/b.png'] })
    expect(w.findComponent(Upload).props('dataList')).toBe('/uploads/a.png,/uploads/b.png')
    expect(ui.toasts).toEqual(['付款凭证已保存'])

    // Removing every picture leaves one empty result: nothing is kept.
    net.ok('/job/enterprise/orderVoucher', [])
    w.findComponent(Upload).vm.$emit('upload', [''])
    await page.flush()
    expect(net.last('/job/enterprise/orderVoucher')?.params).toEqual({ order_sn: 'SN0', vouchers: [] })
  })

  it('shows the saved vouchers again when the service refuses new ones', async () => {
    const { page, w } = await open(orderOf('SN0', { vouchers: ['/uploads/a.png'] }))
    net.fail('/job/enterprise/orderVoucher', 400, '付款凭证须为本账号上传的图片')
    w.findComponent(Upload).vm.$emit('upload', ['/uploads/a.png', '/uploads/x.png'])
    await page.flush()
    expect(ui.toasts.at(-1)).toBe('付款凭证须为本账号上传的图片')
    expect(w.findAll('.upload__tile')).toHaveLength(1)
  })
})
