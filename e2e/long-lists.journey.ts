/*
 * Checks that long lists keep few rows in the document however many they hold, and what becomes of
 * them when a pushed screen is closed. The number of rows drawn is compared with aria-setsize,
 * which tells how many the list holds. Both tests page deep, open a card that is in view and go
 * back. The company list must then stand exactly where it was, while the job search must have
 * started again with its first page.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { expectAccessible } from './support/a11y'
import { current, onTop } from './support/screen'

const scroller = (page: Page) => current(page).locator('.page-frame__scroll')
const rows = (page: Page) => current(page).locator('.paged-list > [role=listitem]')

/** Pages through the screen in front the way a finger does: up a little, then down to the end. */
async function pageUntil(page: Page, held: number) {
  // Returns the size reached, which can be above held. With pages of 10, a list at 10 needs three
  // turns to hold 40. A list that ends too early fails in the poll below, not at the final throw.
  for (let turn = 0; turn < 20; turn++) {
    const size = Number(await rows(page).first().getAttribute('aria-setsize'))
    if (size >= held) return size
    await scroller(page).evaluate(async (el) => {
      // At the very end a further scroll down would move nothing. Going up 400 pixels first and
      // letting two frames pass makes the second call a real movement.
      el.scrollTo({ top: el.scrollHeight - el.clientHeight - 400 })
      await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)))
      el.scrollTo({ top: el.scrollHeight })
    })
    await expect.poll(async () => Number(await rows(page).first().getAttribute('aria-setsize'))).toBeGreaterThan(size)
  }
  throw new Error(`the list never held ${held} rows`)
}

/** Settled: no page request still showing its loading toast. */
async function settled(page: Page) {
  await expect(page.locator('.van-toast--loading')).toBeHidden()
}

/** The first card whose top is inside the viewport, with its place on screen. */
async function cardInView(page: Page, cards: Locator) {
  for (const card of await cards.all()) {
    const box = await card.boundingBox()
    // Takes a card that lies wholly between 100 and 700: one at 90 is passed over, one at 210 with
    // a height of 120 is taken. The text is returned because card is a locator by position and may
    // point to another card once the list is redrawn.
    if (box && box.y > 100 && box.y + box.height < 700) return { card, y: box.y, text: (await card.textContent()) ?? '' }
  }
  throw new Error('no card in view')
}

test('the company list draws only the cards near the viewport and keeps its place across a pushed screen', async ({ page }) => {
  await page.goto('/#/pages-company/company-list')
  await onTop(page, 'pages-company/company-list')
  await expect(rows(page)).not.toHaveCount(0)
  const held = await pageUntil(page, 40)
  expect(await rows(page).count()).toBeLessThan(20)
  await settled(page)
  await expectAccessible(page, 'company list, paged deep')

  // Three quarters down a list of 40 is around row 30, well past the first pages, so the position
  // checked below must exceed 25.
  await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight * 0.75 }))
  const { card, y, text } = await cardInView(page, current(page).locator('.company-card'))
  expect(Number(await card.locator('xpath=..').getAttribute('aria-posinset'))).toBeGreaterThan(25)
  const offset = await scroller(page).evaluate((el) => el.scrollTop)

  await card.click()
  await onTop(page, 'pages-company/company-detail')
  await expect(current(page).locator('.company__name')).toBeVisible()
  await settled(page)
  await expectAccessible(page, 'company page')
  await page.goBack()
  await onTop(page, 'pages-company/company-list')
  // Read once without polling: the offset must be right as soon as the list is in front again.
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(offset)
  const back = current(page).locator('.company-card', { hasText: text.trim() })
  await expect(back).toBeInViewport()
  expect((await back.boundingBox())?.y).toBe(y)
  await expect(rows(page).first()).toHaveAttribute('aria-setsize', String(held))
})

test('the job search stays light when paged and still starts again from page 1 on return', async ({ page }) => {
  await page.goto('/#/pages/job/index')
  await onTop(page, 'pages/job/index')
  await expect(rows(page)).not.toHaveCount(0)
  await pageUntil(page, 40)
  expect(await rows(page).count()).toBeLessThan(20)
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
  expect(elements).toBeLessThan(1500)
  await settled(page)
  await expectAccessible(page, 'job search, paged deep')

  const { card } = await cardInView(page, current(page).locator('.position-card'))
  // Starts listening before the card is opened and is awaited after going back, so the request
  // cannot slip by in between.
  const firstPage = page.waitForRequest((r) => r.url().includes('/job/home/positionList') && r.url().includes('page=1'))
  await card.click()
  await onTop(page, 'pages-company/position/detail')
  await expect(current(page).locator('.detail__title')).not.toBeEmpty()
  await settled(page)
  await expectAccessible(page, 'position detail')
  await page.goBack()
  await firstPage
  // Down from at least 40 to a single page: the rows paged in earlier are gone.
  await expect(rows(page).first()).toHaveAttribute('aria-setsize', '10')
  await expect(current(page).locator('.position-card').first()).toBeVisible()
})
