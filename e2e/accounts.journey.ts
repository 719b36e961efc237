/*
 * Drives the account screens in a browser: logging in under either identity, a mistyped SMS code,
 * and the broker centre before and after approval. Within a test every step builds on the session
 * and screen the previous one left, so the order of steps matters. Most logins go through the
 * screens with a code from the SMS outbox; the approved broker's session comes straight from the
 * API, as that login is not what is being tested.
 */
import { test, expect, loginByApi } from './support/fixtures'
import { expectAccessible } from './support/a11y'
import { loginThroughUi, outboxCode } from './support/login'
import { current, onTop } from './support/screen'
import { shot } from './support/shots'

const userTab = (page: import('@playwright/test').Page) => current(page).locator('.tabbar__item[data-kind="user"]')

// Logging in twice with one number waits out the SMS resend gap; a short one keeps the journey quick.
const RESEND_SECONDS = 1
// The service gets the same constant that the wait before the second login is computed from, so
// the two stay in step. Environment values are text, hence String.
test.use({ serviceEnv: { SMS_RESEND_SECONDS: String(RESEND_SECONDS) } })

test('a visitor logs in from "我的", switches identity, edits the nickname and logs out', async ({ page, server }) => {
  await page.goto(server.toString())
  await onTop(page, 'pages/index/index')

  await userTab(page).tap()
  await onTop(page, 'pages-user/login/re-login')
  await expect(page.locator('.re-login__choice')).toHaveCount(2)
  await expectAccessible(page, 'identity-choice')
  await shot(page, 'identity-choice')

  await page.locator('.re-login__choice', { hasText: '求职者' }).tap()
  await onTop(page, 'pages-user/login/login')
  await expectAccessible(page, 'login')
  await shot(page, 'login')
  await page.goBack()
  await onTop(page, 'pages-user/login/re-login')
  // shown again every time the screen is shown
  await expect(page.locator('.re-login__choice', { hasText: '求职者' })).toBeVisible()

  // Read before the login begins, so a little before the code is really sent; the extra second in
  // the later wait leaves room for that lag.
  const firstCodeAt = Date.now()
  await loginThroughUi(page, '13912340001', 'seeker')
  await onTop(page, 'pages/index/index')
  await userTab(page).tap()
  await onTop(page, 'pages/user/index')
  const centre = current(page)
  await expect(centre.getByText('用户0001')).toBeVisible()
  await expect(centre.getByText('经纪人中心')).toBeVisible()
  await expect(centre.getByText('隐私设置')).toBeVisible()
  // An absence check passes at once on a screen that is still loading, so it comes after the rows
  // that prove the centre is drawn.
  await expect(centre.getByText('我的订单')).toHaveCount(0)
  await expect(centre.getByText('0%')).toBeVisible()
  await expectAccessible(page, 'user-seeker')
  await shot(page, 'user-seeker', { fullPage: true })

  // the session survives a reload
  await page.reload()
  await onTop(page, 'pages/user/index')
  await expect(current(page).getByText('用户0001')).toBeVisible()

  // switch to the company role of the same number
  await current(page).getByRole('button', { name: '切换身份' }).tap()
  await onTop(page, 'pages-user/login/re-login')
  // A visitor was offered two identities; someone logged in as a job seeker is offered one, the
  // company.
  await expect(page.locator('.re-login__choice')).toHaveCount(1)
  // Waits only for what is left of the gap. With RESEND_SECONDS at 1 the target is 2000 ms after
  // firstCodeAt: if 1400 ms have passed it waits 600, and if 5000 have passed the negative rest
  // becomes 0.
  await page.waitForTimeout(Math.max(0, firstCodeAt + (RESEND_SECONDS + 1) * 1000 - Date.now()))
  await loginThroughUi(page, '13912340001', 'company')
  await onTop(page, 'pages/user/index')
  for (const row of ['我的订单', '意见反馈', '公司员工', '邀请员工', '发布管理', '企业信息'])
    await expect(current(page).getByText(row)).toBeVisible()
  await expect(current(page).getByText('经纪人中心')).toHaveCount(0)
  await expectAccessible(page, 'user-company')
  await shot(page, 'user-company', { fullPage: true })

  // nickname edit shows in the centre
  await current(page).getByText('查看更多信息').tap()
  await onTop(page, 'pages-user/userInfo')
  await expectAccessible(page, 'user info')
  await current(page).getByLabel('用户昵称').fill('王经理二号')
  await current(page).getByRole('button', { name: '保存' }).tap()
  await onTop(page, 'pages/user/index')
  await expect(current(page).locator('.user__nickname')).toHaveText('王经理二号')

  // logout: the gated tabs ask for an identity again
  await current(page).getByText('退出登录').tap()
  await expect(page.getByText('确定要退出账号吗？')).toBeVisible()
  await expectAccessible(page, 'logout dialog')
  await page.getByRole('button', { name: '确定' }).tap()
  await onTop(page, 'pages/index/index')
  // Each round has to end on the index screen, because the next one looks for its tab there;
  // closing the identity choice leads back to it.
  for (const kind of ['user', 'communicate', 'interview']) {
    await current(page).locator(`.tabbar__item[data-kind="${kind}"]`).tap()
    await onTop(page, 'pages-user/login/re-login')
    await expect(page.locator('.re-login__choice')).toHaveCount(2)
    await page.locator('.re-login__close').tap()
    await onTop(page, 'pages/index/index')
  }
})

test('a wrong code shows the server’s message and keeps the form', async ({ page, server }) => {
  await page.goto(server.toString())
  await userTab(page).tap()
  await page.locator('.re-login__choice', { hasText: '企业' }).tap()
  const login = current(page)
  await login.getByPlaceholder('请输入手机号').fill('13912340002')
  await login.getByRole('button', { name: '获取验证码' }).tap()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  const code = await outboxCode(page, '13912340002')
  // A fixed wrong code could by chance be the real one. If the outbox holds 000000, 111111 is
  // typed instead, so the two differ whatever was sent.
  const wrong = code === '000000' ? '111111' : '000000'
  await login.getByPlaceholder('请输入验证码').fill(wrong)
  await login.locator('.login__check').tap()
  await login.getByRole('button', { name: '立即登录' }).tap()
  // The exact match keeps a longer message that merely contains these words from passing.
  await expect(page.getByText('验证码错误', { exact: true })).toBeVisible()
  await onTop(page, 'pages-user/login/login')
  await expect(login.getByPlaceholder('请输入手机号')).toHaveValue('13912340002')
  await expect(login.getByPlaceholder('请输入验证码')).toHaveValue(wrong)

  // Only the code is typed again. The number and the tick from the first attempt are still in
  // place, and the code that was sent still works after one wrong try.
  await login.getByPlaceholder('请输入验证码').fill(code)
  await login.getByRole('button', { name: '立即登录' }).tap()
  await onTop(page, 'pages/index/index')
})

test('a job seeker applies as a broker; the approved demo broker sees the picture', async ({ page, server }) => {
  await page.goto(server.toString())
  await userTab(page).tap()
  await loginThroughUi(page, '13800000003', 'seeker')
  await userTab(page).tap()
  await current(page).getByText('经纪人中心').tap()
  await expect(page.getByText('添加经纪人')).toBeVisible()
  // The name is already filled in, and the test submits the form without typing anything.
  await expect(page.getByPlaceholder('请输入姓名')).toHaveValue('李小红')
  await expectAccessible(page, 'broker application')
  await page.locator('.broker-popup').getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('提交成功，请等待审核')).toBeVisible()
  // The same row that opened the form now answers with the pending message, which shows that the
  // application was stored.
  await current(page).getByText('经纪人中心').tap()
  await expect(page.getByText('经纪人信息审核中')).toBeVisible()

  await current(page).getByText('切换身份').tap()
  // Closing the choice while logged in returns to the user centre; in the first test, logged out,
  // it led to the index screen.
  await page.locator('.re-login__close').tap()
  await onTop(page, 'pages/user/index')

  // Replaces the applicant's session with that of another job seeker, whose broker application is
  // already approved.
  await loginByApi(page, server.toString(), '13800000001', 1)
  await page.goto(new URL('/#/pages/user/index', server.baseURL).toString())
  await current(page).getByText('经纪人中心').tap()
  const popup = page.locator('.broker-popup')
  await expect(popup.getByText('经纪人信息')).toBeVisible()
  await expect(popup.locator('.broker-popup__qrcode')).toHaveJSProperty('complete', true)
  // A picture that failed to load also counts as complete, so only a natural width above 0 proves
  // that it was decoded. This reads the width once without retrying, which is why the wait for
  // complete comes first.
  expect(await popup.locator('.broker-popup__qrcode').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(popup.getByRole('button', { name: '查看详情' })).toBeVisible()
  await expectAccessible(page, 'broker information')
})
