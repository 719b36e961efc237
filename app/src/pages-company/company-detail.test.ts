/*
 * Mounts the company page and the company list over a fake transport, then checks both the
 * requests they send and what they draw. Answers are registered before mounting, because the pages
 * ask for their data as they open. Where timing matters, an answer is held back and released by
 * the test.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '../../test/screen'
import { fakeTransport } from '../../test/transport'
import { AppConfig } from '@/api/config'
import { enterprise, enterpriseItem, paged, positionItem } from '@/hook/__fixtures__/position'
import CompanyDetail from './company-detail.vue'
import CompanyList from './company-list.vue'

/**
 * Query values are strings, so the two read requests carry '7', while the collection request
 * further down sends the number 7.
 */
const open = () => mountPage(CompanyDetail, { route: 'pages-company/company-detail', query: { id: '7' } })

describe('company page', () => {
  it('shows the pictures, asks only for recruiting positions and badges their total', async () => {
    const transport = fakeTransport()
      .ok('/job/home/enterpriseDetail', enterprise({ environment_images: '/uploads/a.png,https://cdn.example/b.png' }))
      .ok('/job/home/positionList', paged([positionItem()], 14))
    const page = await open()
    expect(transport.last('/job/home/enterpriseDetail')?.params).toEqual({ enterprise_id: '7' })
    expect(transport.last('/job/home/positionList')?.params).toEqual({ publisher_id: '7', status: '1' })
    // A path on the service gets the image host put before it; an absolute address is left
    // unchanged.
    expect(page.wrapper.findAll('.company__picture').map((i) => i.attributes('src'))).toEqual([
      `${AppConfig.IMAGE_URL}/uploads/a.png`,
      'https://cdn.example/b.png',
    ])
    expect(page.wrapper.find('.company__facts').text()).toBe('民营企业 100-499人 物流')
    // Only one position is returned alongside the 14, so the badge cannot come from counting the
    // loaded rows.
    expect(page.wrapper.find('.tab-strip').text()).toContain('14')
  })

  it('selects the introduction again whenever the page is shown', async () => {
    fakeTransport()
      .ok('/job/home/enterpriseDetail', enterprise())
      .ok('/job/home/positionList', paged([positionItem()]))
    const page = await open()
    // Leaving the first tab is what gives the test its meaning: without this step the introduction
    // would still be selected after the page is shown again.
    await page.wrapper.findAll('.tab-strip__tab')[1].trigger('click')
    await page.flush()
    expect(page.wrapper.find('.tab-strip__tab.is-current').text()).toContain('在招职位')
    await page.hide()
    await page.show()
    expect(page.wrapper.find('.tab-strip__tab.is-current').text()).toBe('公司介绍')
  })

  it('a company without pictures shows an empty carousel; the star starts outlined and toggles', async () => {
    const transport = fakeTransport().ok('/job/home/enterpriseDetail', enterprise()).ok('/job/home/positionList', paged([]))
    const page = await open()
    expect(page.wrapper.findAll('.company__picture')).toHaveLength(0)
    // Holding the answer keeps the first request under way during both taps, which is the state
    // where a second one must be swallowed.
    const held = transport.hold('/job/jobuser/userCollection')
    // A quick second tap waits for the first answer instead of sending "add" again.
    await page.wrapper.find('.company__star').trigger('click')
    await page.wrapper.find('.company__star').trigger('click')
    expect(transport.calls('/job/jobuser/userCollection')).toHaveLength(1)
    await held.answer({ code: 0, msg: '收藏成功', data: null })
    await page.flush()
    expect(transport.last('/job/jobuser/userCollection')?.params).toMatchObject({ collection_type: 3, collection_id: 7, ac: 'add' })
    expect(page.wrapper.find('.company__star').classes()).toContain('is-on')
  })
})

describe('company list', () => {
  it('pages by ten and shows a company without size or nature by its city alone', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => enterpriseItem({ id: i + 1, company_size: '', enterprise_nature: '' }))
    // The first page is answered once with ten companies; requests after it get nine, which makes
    // up the total of 19.
    const transport = fakeTransport().answerOnce('/job/home/enterpriseData', { code: 0, msg: '', data: paged(ten, 19) })
    transport.ok('/job/home/enterpriseData', paged(ten.slice(0, 9), 19))
    const page = await mountPage(CompanyList, { route: 'pages-company/company-list' })
    expect(page.wrapper.find('.company-card__facts').text()).toBe('重庆')
    await page.reachBottom()
    // All 19 of 19 are loaded by now, so this second scroll must not ask for page 3.
    await page.reachBottom()
    expect(transport.calls('/job/home/enterpriseData').map((r) => r.params.page)).toEqual(['1', '2'])
    expect(page.wrapper.findAll('.company-card')).toHaveLength(19)
  })
})
