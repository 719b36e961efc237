// Addresses opened from outside the app: referral links on the home tab, a filtered job tab,
// and a login-only tab opened by a visitor.
import { test, expect } from './support/fixtures'
import { expectAccessible } from './support/a11y'
import { loginThroughUi } from './support/login'
import { current, onTop } from './support/screen'
import { shot } from './support/shots'
import { readDatabase } from './support/database'

const BROKER_MOBILE = '13800000001'

/**
 * Finds one account by mobile and user_type together, and gives undefined when no such row is
 * stored. Both callers pass 1, which is also the type a job seeker's login ends up under.
 */
function account(dataDir: string, mobile: string, userType: number) {
  return readDatabase(dataDir, (db) =>
    db.prepare('SELECT id, user_from, p_id FROM users WHERE mobile = ? AND user_type = ?').get(mobile, userType),
  ) as { id: number; user_from: string; p_id: number | null } | undefined
}

// Declares one test per link. Each link has a mobile of its own, because the number must still be
// unregistered when its test starts: the referral is checked on the account that this login
// creates.
for (const link of [
  {
    what: 'the broker promotion link',
    address: (pid: number) => `/#/pages/index/index?user_from=broker&pid=${pid}`,
    from: 'broker',
    mobile: '13912350001',
  },
  {
    what: 'a poster link on the page address',
    // The query stands before any # here, unlike in the link above, yet both must end on the same
    // route. With broker id 7, /?user_from=poster&pid=7 has to become
    // /pages/index/index?user_from=poster&pid=7.
    address: (pid: number) => `/?user_from=poster&pid=${pid}`,
    from: 'poster',
    mobile: '13912350002',
  },
]) {
  test(`a new user who arrives through ${link.what} is linked to the broker`, async ({ page, server }) => {
    // The broker must already be in the service's database; without that row, broker.id throws on
    // the next line.
    const broker = account(server.dataDir, BROKER_MOBILE, 1)!
    await page.goto(link.address(broker.id))
    await onTop(page, 'pages/index/index')
    // The query stays in the address instead of being dropped on start-up.
    await expect(page).toHaveURL(new RegExp(`/pages/index/index\\?user_from=${link.from}&pid=${broker.id}$`))
    await expect(current(page).locator('.position-card').first()).toBeVisible()
    await expectAccessible(page, 'home opened by a referral link')

    await current(page).locator('.tabbar__item[data-kind="user"]').tap()
    await onTop(page, 'pages-user/login/re-login')
    await expectAccessible(page, 'identity choice')
    await page.locator('.re-login__choice', { hasText: '求职者' }).tap()
    await onTop(page, 'pages-user/login/login')
    await expectAccessible(page, 'login')
    // Returns to the identity choice, which is also in front when the last test calls
    // loginThroughUi.
    await page.goBack()
    await loginThroughUi(page, link.mobile, 'seeker')

    // The message of the login is still readable over the screen it returned to.
    await onTop(page, 'pages/index/index')
    // The toast goes away by itself, so it is looked for and pictured with no accessibility scan
    // in between.
    const said = page.locator('.van-toast', { hasText: '登录成功' })
    await expect(said).toBeVisible()
    await shot(page, 'login-success-over-home')

    expect(account(server.dataDir, link.mobile, 1)).toMatchObject({ user_from: link.from, p_id: broker.id })
  })
}

test('the job tab opened by address applies the filter of its query', async ({ page }) => {
  await page.goto('/#/pages/job/index?in_hurry=1')
  await onTop(page, 'pages/job/index')
  await expect(page).toHaveURL(/\/pages\/job\/index\?in_hurry=1$/)
  const cards = current(page).locator('.position-card')
  await expect(cards.first()).toBeVisible()
  const count = await cards.count()
  // A first card is already visible, so count is at least 1 and the comparison cannot pass on an
  // empty list.
  await expect(current(page).locator('.position-card img[alt="急招"]')).toHaveCount(count)
  await expectAccessible(page, 'job search, hurried positions')
})

test('a visitor who opens a login-only tab by address meets the identity choice, not an expired session', async ({ page }) => {
  for (const tab of ['pages/user/index', 'pages/communicate/index', 'pages/interview/index']) {
    await page.goto(`/#/${tab}`)
    await onTop(page, 'pages-user/login/re-login')
    // Waiting for the two choices first gives the next check its meaning: a text is also absent
    // from a screen that has not been drawn yet.
    await expect(page.locator('.re-login__choice')).toHaveCount(2)
    await expect(page.getByText('登录已过期，请重新登录')).toHaveCount(0)
    // Closing the choice leaves the visitor on the home screen.
    await page.locator('.re-login__close').tap()
    await onTop(page, 'pages/index/index')
  }
  await expectAccessible(page, 'home after closing the identity choice')

  // Logged in through the choice, the same address opens the tab itself.
  await page.goto('/#/pages/user/index')
  await loginThroughUi(page, '13912350003', 'seeker')
  await page.goto('/#/pages/user/index')
  // A goto that changes only the part after # keeps the running document. The reload makes the app
  // start afresh from this address, with what the login left in the browser.
  await page.reload()
  await onTop(page, 'pages/user/index')
  await expect(current(page).getByText('用户0003')).toBeVisible()
  await expectAccessible(page, 'my centre, job seeker')
})
