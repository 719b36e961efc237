/*
 * Drives the phone screens as a visitor, a job seeker and a company user, and compares what they
 * show with the requests they send. The small helpers look inside the screen in front through
 * `current`, because other screens can stay open behind it. Where a request or response matters,
 * the wait for it is set up before the action that causes it and awaited afterwards, so a quick
 * answer is not missed. Tests open their own starting address, and none continues from the screen
 * of another.
 */
import type { Page } from '@playwright/test'
import { test, expect, loginByApi } from './support/fixtures'
import { expectAccessible } from './support/a11y'
import { loginThroughUi } from './support/login'
import { current, onTop } from './support/screen'
import { shot } from './support/shots'

/**
 * Finds only the cards that are drawn. The list is windowed, so the number of rows loaded has to
 * be read through `loaded` instead.
 */
const cards = (page: Page) => current(page).locator('.position-card')
/** How many rows the windowed list holds, drawn or not. */
const loaded = (page: Page) => current(page).locator('.paged-list > [role=listitem]').first()

/** Scrolls the screen in front to its end, which counts as reaching the bottom. */
async function scrollToEnd(page: Page) {
  // scrollHeight is more than the furthest scroll position, and the browser stops at the end by
  // itself.
  await current(page)
    .locator('.page-frame__scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

async function pickerChoose(page: Page, text: string) {
  // The popup is sought in the whole page and not in the current screen. `:visible` leaves out
  // popups that are in the document but closed.
  const picker = page.locator('.van-popup:visible .van-picker')
  await expect(picker).toBeVisible()
  await expectAccessible(page, 'picker')
  await picker.locator('.van-picker-column__item', { hasText: text }).first().click()
  // Gives the column time to settle on the tapped item, so that the confirm button does not take
  // the value chosen before.
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
}

test('a visitor browses the home list, changes the city and searches a keyword', async ({ page }) => {
  await page.goto('/')
  await onTop(page, 'pages/index/index')
  await expect(current(page).getByText('热门工作推荐')).toBeVisible()
  await expect(current(page).getByText('名企推荐')).toBeVisible()
  await expect(current(page).locator('.company-tile')).toHaveCount(3)
  await expect(cards(page).first()).toBeVisible()
  await expect(current(page).locator('.search-bar__city-name')).toHaveText('重庆')
  await expectAccessible(page, 'home')
  await shot(page, 'home')

  // Choosing 成都 must ask for the list with city_id=2368, so the test checks the id sent as well as
  // the name shown.
  const cityList = page.waitForRequest((r) => r.url().includes('/job/home/positionList') && r.url().includes('city_id=2368'))
  await current(page).locator('.search-bar__city').click()
  await pickerChoose(page, '成都')
  await cityList
  await expect(current(page).locator('.search-bar__city-name')).toHaveText('成都')
  await expect(cards(page).first().locator('.position-card__tag').first()).toContainText('成都')

  await current(page).locator('.search-bar__input').fill('保洁')
  await current(page).locator('.search-bar__input').press('Enter')
  await expect(cards(page).first()).toContainText('保洁')
  // allTextContents reads at once without waiting. The check on the first card above holds it back
  // until the keyword's results are drawn, and also makes sure the loop has a card to look at.
  for (const name of await cards(page).locator('.position-card__name').allTextContents()) expect(name).toContain('保洁')
  await expectAccessible(page, 'home, keyword results')
})

test('the shortcut entries open the job search with their fixed filters, also when it is already open', async ({ page }) => {
  await page.goto('/')
  await current(page).getByRole('button', { name: '急招岗位' }).click()
  await onTop(page, 'pages/job/index')
  await expect(cards(page).first()).toBeVisible()
  const count = await cards(page).count()
  // With no cards, the next check would compare 0 with 0 and pass without showing anything. With 8
  // cards it demands 8 urgent marks.
  expect(count).toBeGreaterThan(0)
  await expect(current(page).locator('.position-card img[alt="急招"]')).toHaveCount(count)

  // Back home and into part-time: the job tab already exists and takes the new filter.
  await current(page).locator('nav.tabbar').getByText('首页').click()
  await onTop(page, 'pages/index/index')
  const partTime = page.waitForRequest((r) => r.url().includes('/job/home/positionList') && r.url().includes('type=2'))
  await current(page).getByRole('button', { name: '兼职岗位' }).click()
  const url = new URL((await partTime).url())
  // The parameter must be sent and be empty: `get` would return null if it were missing. This
  // shows that the filter of the first shortcut does not carry over to the second.
  expect(url.searchParams.get('in_hurry')).toBe('')
  expect(url.searchParams.get('type')).toBe('2')
})

test('filters by salary type and range and pages on reaching the bottom', async ({ page }) => {
  await page.goto('/#/pages/job/index')
  await onTop(page, 'pages/job/index')
  await expect(cards(page).first()).toBeVisible()
  await expect(current(page).locator('.filter-tabs__chosen')).toHaveText('已选择：重庆')

  await current(page).getByRole('button', { name: '薪资' }).click()
  const sheet = page.locator('.cherry-pick:visible')
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '按月结算' }).click()
  await sheet.getByText('薪资范围').click()
  await sheet.getByRole('button', { name: '5000-8000元' }).click()
  await expectAccessible(page, 'job-filter-open')
  await shot(page, 'job-filter-open')
  // The range 5000-8000 is recognised in the address by its lower end, min=5000.
  const filtered = page.waitForResponse((r) => r.url().includes('/job/home/positionList') && r.url().includes('min=5000'))
  await sheet.getByRole('button', { name: '确定' }).click()
  await filtered
  await expect(current(page).locator('.filter-tabs__chosen-tag')).toHaveText(['重庆', '按月结算', '5000-8000元'])
  // A page of the list holds 10 rows, so the size is 10 here and 20 once the second page has been
  // added.
  await expect(loaded(page)).toHaveAttribute('aria-setsize', '10')
  await expectAccessible(page, 'job-list')
  await shot(page, 'job-list')
  // The monthly choice shows in the salary text, which has to end in "/月", as in "5000 - 7000/月".
  for (const salary of await cards(page).locator('.position-card__salary').allTextContents()) expect(salary).toMatch(/\/月$/)

  const second = page.waitForRequest((r) => r.url().includes('/job/home/positionList') && r.url().includes('page=2'))
  await scrollToEnd(page)
  await second
  await expect(loaded(page)).toHaveAttribute('aria-setsize', '20')
})

test('a visitor reads a position, is asked to log in to apply, logs in as a job seeker and applies', async ({ page }) => {
  await page.goto('/#/pages-company/position/detail?id=1')
  // Tied to the route and to being in front, so it finds nothing while the login screens cover the
  // position and matches again once the login has returned here.
  const detail = page.locator('.page-frame--current[data-route="pages-company/position/detail"]')
  await expect(detail.locator('.detail__title')).toHaveText('托管老师')
  await expect(detail.getByText('公司信息')).toBeVisible()
  await expect(detail.locator('.detail__company-name')).toHaveText('重庆鼎盛餐饮管理有限公司')
  await expect(detail.locator('.detail__company .detail__tag.is-highlight')).not.toBeEmpty()
  await expect(detail.getByText('岗位职责：')).toBeVisible()
  await expect(detail.locator('.detail__similar .position-card').first()).toBeVisible()
  await expectAccessible(page, 'position-detail')
  await shot(page, 'position-detail')

  await detail.getByRole('button', { name: '投递简历' }).click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('温馨提示')
  await expect(dialog).toContainText('请先登录！')
  await expectAccessible(page, 'login offer')
  await dialog.getByRole('button', { name: '授权登录' }).click()
  await loginThroughUi(page, '13800000001', 'seeker')

  await expect(detail).toBeVisible()
  const applied = page.waitForResponse((r) => r.url().includes('/job/jobuser/deliverResume'))
  // The press made before the login is not relied on to send an application, so the button is
  // pressed again as a logged-in user.
  await detail.getByRole('button', { name: '投递简历' }).click()
  const answer = (await (await applied).json()) as { code: number; msg: string }
  expect(answer.code).toBe(0)
  // The toast has to show the server's own message, so the expected text is taken from the answer
  // and not written here.
  await expect(page.locator('.van-toast')).toContainText(answer.msg)
})

test('the company page shows its tabs and the company list pages through companies', async ({ page }) => {
  await page.goto('/')
  await current(page).getByText('名企推荐').click()
  await onTop(page, 'pages-company/company-list')
  await expect(current(page).locator('.company-card')).toHaveCount(10)
  await scrollToEnd(page)
  await expect(loaded(page)).toHaveAttribute('aria-setsize', '20')
  await expectAccessible(page, 'company list')
  // Goes back to the top so that the first company card in the document is again the first of the
  // list, since a windowed list may drop rows far from view.
  await current(page)
    .locator('.page-frame__scroll')
    .evaluate((el) => el.scrollTo({ top: 0 }))

  await current(page).locator('.company-card').first().click()
  await onTop(page, 'pages-company/company-detail')
  await expect(current(page).locator('.company__name')).toBeVisible()
  await expectAccessible(page, 'company-detail')
  await shot(page, 'company-detail')
  await current(page)
    .getByRole('tab', { name: /在招职位/ })
    .click()
  await expect(current(page).locator('.position-card').first()).toBeVisible()
  await current(page).locator('.position-card').first().click()
  await expectAccessible(page, 'company positions tab')
  await onTop(page, 'pages-company/position/detail')
  await page.goBack()
  await onTop(page, 'pages-company/company-detail')
  // The positions tab was open when the card was clicked, yet going back is expected to show the
  // introduction tab selected.
  await expect(current(page).getByRole('tab', { selected: true })).toHaveText('公司介绍')
})

test('a company user sees recommended talent on the home screen', async ({ page, server }) => {
  await page.goto('/')
  // The login happens with the home screen already open, and the test makes no goto after it: the
  // screen has to change from positions to talent.
  await loginByApi(page, server.baseURL, '13800000002', 2)
  await expect(current(page).getByText('热门人才推荐')).toBeVisible()
  await expect(current(page).locator('.resume-card').first()).toBeVisible()
  await expect(current(page).locator('.position-card')).toHaveCount(0)
  await current(page).locator('.resume-card').first().scrollIntoViewIfNeeded()
  await expectAccessible(page, 'home-company')
  await shot(page, 'home-company')
})

test('server HTML in a description is shown without its scripts', async ({ page }) => {
  // Set up before the page is opened, so it catches the first request. The real answer is fetched
  // and only its description replaced, which leaves the rest of the screen as usual.
  await page.route('**/api/job/home/positionDetail?*', async (route) => {
    const response = await route.fetch()
    const body = (await response.json()) as { data: { contents: string } }
    // Three ways to run script, each writing its own number, so a leaked value of 1, 2 or 3 tells
    // which one ran. The bold text is there to show that ordinary markup survives.
    body.data.contents =
      '<p>职责<strong>加粗</strong></p><img src="/nothing.png" onerror="window.__leak = 1"><script>window.__leak = 2</script><a id="bad" href="javascript:window.__leak=3">链接</a>'
    await route.fulfill({ response, json: body })
  })
  await page.goto('/#/pages-company/position/detail?id=1')
  const box = current(page).locator('.rich-text')
  await expect(box.locator('p strong')).toHaveText('加粗')
  // The picture's error handler would run only after its load has failed, so there is a short wait
  // before checking that nothing ran.
  await page.waitForTimeout(300)
  // The link is not clicked in this test, so its address is covered by this look at the markup and
  // not by the value checked next.
  expect(await box.innerHTML()).not.toMatch(/onerror|<script|javascript:/)
  expect(await page.evaluate(() => (window as unknown as { __leak?: number }).__leak)).toBeUndefined()
})
