/*
 * Mounts the help page with the policy address, another address and no parameters, and expects the
 * iframe to show AppConfig.POLICY_URL in all three cases, so the url parameter does not decide
 * what is framed.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '../../../test/screen'
import { AppConfig } from '@/api/config'
import Help from './index.vue'

describe('help screen', () => {
  it.each([
    ['the policy address it was given', { url: encodeURIComponent(AppConfig.POLICY_URL), title: '隐私政策', showWebview: 'true' }],
    ['an address from elsewhere', { url: 'https://elsewhere.example/phish', title: '别的', showWebview: 'true' }],
    ['no parameters', {}],
  ])('frames the configured policy page for %s', async (_case, query) => {
    const page = await mountPage(Help, { query, route: 'pages-user/help/index' })
    expect(page.wrapper.find('iframe').attributes('src')).toBe(AppConfig.POLICY_URL)
    await page.unload()
  })
})
