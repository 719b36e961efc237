// A company buys a recruiting package and pays through the payment sheet; an order left unpaid
// is paid later from the orders, in the list or in its detail.
import type { Locator, Page } from '@playwright/test'
import { test, expect, loginByApi, type SessionUser } from './support/fixtures'
import { expectAccessible } from './support/a11y'
import { publishThroughEightSteps } from './support/publish'
import { current, onTop, toast, toastGone } from './support/screen'
import { shot } from './support/shots'
import { CLIENT_PICTURE } from './support/files'

const DEMO_COMPANY = '13800000002'

/**
 * Looked up on the whole page, not inside the current screen, and the last one is taken in case
 * several sheets are in the document.
 */
const sheet = (page: Page) => page.locator('.payment-sheet').last()
const rightsFigure = (page: Page) => current(page).locator('.set-meal__rights-value')

/**
 * Needs a screen that shows the tab bar. From a pushed screen without it,
 * `openFromUserCentreBelow` goes back first.
 */
async function openFromUserCentre(page: Page, entry: string, route: string) {
  await current(page).locator('.tabbar__item[data-kind="user"]').tap()
  await onTop(page, 'pages/user/index')
  await current(page).getByRole('button', { name: entry }).tap()
  await onTop(page, route)
}

/** Back through the pushed screens to the user centre, then into another of its entries. */
async function openFromUserCentreBelow(page: Page, entry: RegExp | string, route: string) {
  // Takes at most three steps back and none if the user centre is already showing. From the
  // publish list opened off the user centre, one step is enough and the second round breaks out.
  for (let i = 0; i < 3; i++) {
    const shown = await current(page).getAttribute('data-route')
    if (shown === 'pages/user/index') break
    await page.goBack()
    // Waits for the screen to change before the next round reads its route. Without this, the old
    // route could be read again and one step too many taken.
    await expect(current(page)).not.toHaveAttribute('data-route', shown!)
  }
  await onTop(page, 'pages/user/index')
  await current(page).getByRole('button', { name: entry }).tap()
  await onTop(page, route)
}

/** Opens the pay popup for a package, once it has slid fully into view. */
async function openPopup(page: Page, packageName: string): Promise<Locator> {
  await current(page).locator('.set-meal__package', { hasText: packageName }).getByRole('button', { name: '立刻购买' }).tap()
  const popup = current(page).locator('.pay-popup')
  await expect(popup).toContainText(packageName)
  await expect(popup.getByRole('button', { name: '确认支付' })).toBeInViewport({ ratio: 1 })
  return popup
}

/** "确认支付" in the popup brings up the payment sheet. */
async function confirmInPopup(page: Page, popup: Locator) {
  await popup.getByRole('button', { name: '确认支付' }).tap()
  // The sheet has to be fully in view before it is tapped, so `payInSheet` and `cancelInSheet` can
  // act at once when called after this.
  await expect(sheet(page).getByRole('button', { name: '取消' })).toBeInViewport({ ratio: 1 })
}

/**
 * Returns the popup because its state afterwards is part of what is tested: hidden after a
 * payment, still open after a cancelled one.
 */
async function startPurchase(page: Page, packageName: string): Promise<Locator> {
  const popup = await openPopup(page, packageName)
  await confirmInPopup(page, popup)
  return popup
}

async function payInSheet(page: Page) {
  // The popup has a button of the same name, so the search is limited to the sheet.
  await sheet(page).getByRole('button', { name: '确认支付' }).tap()
  await toast(page, '支付成功')
}

async function cancelInSheet(page: Page) {
  await sheet(page).getByRole('button', { name: '取消' }).tap()
  await toast(page, '支付失败')
}

async function orderTab(page: Page, title: string) {
  await current(page).getByRole('tab', { name: title }).tap()
  // Callers read the cards right after this. Waiting for the selected state keeps them from
  // looking before the tab has switched.
  await expect(current(page).getByRole('tab', { name: title })).toHaveAttribute('aria-selected', 'true')
}

/**
 * Filled by `beforeEach` for each test. A worker runs one test at a time and has its own copy of
 * this module, so parallel tests do not overwrite each other's session.
 */
let session: SessionUser

test.beforeEach(async ({ page, server }) => {
  session = await loginByApi(page, server.baseURL, DEMO_COMPANY, 2)
  await openFromUserCentre(page, '我的套餐', 'pages-company/set-meal/set-meal')
  // Waits until the figure has loaded, because the tests read it once with `textContent`, which
  // does not retry. It also means the demo company must start with at least one right.
  await expect(rightsFigure(page)).not.toHaveText('0')
})

test('a company buys a package and sees the record and its rights grow', async ({ page }) => {
  await toastGone(page)
  await shot(page, 'package-screen')
  await expectAccessible(page, 'package screen')
  const before = Number(await rightsFigure(page).textContent())

  const popup = await openPopup(page, '基础套餐')
  await shot(page, 'package-popup')
  await expectAccessible(page, 'pay popup')
  // The popup is opened and confirmed in two steps here, where `startPurchase` would do both, so
  // that it can be photographed and checked in between.
  await confirmInPopup(page, popup)
  await toastGone(page)
  await shot(page, 'payment-sheet')
  await expectAccessible(page, 'payment sheet')
  await payInSheet(page)
  await expect(popup).toBeHidden()
  // The package adds five rights to whatever was there: a figure of 3 before must read 8 now.
  await expect(rightsFigure(page)).toHaveText(String(before + 5))

  await current(page).getByRole('tab', { name: '购买记录' }).tap()
  const newest = current(page).locator('.set-meal__record').first()
  await expect(newest).toContainText('基础套餐')
  await expect(newest).toContainText('￥99.00')
  await toastGone(page)
  await shot(page, 'purchase-records')
  await expectAccessible(page, 'purchase records')
})

test('a cancelled payment leaves one unpaid order, which is paid from the orders list', async ({ page }) => {
  const popup = await startPurchase(page, '标准套餐')
  await cancelInSheet(page)
  await expect(popup).toBeVisible()

  await page.goBack()
  await openFromUserCentre(page, '我的订单', 'pages-company/order/order')
  // The three demo orders and the one just left unpaid. Had the cancelled payment left none, there
  // would be three.
  await expect(current(page).locator('.order-card')).toHaveCount(4)
  await toastGone(page)
  await shot(page, 'orders-list')
  await expectAccessible(page, 'orders list')
  await orderTab(page, '待支付')
  // Matches whichever cards the open tab shows, so its meaning depends on the tab for unpaid
  // orders being selected, also after coming back from the detail.
  const unpaid = current(page).locator('.order-card')
  await expect(unpaid).toHaveCount(1)
  await expect(unpaid).toContainText('标准套餐')
  await expect(unpaid).toContainText('待支付')

  // A voucher is kept with the order.
  await unpaid.locator('.order-card__head').tap()
  await onTop(page, 'pages-company/order/detail')
  const chooser = page.waitForEvent('filechooser')
  await current(page).getByRole('button', { name: '添加' }).tap()
  await (await chooser).setFiles(CLIENT_PICTURE)
  await toast(page, '付款凭证已保存')
  await expect(current(page).locator('.upload__tile')).toHaveCount(1)
  await toastGone(page)
  await shot(page, 'order-detail')
  await expectAccessible(page, 'order detail')
  await page.goBack()
  await onTop(page, 'pages-company/order/order')

  await unpaid.getByRole('button', { name: '立即支付' }).tap()
  await payInSheet(page)
  // Still on the tab for unpaid orders, which the order must leave once it is paid.
  await expect(current(page).locator('.order-card')).toHaveCount(0)
  await orderTab(page, '已完成')
  const paid = current(page).locator('.order-card').first()
  await expect(paid).toContainText('标准套餐')
  await expect(paid).toContainText('已支付')
  await expect(paid.getByRole('button', { name: '立即支付' })).toHaveCount(0)
})

test('buying a package again after cancelling and leaving the screen pays the order left open', async ({ page }) => {
  await toastGone(page)
  await expectAccessible(page, 'package screen')
  const popup = await openPopup(page, '标准套餐')
  await expectAccessible(page, 'pay popup')
  await confirmInPopup(page, popup)
  await expectAccessible(page, 'payment sheet')
  await cancelInSheet(page)

  // A new visit to the package screen knows nothing of the order left open; the service does.
  await page.goBack()
  await onTop(page, 'pages/user/index')
  await toastGone(page)
  await expectAccessible(page, 'user centre')
  await current(page).getByRole('button', { name: '我的套餐' }).tap()
  await onTop(page, 'pages-company/set-meal/set-meal')
  await toastGone(page)
  await expectAccessible(page, 'package screen, second visit')
  // Same package, fresh screen: the service has to recognise the order left open, as the screen
  // that started it is gone.
  await startPurchase(page, '标准套餐')
  await expectAccessible(page, 'payment sheet, second visit')
  await payInSheet(page)

  await page.goBack()
  await openFromUserCentre(page, '我的订单', 'pages-company/order/order')
  // The three demo orders and one order of both attempts, paid.
  const cards = current(page).locator('.order-card')
  // A second order made on this visit would bring the count to five.
  await expect(cards).toHaveCount(4)
  await expect(cards.first()).toContainText('标准套餐')
  await expect(cards.first()).toContainText('已支付')
  await toastGone(page)
  await expectAccessible(page, 'orders list')
  await orderTab(page, '待支付')
  await expect(current(page).getByText('暂无数据...')).toBeVisible()
  await expectAccessible(page, 'unpaid orders, none left')
})

test('an unpaid order is paid in its detail, and the list shows it paid', async ({ page }) => {
  await startPurchase(page, '高级套餐')
  await cancelInSheet(page)
  await page.goBack()
  await openFromUserCentre(page, '我的订单', 'pages-company/order/order')
  // Read again after the return from the detail, so the list must show the new state without being
  // opened anew from the user centre.
  const newest = current(page).locator('.order-card').first()
  await expect(newest).toContainText('高级套餐')
  await newest.locator('.order-card__head').tap()
  await onTop(page, 'pages-company/order/detail')

  await current(page).getByRole('button', { name: '立即支付' }).tap()
  await payInSheet(page)
  await expect(current(page).locator('.order-detail__status')).toHaveText('已支付')
  await expect(current(page).getByRole('button', { name: '立即支付' })).toHaveCount(0)
  await page.goBack()
  await expect(newest).toContainText('已支付')
})

/** Publishes copies of one of the company's positions through the service until `count` rights are used. */
async function usePublishRights(baseURL: string, token: string, count: number) {
  // `headers` comes after the spread, so the token and content type win over any headers passed in
  // `init`.
  const call = async (path: string, init: RequestInit = {}) => {
    const res = await fetch(`${baseURL}/api/job/enterprise/${path}`, {
      ...init,
      headers: { authorization: token, 'content-type': 'application/json' },
    })
    return (await res.json()) as { code: number; msg: string; data: unknown }
  }
  // One position of the company serves as the template. There must be at least one with this
  // status, or taking the first entry below fails.
  const list = (await call('positionList?status=1&page=1&limit=1')).data as { data: Array<Record<string, unknown>> }
  // The id is left out so that a copy does not name the position it was taken from.
  const { id: _id, ...form } = list.data[0]
  for (let i = 0; i < count; i++) {
    const answer = await call('publishPosition', { method: 'POST', body: JSON.stringify({ ...form, job_name: `促销员${i}` }) })
    // Passing the service's message along puts its reason into the test report when a copy is
    // refused.
    expect(answer.code, answer.msg).toBe(0)
  }
}

test('publishing a position uses one publish right, and with none left the service refuses it with the reason', async ({
  page,
  server,
}) => {
  // The eight-step form is filled in twice here, so the test gets more than the 60 seconds set in
  // the configuration.
  test.setTimeout(90_000)
  const before = Number(await rightsFigure(page).textContent())
  await openFromUserCentreBelow(page, /发布管理/, 'pages-company/position/publishList')
  await toastGone(page)
  await expectAccessible(page, 'position management')
  await current(page).getByRole('button', { name: '+新建职位' }).tap()
  await publishThroughEightSteps(page, { jobName: '收银员', salary: ['3000', '4500'], region: '渝北区' })
  await onTop(page, 'pages-company/position/publishList')
  await expect(current(page).locator('.managed-card', { hasText: '收银员' })).toBeVisible()

  await openFromUserCentreBelow(page, '我的套餐', 'pages-company/set-meal/set-meal')
  // One position published through the form costs one right: 3 before, 2 now.
  await expect(rightsFigure(page)).toHaveText(String(before - 1))

  // Uses up what the form left. With 3 rights at first, the form took one and two copies take the
  // others, so the next attempt finds none.
  await usePublishRights(server.baseURL, session.token, before - 1)
  // These rights were used behind the app's back, so the package screen is left and opened again
  // before its figure is read.
  await openFromUserCentreBelow(page, '我的套餐', 'pages-company/set-meal/set-meal')
  await expect(rightsFigure(page)).toHaveText('0')
  await openFromUserCentreBelow(page, /发布管理/, 'pages-company/position/publishList')
  await current(page).getByRole('button', { name: '+新建职位' }).tap()
  // The refusal comes when the finished form is sent, so all eight steps have to be gone through
  // first.
  await publishThroughEightSteps(page, { jobName: '理货员', salary: ['3000', '4000'], region: '江北区' })
  await toast(page, '发布职位次数已用完，请购买套餐')
  // Refused: the form stays on its last step, filled in, to be sent again after buying.
  await onTop(page, 'pages-company/position/publish')
  await expect(current(page).locator('.publish__title')).toHaveText('8/8 联系方式')
  await expect(current(page).getByPlaceholder('填写联系人姓名')).toHaveValue('王经理')
  await toastGone(page)
  await expectAccessible(page, 'position form refused')
})
