// axe-core over the screen in front: every journey calls this on each screen it opens.
import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

const BLOCKING = new Set(['serious', 'critical'])

/**
 * Fails on serious or critical findings of the page as it is drawn now. Covered screens stay in the
 * page (hidden), so only what a user can perceive is judged: axe skips hidden nodes itself.
 */
export async function expectAccessible(page: Page, label = page.url()): Promise<void> {
  // A toast is not part of the screen, and one caught fading out reads as faint text.
  await expect(page.locator('.van-toast')).toHaveCount(0)
  // Likewise a dialog or sheet still fading in: judge the screen as it settles. Only short effects
  // count; a scrolling notice runs for seconds and never changes what is judged.
  // Animations of covered screens (content-visibility: hidden) do not run, so they are left out,
  // and the wait is bounded in case one never finishes.
  await page.evaluate(() => {
    const settling = document
      .getAnimations()
      .filter((a) => Number(a.effect?.getComputedTiming().endTime ?? Infinity) <= 1000)
      .filter((a) => {
        const target = a.effect instanceof KeyframeEffect ? a.effect.target : null
        return !target || target.checkVisibility({ contentVisibilityAuto: true })
      })
      .map((a) => a.finished.catch(() => undefined))
    return Promise.race([Promise.all(settling), new Promise((resolve) => setTimeout(resolve, 1500))])
  })
  const results = await new AxeBuilder({ page }).analyze()
  const blocking = results.violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => ({ rule: v.id, impact: v.impact, nodes: v.nodes.map((n) => n.target.join(' ')).slice(0, 5) }))
  expect(blocking, `accessibility findings on ${label}`).toEqual([])
}
