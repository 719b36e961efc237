import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

export const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium'

export const launchBrowser = (): Promise<Browser> => chromium.launch({ executablePath: CHROMIUM })

/**
 * The phone the journeys use: 390×844 at 2×, touch, Chinese locale. The probes read their figures
 * through string expressions, which the service's Content-Security-Policy (no eval) would refuse.
 */
export const phoneContext = (browser: Browser): Promise<BrowserContext> =>
  browser.newContext({
    bypassCSP: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })

/** Slows the page's CPU by `rate` (1 = full speed). */
export async function cpuThrottle(page: Page): Promise<(rate: number) => Promise<void>> {
  const cdp = await page.context().newCDPSession(page)
  return async (rate) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  }
}

/** The phone profile: 4× slower CPU, 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export async function throttle(page: Page, options: { cpu: number; network: boolean }): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu })
  if (options.network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6e6 / 8) | 0,
      uploadThroughput: (750e3 / 8) | 0,
    })
  }
}
