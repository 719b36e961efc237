import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakeTransport, fakeUi, type FakeTransport, type FakeUi } from '../../test/transport'
import { mountPage, type MountedPage } from '../../test/page'
import Broker from './broker.vue'

let net: FakeTransport
let ui: FakeUi
const opened: MountedPage[] = []
beforeEach(() => {
  net = fakeTransport()
  ui = fakeUi()
})
afterEach(async () => {
  for (const page of opened.splice(0)) await page.unload()
})

const open = async () => {
  const page = await mountPage(Broker, { route: 'pages-talent/broker', query: { name: '张三', mobile: '13912345678' } })
  opened.push(page)
  return page.wrapper
}

describe('broker centre', () => {
  it('shows the broker from the query and the linked users as the service gives them', async () => {
    net.ok('/job/broker/promote', { total: 1, data: [{ nickname: '陈佳', created_at: '2026-12-02 10:12:00', mobile: '139****0101' }] })
    const w = await open()
    expect(w.find('.broker__who').text()).toBe('经纪人：张三电话：13912345678')
    expect(w.findAll('[data-test="promoted"]').map((r) => r.findAll('td').map((td) => td.text()))).toEqual([['陈佳', '2026-12-02 10:12:00', '139****0101']])
  })

  it('leaves the table empty when the list fails', async () => {
    net.noAnswer('/job/broker/promote', 'request:fail')
    const w = await open()
    expect(ui.toasts).toEqual(['request:fail'])
    expect(w.findAll('[data-test="promoted"]')).toHaveLength(0)
  })
})
