import type { Browser, Page } from '@playwright/test'
import { ZONE } from './days'
import { AGREEMENT_KEY } from './fixtures'

/** A second phone beside the test's own (another person in the same journey), past the first-launch agreement. */
export async function secondPhone(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: ZONE,
  })
  await context.addInitScript((key) => localStorage.setItem(key, '1'), AGREEMENT_KEY)
  return context.newPage()
}
