// Lists shorter than the screen: they page without a scroll, and pull down from their blank part.
import type { Page } from '@playwright/test'
import { test, expect, loginByApi } from './support/fixtures'
import { serviceApi } from './support/api'
import { expectAccessible } from './support/a11y'
import { pullDown } from './support/touch'
import { current, onTop, toastGone } from './support/screen'

const DEMO_SEEKER = '13800000001'
const BLOCKED = 'pages-talent/privacy/privacy-company'
const LIST = '/api/job/JobUser/shieldCompanyList'

const rows = (page: Page) => current(page).locator('.privacy-company__row')
/**
 * The first item is enough to read `aria-setsize`, which the tests use as the number of rows
 * loaded so far.
 */
const listed = (page: Page) => current(page).locator('.paged-list > [role=listitem]').first()

/** The pages of the blocked list that the screen asks for, in order. */
function pagesAsked(page: Page): number[] {
  // The array is returned at once and keeps growing as requests go out. Call this before opening
  // the screen, or the first page is missing from it.
  const asked: number[] = []
  page.on('request', (r) => {
    if (r.url().includes(LIST)) asked.push(Number(new URL(r.url()).searchParams.get('page')))
  })
  return asked
}

/**
 * Waits for a row, so it suits only a list that has at least one blocked company.
 */
async function openBlocked(page: Page) {
  await page.goto(`/#/${BLOCKED}`)
  await onTop(page, BLOCKED)
  await expect(rows(page).first()).toBeVisible()
  await toastGone(page)
}

test('25 blocked companies: the second page comes without a scroll, the third with one', async ({ page, baseURL }) => {
  const seeker = await loginByApi(page, String(baseURL), DEMO_SEEKER, 1)
  const api = serviceApi(String(baseURL), seeker.token)
  const already = ((await api.get('/job/JobUser/shieldCompanyList', { page: 1, limit: 100 })).data.data as { company_id: number }[]).map(
    (b) => b.company_id,
  )
  const companies = (await api.get('/job/home/enterpriseData', { page: 1, limit: 50 })).data.data as { id: number }[]
  // Tops the list up to exactly 25: with one company blocked already, 24 others are added. Those
  // already blocked are filtered out before the cut, so they do not use up places.
  const more = companies
    .map((c) => c.id)
    .filter((id) => !already.includes(id))
    .slice(0, 25 - already.length)
  // Done before the screen opens, so that its first request already sees all 25.
  await api.post('/job/JobUser/shieldCompany', { company_id: more, type: 1 })

  const asked = pagesAsked(page)
  await openBlocked(page)
  await expect(current(page).getByRole('heading', { name: '已屏蔽公司(共25个)' })).toBeVisible()
  // Ten short rows leave the screen unfilled: no scroll is possible, yet the list goes on.
  await expect(listed(page)).toHaveAttribute('aria-setsize', '20')
  // A plain comparison does not retry, so it comes after the wait for 20 rows, when both requests
  // have been made.
  expect(asked).toEqual([1, 2])
  await expectAccessible(page, 'blocked companies, two pages')

  await current(page)
    .locator('.page-frame__scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(listed(page)).toHaveAttribute('aria-setsize', '25')
  await expect(rows(page).last()).toBeVisible()
  // The scroll brings exactly one more request, and the last page adds the remaining five rows.
  expect(asked).toEqual([1, 2, 3])
})

test('a short list pulls down from the blank part under it and reloads its first page', async ({ page, baseURL }) => {
  await loginByApi(page, String(baseURL), DEMO_SEEKER, 1)
  await openBlocked(page)
  await expect(rows(page)).toHaveCount(1)
  await expectAccessible(page, 'blocked companies, one row')

  const below = (await rows(page).last().boundingBox())!
  // Starts 80 pixels under the last row: a row at 150 with a height of 60 gives 290.
  const from = Math.round(below.y + below.height + 80)
  // The finger starts on nothing but the screen's own background.
  expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.privacy-company__row') ?? null, [200, from])).toBeNull()
  const reload = page.waitForRequest((r) => r.url().includes(LIST) && new URL(r.url()).searchParams.get('page') === '1')
  await pullDown(page, {
    from,
    pause: async () => {
      await expect(current(page).locator('.van-pull-refresh__head')).toHaveText('释放即可刷新...')
    },
  })
  await reload
  await expect(current(page).locator('.van-pull-refresh__track')).not.toHaveAttribute('style', /translate3d\(0px?, [1-9]/)
  // The reload must replace the rows; appending the first page again would show two.
  await expect(rows(page)).toHaveCount(1)
})
