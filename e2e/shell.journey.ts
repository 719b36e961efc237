/*
 * Drives the app's frame as a user would: the agreement at first launch, tab switching, deep links
 * and back, expired sessions, pull-down refresh and the headers of the served page. Tests that
 * take `freshPage` meet the agreement dialog, while those on `page` start in the app directly.
 * Screens are read through small locator helpers bound to the current frame, so the same call
 * follows the app from one screen to the next. One group changes the service's environment and
 * another answers two API calls itself; the remaining groups use the service as it comes.
 */
import { test, expect, acceptAgreement } from './support/fixtures'
import type { Page } from '@playwright/test'
import { expectAccessible } from './support/a11y'
import { pullDown } from './support/touch'

/**
 * Bound to the current frame because covered screens stay in the page and may hold a tab bar of
 * their own. Checks that no tab bar exists at all use the bare `nav.tabbar` instead.
 */
const tabbar = (page: Page) => page.locator('.page-frame--current nav.tabbar')
/**
 * Told apart by its text, since the confirmation after a refusal has the same class. That one
 * writes the two names in brackets, 《服务协议》和《隐私政策》, and so does not match.
 */
const agreementDialog = (page: Page) => page.locator('.van-dialog', { hasText: '服务协议和隐私政策' })
const title = (page: Page) => page.locator('.page-frame--current .nav-bar__title')

test.describe('first launch', () => {
  test('asks for the agreement, and asks again after leaving', async ({ freshPage: page }) => {
    await page.goto('/')
    const dialog = agreementDialog(page)
    await expect(dialog).toBeVisible()
    // A list as expected value fixes the number and order of the paragraphs as well as their text;
    // a third paragraph would fail.
    await expect(dialog.locator('p')).toHaveText(
      [
        '\u3000\u3000请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
        '\u3000\u3000你可阅读《服务协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
      ],
      { useInnerText: true },
    )
    await expect(dialog.getByRole('button')).toHaveText(['暂不同意', '同意并接受'])
    await expect(dialog.getByText('《服务协议》')).toBeVisible()
    await expect(dialog.getByText('《隐私政策》')).toBeVisible()
    // Nothing of the app runs before the agreement.
    await expectAccessible(page, 'agreement dialog')
    // Looks in the whole page and not just the current frame, so a tab bar drawn behind the dialog
    // would be caught too.
    await expect(page.locator('nav.tabbar')).toHaveCount(0)

    await page.getByRole('button', { name: '暂不同意' }).click()
    const confirm = page.locator('.van-dialog', { hasText: '确认提示' })
    await expect(confirm.locator('p')).toHaveText(['\u3000\u3000进入应用前，你需先同意《服务协议》和《隐私政策》，否则将退出应用。'], {
      useInnerText: true,
    })
    await expect(confirm.getByRole('button')).toHaveText(['退出应用', '同意并继续'])
    await expectAccessible(page, 'agreement confirmation')
    await page.getByRole('button', { name: '退出应用' }).click()
    await expect(page.getByText('已退出应用')).toBeVisible()
    await expect(page.locator('nav.tabbar')).toHaveCount(0)

    // A reload stands for the next launch: the refusal must not have been kept as an answer.
    await page.reload()
    await expect(agreementDialog(page)).toBeVisible()
  })

  test('the policy link opens the policy page', async ({ freshPage: page, context }) => {
    await page.goto('/')
    // The wait starts before the click and is awaited after it. Awaiting it here would block
    // forever, and starting it after the click could miss the new page.
    const popup = context.waitForEvent('page')
    await agreementDialog(page).getByText('《隐私政策》').click()
    const policy = await popup
    await policy.waitForLoadState()
    // Only the path is compared, so the host and port of the service may vary.
    expect(new URL(policy.url()).pathname).toBe('/policy')
    await policy.close()
  })

  // Takes the detour through a refusal; the direct acceptance has its own test below. The reload
  // shows that consent given in the second dialog is kept as well.
  test('"同意并继续" and "同意并接受" start the app for good', async ({ freshPage: page }) => {
    await page.goto('/')
    await page.getByRole('button', { name: '暂不同意' }).click()
    await page.getByRole('button', { name: '同意并继续' }).click()
    await expect(tabbar(page)).toBeVisible()
    await expect(tabbar(page).getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    await page.reload()
    await expect(tabbar(page)).toBeVisible()
    await expect(page.getByText('服务协议和隐私政策')).toHaveCount(0)
  })

  test('"同意并接受" opens the home screen, and a reload does not ask again', async ({ freshPage: page }) => {
    await page.goto('/')
    await acceptAgreement(page)
    await expect(tabbar(page)).toBeVisible()
    await expectAccessible(page, 'home after the agreement')
    await expect(title(page)).toHaveText('首页')
    await page.reload()
    await expect(tabbar(page)).toBeVisible()
    await expect(agreementDialog(page)).toHaveCount(0)
  })
})

test.describe('tab bar', () => {
  test('without a session the login-only items open the identity choice, and back returns', async ({ page }) => {
    await page.goto('/')
    const bar = tabbar(page)
    await expect(bar.getByRole('tab')).toHaveText(['首页', '沟通', '找工作', '面试邀请', '我的'])
    // Each round ends on the home screen, which the next one needs as its start. Back has to close
    // the identity choice without leaving the app.
    for (const item of ['沟通', '面试邀请', '我的']) {
      await bar.getByRole('tab', { name: item }).click()
      await expect(title(page)).toHaveText('选择身份')
      await page.goBack()
      await expect(tabbar(page).getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    }
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
  })

  test('"找工作" switches tabs and the home item switches back', async ({ page }) => {
    await page.goto('/')
    await tabbar(page).getByRole('tab', { name: '找工作' }).click()
    await expect(page).toHaveURL(/\/pages\/job\/index$/)
    await expect(tabbar(page).getByRole('tab', { name: '找工作' })).toHaveAttribute('aria-selected', 'true')
    await tabbar(page).getByRole('tab', { name: '首页' }).click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect(tabbar(page).getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  })

  test('icons come from the service and load', async ({ page, server }) => {
    await page.goto('/')
    const icon = tabbar(page).locator('img').first()
    // The `src` property gives the resolved absolute address, so this also proves which host the
    // icon comes from. Polling allows for an icon that is set after the first drawing.
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.src)).toBe(`${server.baseURL}/static/icons/icon-home-on.png`)
    // An image has a natural width of 0 until it has loaded, and keeps it when loading fails, so a
    // value above 0 means the file arrived and could be read.
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  })
})

test.describe('review mode', () => {
  // Applies to this group alone; the other groups run without the variable.
  test.use({ serviceEnv: { REVIEW_MODE: '1' } })

  test('hides "沟通"', async ({ page }) => {
    await page.goto('/')
    // The list must match in full, so four names also prove that the fifth item is absent.
    await expect(tabbar(page).getByRole('tab')).toHaveText(['首页', '找工作', '面试邀请', '我的'])
    await expectAccessible(page, 'home in review mode')
  })
})

test.describe('deep links and history', () => {
  test('a pushed screen opens over the home screen and back returns home', async ({ page }) => {
    // The app is entered at the pushed screen without a visit to home. Finding home on going back
    // therefore means the app put it underneath by itself.
    await page.goto('/#/pages-company/position/detail?id=1')
    await expect(title(page)).toHaveText('职位详情')
    await expectAccessible(page, 'position detail')
    await expect(page.locator('.page-frame--current .nav-bar__back')).toBeVisible()
    await page.goBack()
    await expect(tabbar(page).getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
  })

  test('the title-bar back arrow closes the screen; an unknown route offers the way home', async ({ page }) => {
    await page.goto('/#/pages-user/help/index')
    await expect(title(page)).toHaveText('帮助中心')
    await expectAccessible(page, 'help')
    await page.locator('.page-frame--current .nav-bar__back').click()
    await expect(tabbar(page)).toBeVisible()

    // Only the part after # changes, so the running app has to handle the route without a fresh
    // load.
    await page.goto('/#/pages/does-not-exist')
    await expect(page.locator('.page-frame--current .page-frame__note')).toContainText('页面不存在')
    await expectAccessible(page, 'unknown route')
    await page.getByRole('button', { name: '返回首页' }).click()
    await expect(tabbar(page).getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  })

  test('a reload on a pushed screen keeps it, and back still returns home', async ({ page }) => {
    await page.goto('/')
    await tabbar(page).getByRole('tab', { name: '我的' }).click()
    await expect(title(page)).toHaveText('选择身份')
    // The reload throws away everything held in memory, yet both the screen and the home entry
    // beneath it must still be there.
    await page.reload()
    await expect(title(page)).toHaveText('选择身份')
    await page.goBack()
    await expect(tabbar(page).getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  })
})

test.describe('session expiry', () => {
  test('two requests that expire together each offer the login, one after the other', async ({ page }) => {
    // The expiry is in the body only: `fulfill` answers with status 200 unless told otherwise, so
    // the app must go by `code`.
    const expired = JSON.stringify({ code: 700, msg: '登录已过期，请重新登录', data: null })
    await page.route('**/api/job/home/notice**', (r) => r.fulfill({ contentType: 'application/json', body: expired }))
    await page.route('**/api/job/home/enterpriseData**', (r) => r.fulfill({ contentType: 'application/json', body: expired }))
    // Runs before the page's own scripts, so the app already starts with the stale session. It
    // would run again on a reload and refill the storage, so none may come before the last check.
    await page.addInitScript(() => {
      localStorage.setItem('user_token', 'stale')
      localStorage.setItem('user_info', JSON.stringify({ id: 1, user_type: 1 }))
    })
    await page.goto('/')
    // Counting only visible dialogs leaves out closed ones that remain in the page. A count of 1
    // means the two expiries are not stacked.
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toHaveCount(1)
    await expect(dialog).toContainText('温馨提示')
    await expect(dialog).toContainText('登录已过期，请重新登录')
    await expectAccessible(page, 'expired session dialog')
    await dialog.getByRole('button', { name: '取消' }).click()
    // The second answer's dialog follows the first.
    await expect(dialog).toHaveCount(1)
    await dialog.getByRole('button', { name: '授权登录' }).click()
    await expect(dialog).toHaveCount(0)
    await expect(title(page)).toHaveText('选择身份')
    // The login clears the session by overwriting it: an empty token and the text "null". Removed
    // keys would read as null and fail here.
    expect(await page.evaluate(() => [localStorage.getItem('user_token'), localStorage.getItem('user_info')])).toEqual(['', 'null'])
  })
})

test.describe('pull-down refresh', () => {
  test('reloads the first page of a list screen', async ({ page }) => {
    await page.goto('/#/pages-company/company-list')
    await expect(page.locator('.page-frame--current .company-card').first()).toBeVisible()
    // The loading indicator is modal: a pull while it shows would not reach the list.
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    // Set up after the first load, whose own request for page 1 would otherwise satisfy it, and
    // before the pull, so the reload is not missed. Requests for later pages do not count.
    const reload = page.waitForRequest(
      (r) => r.url().includes('/api/job/home/enterpriseData') && new URL(r.url()).searchParams.get('page') === '1',
    )
    await pullDown(page, {
      pause: async () => {
        // Vant shows this hint while the list is held far enough down to refresh, so it has to be
        // checked before the finger lets go.
        await expect(page.locator('.page-frame--current .van-pull-refresh__head')).toHaveText('释放即可刷新...')
      },
    })
    await reload
    await expect(page.locator('.page-frame--current .company-card').first()).toBeVisible()
    // Waits until the list has sprung back. `translate3d(0px, 50px, 0px)` matches the pattern and
    // keeps the check waiting; a vertical offset of 0px does not match.
    await expect(page.locator('.page-frame--current .van-pull-refresh__track')).not.toHaveAttribute('style', /translate3d\(0px?, [1-9]/)
  })

  test('the tab bar stays at the bottom while a tab screen is pulled', async ({ page }) => {
    await page.goto('/#/pages/job/index')
    await expect(page.locator('.page-frame--current .position-card').first()).toBeVisible()
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    const reload = page.waitForRequest((r) => r.url().includes('/api/job/home/positionList'))
    await pullDown(page, {
      pause: async () => {
        const box = await tabbar(page).boundingBox()
        // Top plus height gives the lower edge, for example 794 + 50 = 844; rounding absorbs
        // fractions of a pixel. A bar that is not drawn has no box, and the resulting null fails
        // as well.
        expect(box && Math.round(box.y + box.height)).toBe(844)
      },
    })
    await reload
  })
})

test.describe('system back', () => {
  test('on a tab screen it leaves the app', async ({ page }) => {
    await page.goto('/')
    await tabbar(page).getByRole('tab', { name: '找工作' }).click()
    await expect(page).toHaveURL(/\/pages\/job\/index$/)
    await tabbar(page).getByRole('tab', { name: '首页' }).click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    // A single step back leaves the app although two tab switches came before, so switching tabs
    // must not add history entries.
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })
})

test.describe('served page', () => {
  test('the app and its scripts carry the security headers, and run under them', async ({ page }) => {
    // The script is requested while the page loads, so the wait has to be in place before the
    // navigation.
    const scriptAnswer = page.waitForResponse((r) => /\/assets\/index-.+\.js$/.test(r.url()))
    const answer = await page.goto('/')
    const script = await scriptAnswer
    for (const headers of [answer!.headers(), script.headers()]) {
      expect(headers['x-content-type-options']).toBe('nosniff')
      expect(headers['referrer-policy']).toBe('same-origin')
      expect(headers['content-security-policy']).toMatch(/default-src 'self'/)
      expect(headers['content-security-policy']).toMatch(/frame-ancestors 'self'/)
      // `[^;]*` keeps the search inside the script-src directive: `script-src 'self'; style-src
      // 'unsafe-inline'` passes, `script-src 'self' 'unsafe-inline'` fails.
      expect(headers['content-security-policy']).not.toMatch(/script-src[^;]*unsafe-inline/)
    }
    // The built page needs nothing the policy forbids: the home screen draws.
    await expect(tabbar(page)).toBeVisible()
  })
})
