import { beforeEach, describe, expect, it } from 'vitest'
import { mountPage, net, ui } from '../../../test/screen'
import type { Order } from '@tolvaro/contract'
import { CANCELLED, fakePayment, PAID, type FakePayment } from '../../../test/payment'
import { orderOf, paramsOf } from '@/hook/__fixtures__/packages'
import OrderList from './order.vue'

let pay: FakePayment
beforeEach(() => {
  pay = fakePayment()
})

const ORDERS: Order[] = [
  orderOf('SN0', { status: 0 }),
  orderOf('SN1', { status: 1 }),
  orderOf('SN2', { status: 2 }),
  orderOf('SN3', { status: 3 }),
]

/** The service's answer: the orders of the asked statuses. */
function serveOrders(orders = ORDERS) {
  net.reply('/job/enterprise/orderList', (req) => {
    const wanted = String(req.params.status ?? '')
      .split(',')
      .filter(Boolean)
      .map(Number)
    const data = orders.filter((o) => !wanted.length || wanted.includes(o.status))
    return { body: { code: 0, msg: '', data: { data, total: data.length } } }
  })
}

async function open() {
  const page = await mountPage(OrderList, { route: 'pages-company/order/order' })
  const w = page.wrapper
  const cards = () => w.findAll('.order-card')
  const tapTab = async (title: string) => {
    await w
      .findAll('.van-tab')
      .find((t) => t.text() === title)!
      .trigger('click')
    await page.flush()
  }
  return { page, w, cards, tapTab }
}

describe('orders list', () => {
  it.each([
    ['全部', '', ['待支付', '已支付', '已完成', '已过期']],
    ['待支付', '0', ['待支付']],
    ['已完成', '1,2', ['已支付', '已完成']],
    ['已取消', '3', ['已过期']],
  ])('the tab "%s" asks for status %j and shows its orders', async (title, status, words) => {
    serveOrders()
    const { cards, tapTab } = await open()
    if (title !== '全部') await tapTab(title)
    expect(net.last('/job/enterprise/orderList')?.params).toEqual({ status, page: '1', limit: '10' })
    expect(cards().map((c) => c.find('.order-card__status').text())).toEqual(words)
    // Only an unpaid order can be paid.
    expect(cards().map((c) => c.find('.order-card__pay').exists())).toEqual(words.map((w) => w === '待支付'))
  })

  it('opens the detail by order number', async () => {
    serveOrders()
    const { page, cards } = await open()
    await cards()[3].find('.order-card__head').trigger('click')
    expect(page.navigations).toEqual([{ kind: 'navigateTo', url: '/pages-company/order/detail?order_sn=SN3' }])
  })

  it('pays an unpaid order and loads the list afresh; a cancelled payment leaves it unpaid', async () => {
    serveOrders([orderOf('SN0')])
    const { page, cards } = await open()
    net.ok('/job/enterprise/payOrder', paramsOf('SN0'))
    pay.answers.push(CANCELLED)
    await cards()[0].find('.order-card__pay').trigger('click')
    await page.flush()
    expect(ui.toasts).toEqual(['支付失败'])
    expect(net.calls('/job/enterprise/orderList')).toHaveLength(1)
    expect(cards()[0].find('.order-card__pay').exists()).toBe(true)

    serveOrders([orderOf('SN0', { status: 1 })])
    await cards()[0].find('.order-card__pay').trigger('click')
    await page.flush()
    expect(cards()[0].find('.order-card__pay').classes()).toContain('van-button--loading')
    pay.finish(PAID)
    await page.flush()
    expect(ui.toasts).toEqual(['支付失败', '支付成功'])
    expect(net.calls('/job/enterprise/orderList')).toHaveLength(2)
    expect(cards()[0].find('.order-card__status').text()).toBe('已支付')
  })

  it('pages on to the next ten at the bottom', async () => {
    const many = Array.from({ length: 10 }, (_, i) => orderOf(`SN${i}`))
    net.answerOnce('/job/enterprise/orderList', { code: 0, msg: '', data: { data: many, total: 12 } })
    net.ok('/job/enterprise/orderList', { data: [orderOf('SN10'), orderOf('SN11')], total: 12 })
    const { page, cards } = await open()
    await page.reachBottom()
    expect(net.last('/job/enterprise/orderList')?.params).toMatchObject({ page: '2' })
    expect(cards()).toHaveLength(12)
    await page.reachBottom()
    expect(net.calls('/job/enterprise/orderList')).toHaveLength(2)
  })
})
