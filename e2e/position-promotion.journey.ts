// A company keeps a recruiting position in view: it refreshes it (the first time at once, then
// after the cooldown, told when) and asks customer service to promote it.
import type { Page } from '@playwright/test'
import { test, expect, loginByApi } from './support/fixtures'
import { expectAccessible } from './support/a11y'
import { current, onTop, toast, toastGone } from './support/screen'
import { shot } from './support/shots'

const DEMO_COMPANY = '13800000002'

/**
 * Signs in, goes through the user centre to the publish list and hands back the first card. Toasts
 * are waited out so that callers start with none showing.
 */
async function openManagement(page: Page, baseURL: string) {
  await loginByApi(page, baseURL, DEMO_COMPANY, 2)
  await current(page).locator('.tabbar__item[data-kind="user"]').tap()
  await current(page)
    .getByRole('button', { name: /发布管理/ })
    .tap()
  await onTop(page, 'pages-company/position/publishList')
  const card = current(page).locator('.managed-card').first()
  await expect(card).toBeVisible()
  await toastGone(page)
  await expectAccessible(page, 'position management')
  return card
}

async function openPromotion(page: Page, card: ReturnType<Page['locator']>) {
  await card.getByRole('button', { name: '推广' }).tap()
  const popup = page.locator('.publish-list__popup')
  await expect(popup).toContainText('需要对职位推广，请联系客服。')
  await expectAccessible(page, 'promotion popup')
  return popup
}

test.describe('with a customer-service number', () => {
  // Applies to this group alone; the test after it runs without the setting and expects no button
  // to call.
  test.use({ serviceEnv: { CUSTOMER_PHONE: '400-800-1234' } })

  test('a position is refreshed at once, then refused with the time of the next refresh; "联系客服" dials the number', async ({
    page,
    server,
  }) => {
    // The dialler opens a tel: link; here it is noted instead of leaving the page.
    await page.addInitScript(() => {
      // The list hangs on `window` so the test can read it later, and the init script puts the
      // replacement in place before the app's own scripts run.
      const dialled: string[] = []
      Object.assign(window, { dialled })
      const click = HTMLAnchorElement.prototype.click
      // An ordinary function, not an arrow, so that `this` is the link clicked. Links other than
      // `tel:` still go to the original method.
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith('tel:')) dialled.push(this.href)
        else click.call(this)
      }
    })
    const card = await openManagement(page, server.baseURL)

    await card.getByRole('button', { name: '刷新' }).tap()
    await toast(page, '刷新成功')
    await toastGone(page)
    await card.getByRole('button', { name: '刷新' }).tap()
    // The date is optional in the pattern: both `请于14:30后再试` and `请于3月5日 14:30后再试` match.
    await toast(page, /^职位刷新过于频繁，请于(\d+月\d+日 )?\d{2}:\d{2}后再试$/)
    await toastGone(page)

    const popup = await openPromotion(page, card)
    await popup.getByRole('button', { name: '联系客服' }).tap()
    await expect(popup).toBeHidden()
    // One tap must dial exactly once, and the hyphens of `400-800-1234` are dropped in the link.
    expect(await page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual(['tel:4008001234'])
  })
})

test('without a customer-service number the promotion popup offers only "取消"', async ({ page, server }) => {
  const card = await openManagement(page, server.baseURL)
  const popup = await openPromotion(page, card)
  // Given an array, the check also fixes the number of buttons, so a second one beside `取消` would
  // fail it.
  await expect(popup.getByRole('button')).toHaveText(['取消'])
  await shot(page, 'promotion-without-number')
  await popup.getByRole('button', { name: '取消' }).tap()
  await expect(popup).toBeHidden()
})
