// The README's pictures of the demo data, made by `npm run screenshots` (never by the journeys).
import path from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, loginByApi } from './support/fixtures'
import { repoRoot } from './support/server'
import { current } from './support/screen'
import { addOperator, consoleFor, openSection } from './support/console'

const DEMO_SEEKER = '13800000001'
const DEMO_COMPANY = '13800000002'

/** Opens a screen by its address and waits until `ready` is drawn. */
async function open(page: Page, route: string, ready: string) {
  await page.goto(`/#/${route}`)
  // data-route holds the route without its query: for "pages-company/position/detail?id=1" the
  // part before the question mark is compared.
  await expect(current(page)).toHaveAttribute('data-route', route.split('?')[0])
  await expect(current(page).locator(ready).first()).toBeVisible()
}

async function picture(page: Page, name: string) {
  // A toast left from an earlier step would be in the picture, so this waits until none is
  // visible.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  // Pictures decode after they are attached: wait for every one of the screen.
  await current(page).evaluate((screen) =>
    Promise.all([...screen.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined))),
  )
  // The file is named after the screen, so a new run replaces the earlier picture of the same
  // name.
  await page.screenshot({ path: path.join(repoRoot, 'docs', 'screenshots', `${name}.png`) })
}

test('a job seeker’s screens', async ({ page, baseURL }) => {
  await loginByApi(page, String(baseURL), DEMO_SEEKER, 1)
  await open(page, 'pages/index/index', '.position-card')
  await picture(page, 'home')
  await open(page, 'pages/job/index', '.position-card')
  await picture(page, 'job-search')
  // Waits for a card among the similar positions and not just for the title, so the picture is not
  // taken before that part is drawn.
  await open(page, 'pages-company/position/detail?id=1', '.detail__similar .position-card')
  await picture(page, 'position-detail')
  await open(page, 'pages/user/index', '[data-test="wallet"]')
  await picture(page, 'user-centre')
  await open(page, 'pages-talent/wallet/wallet', '[data-test="balance"]')
  await picture(page, 'wallet')
  await open(page, 'pages-talent/wallet/wallet-detail', '[data-test="commission"]')
  await picture(page, 'wallet-detail')
})

test('a company’s screens', async ({ page, baseURL }) => {
  await loginByApi(page, String(baseURL), DEMO_COMPANY, 2)
  await open(page, 'pages/communicate/index', '.conversation-row')
  await picture(page, 'conversations')
  await open(page, 'pages-company/message/message', '.message__row')
  await picture(page, 'message-centre')
  await open(page, 'pages-company/message/notice', '.notice-card')
  await picture(page, 'message-notices')
})

test('the operator console', async ({ browser, server }) => {
  await addOperator(server, 'admin', 'admin')
  const desk = await consoleFor(browser, server.baseURL, 'admin')
  // The first count has to show something other than "-" before the picture is taken, so the home
  // screen is not caught without its figures.
  await expect(desk.locator('.home__count').first()).not.toHaveText('-')
  // Taken directly and not through `picture`, which waits on the phone's toasts and on the images
  // of the phone screen in front.
  await desk.screenshot({ path: path.join(repoRoot, 'docs', 'screenshots', 'console-home.png') })
  await openSection(desk, '职位审核')
  await expect(desk.locator('.el-table__body-wrapper tr').first()).toBeVisible()
  await desk.screenshot({ path: path.join(repoRoot, 'docs', 'screenshots', 'console-positions.png') })
})
