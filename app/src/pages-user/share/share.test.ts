/*
 * Opens the share screen with a path and an id and follows its poster request from pending to
 * answered.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '../../../test/screen'
import { fakeTransport } from '../../../test/transport'
import Share from './share.vue'

describe('share screen', () => {
  it('asks for the poster of the screen and id and shows no picture until it arrives', async () => {
    const net = fakeTransport()
    // Holding the answer keeps the request pending, so the absence of a picture can be checked
    // before the poster path arrives.
    const held = net.hold('/wechat/poster')
    const page = await mountPage(Share, { query: { path: 'pages-company/position/detail', id: '7' } })
    expect(net.last('/wechat/poster')?.params).toEqual({ path: 'pages-company/position/detail', query: 'id=7' })
    expect(page.wrapper.find('img').exists()).toBe(false)
    await held.answer({ code: 0, msg: '', data: { path: '/uploads/posters/202612/p.png' } })
    await page.flush()
    expect(page.wrapper.find('img').attributes('src')).toMatch(/\/uploads\/posters\/202612\/p\.png$/)
  })
})
