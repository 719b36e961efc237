// Addresses a server can see: screens at path addresses, the older hash addresses still opening the
// same screens, and the entry screens arriving drawn, readable before any script has run.
import { test, expect, loginByApi } from './support/fixtures'
import { expectAccessible } from './support/a11y'
import { current, onTop } from './support/screen'

const OLDER_ADDRESSES = [
  { old: '/#/pages/job/index?in_hurry=1', route: 'pages/job/index', now: '/pages/job/index?in_hurry=1' },
  { old: '/#/pages-company/position/detail?id=1', route: 'pages-company/position/detail', now: '/pages-company/position/detail?id=1' },
  { old: '/#/pages-company/company-detail?id=1', route: 'pages-company/company-detail', now: '/pages-company/company-detail?id=1' },
  { old: '/#/pages-user/help/index', route: 'pages-user/help/index', now: '/pages-user/help/index' },
  { old: '/#/pages/user/index', route: 'pages-user/login/re-login', now: '/pages-user/login/re-login' },
]

for (const { old, route, now } of OLDER_ADDRESSES) {
  test(`the older address ${old} opens its screen at ${now}`, async ({ page }) => {
    await page.goto(old)
    await onTop(page, route)
    await expect(page).toHaveURL(new RegExp(`${now.replace(/[?]/g, '\\?')}$`))
    await expectAccessible(page, route)
    // Pushed over the entry screen, as any deep link: back returns to it.
    if (!route.startsWith('pages/')) {
      await page.goBack()
      await onTop(page, 'pages/index/index')
    }
  })
}

test('a position page holds its title and its JobPosting data before any script runs', async ({ browser, server }) => {
  const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  const detail = await (await fetch(`${server}/api/job/home/positionDetail?position_id=1`)).json()
  const { job_name, enterprise } = detail.data as { job_name: string; enterprise: { name: string } }

  await page.goto(`${server}/pages-company/position/detail?id=1`)
  await expect(page).toHaveTitle(`${job_name} - ${enterprise.name} - Tolvaro招聘`)
  await expect(page.locator('[data-route="pages-company/position/detail"]').getByText(job_name, { exact: true }).first()).toBeVisible()
  const [posting] = await page
    .locator('script[type="application/ld+json"]')
    .evaluateAll((blocks) => blocks.map((b) => JSON.parse(b.textContent ?? '')))
  expect(posting).toMatchObject({ '@type': 'JobPosting', title: job_name, hiringOrganization: { name: enterprise.name } })
  await expect(page.locator('link[rel="canonical"]')).toHaveAttribute('href', '/pages-company/position/detail?id=1')

  // The job search too: its first cards are in the page as sent.
  await page.goto(`${server}/pages/job/index`)
  await expect(page.locator('.position-card').first()).toBeVisible()
  expect(await page.locator('.position-card').count()).toBeGreaterThanOrEqual(8)

  // The home screen's first banner is a picture of the page, asked for ahead of the others.
  await page.goto(`${server}/`)
  const banner = page.locator('.banner-swipe__image').first()
  await expect(banner).toBeVisible()
  await expect(banner).toHaveAttribute('fetchpriority', 'high')
  expect(await banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

  // A company page shows its introduction, and holds its positions under their counted tab.
  await page.goto(`${server}/pages-company/company-detail?id=1`)
  const company = page.locator('[data-route="pages-company/company-detail"]')
  await expect(company.getByRole('tab', { selected: true })).toHaveText('公司介绍')
  await expect(company.locator('.company__intro')).not.toBeEmpty()
  await expect(company.getByRole('tab', { name: /^在招职位\s*\d+$/ })).toBeVisible()
  expect(await company.locator('.position-card').count()).toBeGreaterThan(0)
  await context.close()
})

test('the company home screen, drawn afresh over the visitor page, moves nothing as its parts arrive', async ({ page, server }) => {
  await page.goto(`${server}/`)
  await onTop(page, 'pages/index/index')
  await loginByApi(page, server.baseURL, '13800000002', 2)
  await page.addInitScript(() => {
    const seen = { shift: 0 }
    Object.assign(window, { homeSeen: seen })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!entry.hadRecentInput) seen.shift += entry.value
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  // The companies come last, after the list below them is drawn.
  await page.route('**/api/job/home/enterpriseData*', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800))
    await route.continue()
  })
  await page.reload()
  await onTop(page, 'pages/index/index')
  await expect(current(page).locator('.company-tile').first()).toBeVisible()
  await expect(current(page).locator('.resume-card').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(await page.evaluate(() => (window as unknown as { homeSeen: { shift: number } }).homeSeen.shift)).toBeLessThan(0.01)
  await expectAccessible(page, 'company home')
})

test('the drawn job search is taken over without asking for its list again, replacing nothing and moving nothing', async ({ page }) => {
  await page.addInitScript(() => {
    // Rows far below the screen may go once the list is measured; the first ones must stay the nodes drawn.
    const seen = { shift: 0, replacedFirstCard: 0 }
    Object.assign(window, { drawnSeen: seen })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!entry.hadRecentInput) seen.shift += entry.value
      }
    }).observe({ type: 'layout-shift', buffered: true })
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.removedNodes) {
          const first = '.paged-list__row[data-index="0"]'
          if (node instanceof Element && (node.matches(first) || node.querySelector(first))) seen.replacedFirstCard++
        }
    }).observe(document, { childList: true, subtree: true })
  })
  const lists: string[] = []
  page.on('request', (req) => {
    if (req.url().includes('/api/job/home/positionList')) lists.push(req.url())
  })

  await page.goto('/pages/job/index')
  await onTop(page, 'pages/job/index')
  await page.waitForLoadState('networkidle')
  expect(await page.evaluate(() => (window as unknown as { drawnSeen: object }).drawnSeen)).toEqual({ shift: 0, replacedFirstCard: 0 })
  expect(lists).toEqual([])
  await expectAccessible(page, 'job search, taken over')

  // It runs as the client: a card opens its position, back returns, and the list is asked for again as on every show.
  await current(page).locator('.position-card').first().tap()
  await onTop(page, 'pages-company/position/detail')
  await page.goBack()
  await onTop(page, 'pages/job/index')
  await expect.poll(() => lists.length).toBe(1)
})
