import { describe, expect, it } from 'vitest'
import { mountPage, net, ui } from '../../../test/screen'
import Message from './message.vue'
import SystemMessage from './system-message.vue'
import Notice from './notice.vue'

const SYSTEM = { name: '招聘会', content: '<p>周六</p>', updated_at: '2026-12-21 18:00:05' }
const notice = (id: number) => ({ id, title: `通知${id}`, content: '内容', createtime: '2026-12-24 09:30:00' })
const noticePage = (ids: number[], total = ids.length) => ({ code: 0, msg: '', data: { data: ids.map(notice), total } })

async function open(component: typeof Message, route: string) {
  return mountPage(component, { route })
}

describe('message centre', () => {
  it('shows the newest of each channel, asking for one of each', async () => {
    net.ok('/job/home/notice', SYSTEM)
    net.answer('/job/jobuser/messageList', noticePage([9], 4))
    const page = await open(Message, 'pages-company/message/message')
    expect(net.last('/job/jobuser/messageList')?.params).toEqual({ page: '1', limit: '1' })
    expect(net.last('/job/home/notice')?.params).toEqual({ page: '1', limit: '1' })
    const rows = page.wrapper.findAll('.message__row').map((r) => [r.find('.message__time').text(), r.find('.message__title').text()])
    expect(rows).toEqual([
      ['2026-12-24 09:30:00', '通知9'],
      ['2026-12-21 18:00:05', '招聘会'],
    ])
    await page.wrapper.find('[data-test="system"]').trigger('click')
    expect(page.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages-company/message/system-message' })
  })

  it('leaves the first row without time and title when there is no notice, and shows a failure', async () => {
    net.answer('/job/jobuser/messageList', noticePage([]))
    net.noAnswer('/job/home/notice', 'request:fail')
    const page = await open(Message, 'pages-company/message/message')
    const first = page.wrapper.find('[data-test="notices"]')
    expect([first.find('.message__time').text(), first.find('.message__title').text()]).toEqual(['', ''])
    expect(ui.toasts).toContain('request:fail')
  })
})

describe('notice lists', () => {
  it('the system list shows its one record after every refresh and loads nothing at the bottom', async () => {
    net.ok('/job/home/notice', SYSTEM)
    const page = await open(SystemMessage, 'pages-company/message/system-message')
    await page.pullDown()
    await page.reachBottom()
    const cards = page.wrapper.findAll('.notice-card')
    expect(cards).toHaveLength(1)
    expect(cards[0].find('.notice-card__tag').text()).toBe('2026年12月21日 18:00')
    // Server HTML goes through the one sanitising view.
    expect(cards[0].find('.rich-text').text()).toBe('周六')
    expect(net.calls('/job/home/notice')).toHaveLength(2)
  })

  it('the notice list pages by ten and shows contents as text', async () => {
    net.answerOnce(
      '/job/jobuser/messageList',
      noticePage(
        [...Array(10).keys()].map((i) => 20 - i),
        12,
      ),
    )
    net.answerOnce('/job/jobuser/messageList', noticePage([10, 11], 12))
    const page = await open(Notice, 'pages-company/message/notice')
    await page.reachBottom()
    expect(net.calls('/job/jobuser/messageList').map((r) => r.params.page)).toEqual(['1', '2'])
    expect(page.wrapper.findAll('.notice-card')).toHaveLength(12)
    expect(page.wrapper.find('.notice-card__date').text()).toBe('12月24日')
  })
})
