/*
 * Checks that the broker page takes the broker's name and number from its query and the linked
 * users from the service. Each test scripts the list reply before calling `open`, since the page
 * loads the list while mounting.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, net, ui } from '../../test/screen'
import Broker from './broker.vue'

const open = async () => {
  const page = await mountPage(Broker, { route: 'pages-talent/broker', query: { name: '张三', mobile: '13912345678' } })
  return page.wrapper
}

describe('broker centre', () => {
  it('shows the broker from the query and the linked users as the service gives them', async () => {
    net.ok('/job/broker/promote', { total: 1, data: [{ nickname: '陈佳', created_at: '2026-12-02 10:12:00', mobile: '139****0101' }] })
    const w = await open()
    expect(w.find('.broker__who').text()).toBe('经纪人：张三电话：13912345678')
    // Comparing rows cell by cell fixes the column order too, and shows that date and masked
    // number are printed unchanged.
    expect(w.findAll('[data-test="promoted"]').map((r) => r.findAll('td').map((td) => td.text()))).toEqual([
      ['陈佳', '2026-12-02 10:12:00', '139****0101'],
    ])
  })

  it('leaves the table empty when the list fails', async () => {
    net.noAnswer('/job/broker/promote', 'request:fail')
    const w = await open()
    expect(ui.toasts).toEqual(['request:fail'])
    expect(w.findAll('[data-test="promoted"]')).toHaveLength(0)
  })
})
