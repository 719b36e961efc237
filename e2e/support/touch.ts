// A finger on the phone screen, through the browser's own touch input.
import type { Page } from '@playwright/test'

/**
 * Pulls down 240 px from `from` (a point on the screen, 200 px from the top unless told),
 * with `pause` run while the finger is still down.
 */
export async function pullDown(page: Page, options: { from?: number; pause?: () => Promise<void> } = {}) {
  const start = options.from ?? 200
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] })
  await touch('touchStart', start)
  for (let y = start + 15; y <= start + 240; y += 15) {
    await touch('touchMove', y)
    await page.waitForTimeout(16)
  }
  await options.pause?.()
  await touch('touchEnd', start + 240)
  await cdp.detach()
}
