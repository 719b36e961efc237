// A job seeker's own lists end to end: favourites, viewing history, privacy switches and blocked companies.
import type { Page } from '@playwright/test'
import { test, expect, loginByApi } from './support/fixtures'
import { expectAccessible } from './support/a11y'
import { screen, toast } from './support/screen'
import { shot } from './support/shots'
import { dayAhead } from './support/days'

/**
 * All four tests log in with this number under role 1; the last one then switches to a company
 * account.
 */
const DEMO_SEEKER = '13800000001'

/**
 * Goes through the page's own request context, which shares its cookies with the browser, and
 * unwraps the `data` field of the answer. T is only asserted, so a caller gets whatever the
 * service put there.
 */
async function apiGet<T>(page: Page, p: string): Promise<T> {
  const res = await page.request.get(`/api${p}`)
  return ((await res.json()) as { data: T }).data
}

/**
 * Describes what is left once apiGet has taken off the outer `data`: the inner `data` holds the
 * rows of one page.
 */
type Listed = { data: { id: number; job_name: string; enterprise: { id: number; name: string } }[] }

/** Positions of companies other than the given ones, as the job list offers them. */
async function positions(page: Page, count: number, avoid: number[] = []) {
  // One page of up to 30 rows is the whole supply. Companies to avoid are dropped before the cut:
  // with count 2, avoid [5] and rows of companies 5, 7, 5, 9, the rows of 7 and 9 remain. Fewer
  // rows than asked for can come back, and two of them may belong to the same company.
  const list = await apiGet<Listed>(page, '/job/home/positionList?page=1&limit=30')
  return list.data.filter((p) => !avoid.includes(p.enterprise.id)).slice(0, count)
}

/**
 * The query is cut off for the lookup, because screens are found by bare route:
 * `pages-company/position/detail?id=7` waits for `pages-company/position/detail`. The wait
 * therefore does not tell two records of one route apart.
 */
async function open(page: Page, route: string) {
  await page.goto(`/#/${route}`)
  await expect(screen(page, route.split('?')[0])).toBeVisible()
}

test('a job seeker collects a position and a company, finds them under "我的收藏" and removes one', async ({ page, baseURL }) => {
  await loginByApi(page, String(baseURL), DEMO_SEEKER, 1)
  // The position is whatever the list offers first, so later checks compare with its own names and
  // ids instead of fixed text.
  const [position] = await positions(page, 1)

  await open(page, `pages-company/position/detail?id=${position.id}`)
  const detail = screen(page, 'pages-company/position/detail')
  await detail.getByRole('button', { name: '收藏' }).click()
  await toast(page, '收藏成功')

  await open(page, `pages-company/company-detail?id=${position.enterprise.id}`)
  await screen(page, 'pages-company/company-detail').getByRole('button', { name: '收藏' }).click()
  await toast(page, '收藏成功')

  await open(page, 'pages-user/favorites/favorites')
  const favourites = screen(page, 'pages-user/favorites/favorites')
  // A locator is looked up anew at each use, so this one serves again at the end, after the tabs
  // have been switched twice.
  const item = favourites.locator('.favorites__item', { hasText: position.job_name })
  await expect(item).toBeVisible()
  await expectAccessible(page, 'favourites, positions')
  await shot(page, 'favorites')

  await favourites.getByRole('tab', { name: '企业' }).click()
  const company = favourites.locator('.favorites__item', { hasText: position.enterprise.name })
  await expect(company).toBeVisible()
  await expectAccessible(page, 'favourites, companies')
  // The button is sought inside the company's own row, so another favourite cannot be removed by
  // mistake.
  await company.getByRole('button', { name: '取消收藏' }).click()
  await toast(page, '取消收藏成功')
  await expect(company).toHaveCount(0)

  // Returning to the first tab shows that removing the company left the collected position in
  // place.
  await favourites.getByRole('tab', { name: '职位' }).click()
  await expect(item).toBeVisible()
})

test('a job seeker opens positions and finds them grouped by day under "我看过"', async ({ page, baseURL }) => {
  await loginByApi(page, String(baseURL), DEMO_SEEKER, 1)
  const opened = await positions(page, 2)
  for (const p of opened) {
    await open(page, `pages-company/position/detail?id=${p.id}`)
    // Both positions use the same route, so only the job name shows that the second detail has
    // replaced the first.
    await expect(screen(page, 'pages-company/position/detail').getByText(p.job_name).first()).toBeVisible()
  }

  await open(page, 'pages-user/looked/looked')
  const looked = screen(page, 'pages-user/looked/looked')
  // The parts stay text, so a leading zero in month or day is carried into the expected heading.
  const [year, month, day] = dayAhead(0).split('-')
  const today = `${year}年${month}月${day}日`
  await expect(looked.locator('.viewing-groups__heading').first()).toHaveText(today)
  // Today's rows come first, under that heading: the positions just opened are there, before any other day.
  const todayRows = looked.locator('.paged-list__row').filter({ has: page.locator('.viewing-groups__heading', { hasText: today }) })
  await expect(todayRows).toHaveCount(1)
  for (const p of opened) await expect(looked.locator('.position-card', { hasText: p.job_name }).first()).toBeVisible()
  // Headings and card names come back in one list in page order, which lets position tell which
  // day a card belongs to.
  const sequence = await looked.locator('.viewing-groups__heading, .position-card__name').allTextContents()
  // Finds the second day heading; index 0 is today's. With [today, A, B, earlier day, C] the
  // result is 3, and the slice below keeps today, A and B. Without a second heading it is -1,
  // which is turned into undefined because slice(0, -1) would drop the last card.
  const nextDay = sequence.findIndex((text, i) => i > 0 && text.endsWith('日') && /^\d{4}年/.test(text))
  for (const p of opened) expect(sequence.slice(0, nextDay === -1 ? undefined : nextDay)).toContain(p.job_name)
  // The seeded history reaches back several days, each day once, latest first.
  const headings = await looked.locator('.viewing-groups__heading').allTextContents()
  expect(headings.length).toBeGreaterThan(1)
  expect(new Set(headings).size).toBe(headings.length)
  // Text order equals date order here because the year leads, provided month and day have a fixed
  // width. The sort works on a copy, so the order on screen is what it is compared with.
  expect([...headings].sort().reverse()).toEqual(headings)
  await expectAccessible(page, 'viewing history')
  await shot(page, 'looked')

  await looked.getByRole('tab', { name: '企业' }).click()
  await expect(looked.locator('.company-card').first()).toBeVisible()
  await expectAccessible(page, 'viewing history, companies')

  await open(page, 'pages-user/looked/lookMe')
  await expect(screen(page, 'pages-user/looked/lookMe').locator('.company-card').first()).toBeVisible()
  await expectAccessible(page, 'who viewed me')
})

// Needs a switch that is off and exactly one blocked company at the start. It ends with one
// blocked company again, but leaves the phone number hidden.
test('a job seeker hides the phone number, then blocks a company through the search and unblocks it', async ({ page, baseURL }) => {
  await loginByApi(page, String(baseURL), DEMO_SEEKER, 1)
  await open(page, 'pages-talent/privacy/privacy')
  const privacy = screen(page, 'pages-talent/privacy/privacy')
  const phone = privacy.getByRole('switch', { name: '隐藏手机号' })
  // A click only toggles, so the starting value is checked first; from "true" the same click would
  // show the number again.
  await expect(phone).toHaveAttribute('aria-checked', 'false')
  await phone.click()
  await toast(page, '设置成功')
  await expect(phone).toHaveAttribute('aria-checked', 'true')
  await expectAccessible(page, 'privacy settings')
  await shot(page, 'privacy')
  // What the screen shows is what was stored.
  await page.reload()
  await expect(screen(page, 'pages-talent/privacy/privacy').getByRole('switch', { name: '隐藏手机号' })).toHaveAttribute(
    'aria-checked',
    'true',
  )

  await screen(page, 'pages-talent/privacy/privacy').getByRole('button', { name: '屏蔽公司' }).click()
  const blocked = screen(page, 'pages-talent/privacy/privacy-company')
  await expect(blocked.getByRole('heading', { name: '已屏蔽公司(共1个)' })).toBeVisible()
  await expectAccessible(page, 'blocked companies')

  // The count can go from 1 to 2 only if this company is not the one already blocked.
  const [target] = await positions(page, 1)
  await blocked.getByRole('button', { name: '添加屏蔽公司' }).click()
  const add = screen(page, 'pages-talent/privacy/privacy-company-add')
  const box = add.getByRole('searchbox')
  await box.fill(target.enterprise.name)
  await box.press('Enter')
  await expect(add.getByText('通过以下方式搜索公司')).toBeVisible()
  await add.getByRole('checkbox', { name: target.enterprise.name }).click()
  // The label carries the number of ticked companies, so finding the button under this name also
  // proves the tick was counted.
  await expect(add.getByRole('button', { name: '屏蔽所选公司(1个)' })).toBeEnabled()
  await expectAccessible(page, 'blocking companies')
  await shot(page, 'privacy-company-add')
  await add.getByRole('button', { name: '屏蔽所选公司(1个)' }).click()
  await toast(page, '屏蔽成功')

  // No address is opened in between: the app itself has to return to the blocked list and show the
  // new count.
  await expect(blocked.getByRole('heading', { name: '已屏蔽公司(共2个)' })).toBeVisible()
  const row = blocked.locator('.privacy-company__row', { hasText: target.enterprise.name })
  await expect(row).toBeVisible()
  await shot(page, 'privacy-company')
  await row.getByRole('button', { name: /^解除/ }).click()
  await toast(page, '解除成功')
  await expect(blocked.getByRole('heading', { name: '已屏蔽公司(共1个)' })).toBeVisible()
  await expect(row).toHaveCount(0)
})

test('a job seeker reads the applications; a company reads its collected resumes and who viewed it', async ({ page, baseURL }) => {
  await loginByApi(page, String(baseURL), DEMO_SEEKER, 1)
  await open(page, 'pages-talent/deliver/deliver')
  const deliver = screen(page, 'pages-talent/deliver/deliver')
  await expect(deliver.locator('.position-card').first()).toBeVisible()
  await expectAccessible(page, 'applications')
  await deliver.locator('.position-card').first().click()
  await expect(screen(page, 'pages-company/position/detail')).toBeVisible()

  await loginByApi(page, String(baseURL), '13800000002', 2)
  await open(page, 'pages-user/favorites/favorites_company')
  await expect(screen(page, 'pages-user/favorites/favorites_company').locator('.resume-card').first()).toBeVisible()
  await expectAccessible(page, 'collected resumes')

  // The same route serves both roles. For a company the first tab is "人才" and the rows are resume
  // cards, where a job seeker gets positions and companies.
  await open(page, 'pages-user/looked/looked')
  const looked = screen(page, 'pages-user/looked/looked')
  await expect(looked.getByRole('tab').first()).toHaveText('人才')
  await expect(looked.locator('.resume-card').first()).toBeVisible()
  await expectAccessible(page, 'resumes viewed')

  await open(page, 'pages-user/looked/lookMe')
  await expect(screen(page, 'pages-user/looked/lookMe').locator('.resume-card').first()).toBeVisible()
  await expectAccessible(page, 'job seekers who viewed the company')
  await shot(page, 'look-me-company')
})
