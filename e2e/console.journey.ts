// The decisions the product waits on, taken in the operator console while phones look on: a position
// held back by the banned-word check, a broker application, a payout, and a company that is stopped.
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { test, expect, loginByApi } from './support/fixtures'
import { expectAccessible } from './support/a11y'
import { serviceApi } from './support/api'
import { addOperator, consoleFor, decide, openSection, rowWith } from './support/console'
import { loginThroughUi } from './support/login'
import { secondPhone } from './support/phone'
import { publishThroughEightSteps } from './support/publish'
import { current, onTop, screen, toast } from './support/screen'
import { shot } from './support/shots'

/**
 * The demo accounts are signed in through loginByApi, with 1 as the last argument for the job
 * seeker and 2 for the company. NEW_SEEKER goes through the login screens instead.
 */
const DEMO_SEEKER = '13800000001'
const DEMO_COMPANY = '13800000002'
const NEW_SEEKER = '13800000003'

/**
 * Built anew on each call and looked up only when used, so the same call finds the tab bar of
 * whichever screen is in front at that moment.
 */
const userTab = (page: import('@playwright/test').Page) => current(page).locator('.tabbar__item[data-kind="user"]')

test('a position held for review is approved in the console and found by a job seeker', async ({ page, browser, server }) => {
  // One budget of 150 seconds covers the whole journey, with the phone, the console and the second
  // phone each waiting on the server in turn.
  test.setTimeout(150_000)
  const baseURL = server.baseURL
  // The operator has to exist before consoleFor opens a console under the same name further down.
  await addOperator(server, 'shenhe', 'reviewer')

  // The company publishes through the eight steps; a banned word sends the position to review.
  await loginByApi(page, baseURL, DEMO_COMPANY, 2)
  await page.goto('/#/pages-company/position/publishList')
  await onTop(page, 'pages-company/position/publishList')
  await current(page).getByRole('button', { name: '+新建职位' }).click()
  // These values are looked up again later: the name in the company's list, the console and the
  // job search, and the salary pair as the text "5000 - 7000/月" in the console row.
  await publishThroughEightSteps(page, { jobName: '刷单客服专员', salary: ['5000', '7000'], region: '渝中区' })
  const list = screen(page, 'pages-company/position/publishList')
  await expect(list).toBeVisible()
  await list.getByRole('tab', { name: '审核状态' }).click()
  await expect(list.locator('.managed-card', { hasText: '刷单客服专员' })).toBeVisible()

  const desk = await consoleFor(browser, baseURL, 'shenhe')
  await expectAccessible(desk, 'console home')
  await openSection(desk, '职位审核')
  // The queue is narrowed by part of the name, and the row is then picked by the full name. The
  // filter stays on, so the same lookup can show after the decision that the row has gone.
  await desk.getByLabel('职位名称').fill('刷单')
  await desk.getByRole('button', { name: '查询' }).click()
  const row = rowWith(desk, '刷单客服专员')
  await expect(row).toContainText('5000 - 7000/月')
  await expectAccessible(desk, 'positions queue')
  await decide(desk, row, '通过')
  // Waits until the approved row has left the queue. The seeker's search comes only after this,
  // because the position is not expected in the job search before the decision.
  await expect(rowWith(desk, '刷单客服专员')).toHaveCount(0)

  // A job seeker on another phone finds it in the job search.
  const seeker = await secondPhone(browser, baseURL)
  await loginByApi(seeker, baseURL, DEMO_SEEKER, 1)
  await seeker.goto('/#/pages/job/index')
  await onTop(seeker, 'pages/job/index')
  await current(seeker).locator('.search-bar__input').fill('刷单客服')
  await current(seeker).locator('.search-bar__input').press('Enter')
  await expect(current(seeker).locator('.position-card', { hasText: '刷单客服专员' })).toBeVisible()
  await expectAccessible(seeker, 'job search with the approved position')

  // The company reads the outcome in its message centre.
  await page.goto('/#/pages-company/message/notice')
  // Only the top card is read, so the check relies on the newest notice being listed first.
  await expect(current(page).locator('.notice-card').first()).toContainText('职位审核通过')
})

test('a broker application is approved in the console and the broker’s link brings a new user in', async ({ page, browser, server }) => {
  test.setTimeout(150_000)
  const baseURL = server.baseURL
  await addOperator(server, 'reviewer2', 'reviewer')
  await page.goto('/')
  // The user tab is tapped twice: without a session it leads into the login, and after the login
  // it opens the user centre with the broker entry.
  await userTab(page).tap()
  await loginThroughUi(page, NEW_SEEKER, 'seeker')
  await userTab(page).tap()
  await current(page).getByText('经纪人中心').tap()
  await page.locator('.broker-popup').getByRole('button', { name: '确定' }).tap()
  // Waiting for the toast makes sure the application was accepted before the console looks for its
  // row.
  await toast(page, '提交成功，请等待审核')

  const desk = await consoleFor(browser, baseURL, 'reviewer2')
  await openSection(desk, '经纪人审核')
  const row = rowWith(desk, NEW_SEEKER)
  await expectAccessible(desk, 'brokers queue')
  await decide(desk, row, '通过')

  // The entry that offered the application before now opens the broker's details. The phone was
  // not reloaded in between, so the approval has to show up on this tap.
  await current(page).getByText('经纪人中心').tap()
  const popup = page.locator('.broker-popup')
  await expect(popup.getByText('经纪人信息')).toBeVisible()
  await expect(popup.locator('.broker-popup__qrcode')).toHaveJSProperty('complete', true)
  await popup.getByRole('button', { name: '查看详情' }).tap()
  await onTop(page, 'pages-talent/broker')
  await expectAccessible(page, 'broker centre after approval')

  // The promotion picture carries the link; opened on a new phone it keeps the broker for the login.
  const token = await page.evaluate(() => localStorage.getItem('user_token') ?? '')
  const info = (await serviceApi(baseURL, token).get('/job/broker/info')).data as { qrcode: string }
  // The API gives the picture as a path on the server. PNG.sync.read turns the file into raw
  // pixels, four bytes each, which is the form jsQR expects together with width and height.
  const png = PNG.sync.read(Buffer.from(await (await fetch(`${baseURL}${info.qrcode}`)).arrayBuffer()))
  // jsQR returns null when it finds no code in the picture, and reading `data` then throws and
  // ends the test here.
  const link = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)!.data
  const me = (await serviceApi(baseURL, token).get('/job/jobuser/info')).data as { id: number }
  // The link must name the broker's own user id: for a user with id 7 it has to contain "pid=7".
  expect(link).toContain(`pid=${me.id}`)
  const newcomer = await secondPhone(browser, baseURL)
  // Swaps the scheme and host of the scanned link for the test server and keeps the rest,
  // including the pid, so the new phone opens the same address on the server under test.
  await newcomer.goto(link.replace(/^https?:\/\/[^/]+/, baseURL))
  await onTop(newcomer, 'pages/index/index')
  // localStorage holds strings only, so the numeric id is turned into text before the comparison.
  expect(await newcomer.evaluate(() => localStorage.getItem('user_pid'))).toBe(String(me.id))

  // The decision left a notice in the job seeker's message centre, reached from the user centre.
  await page.goto('/#/pages/user/index')
  await onTop(page, 'pages/user/index')
  const messages = current(page).locator('[data-test="row"]', { hasText: '消息中心' })
  // The count is exact: a second unread notice for this new account would turn the badge to 2 and
  // fail the check.
  await expect(messages.locator('[data-test="row-badge"]')).toHaveText('1')
  await messages.tap()
  await onTop(page, 'pages-company/message/message')
  await expect(current(page).locator('[data-test="notices"]')).toContainText('经纪人申请已通过')
  await expectAccessible(page, 'job seeker message centre')
})

test('finance pays a withdrawal out and the job seeker confirms receipt', async ({ page, browser, server }) => {
  test.setTimeout(150_000)
  const baseURL = server.baseURL
  await addOperator(server, 'caiwu', 'finance')
  await loginByApi(page, baseURL, DEMO_SEEKER, 1)
  await page.goto('/#/pages-talent/wallet/wallet')
  await onTop(page, 'pages-talent/wallet/wallet')
  await current(page).getByRole('button', { name: '我要提现' }).tap()
  const popup = current(page).locator('.wallet__popup')
  // The placeholder contains the amount that can be withdrawn, so finding the field also checks
  // the balance of 14.50. The 12.30 asked for stays below it; other demo data would need both
  // numbers changed.
  await popup.getByPlaceholder('最多可提现14.50').fill('12.30')
  // Names match by substring unless exact is set, so a longer label containing 提现 would also fit.
  await popup.getByRole('button', { name: '提现', exact: true }).tap()
  await toast(page, '提现申请已提交')
  await current(page).getByRole('button', { name: '资金明细' }).tap()
  await onTop(page, 'pages-talent/wallet/wallet-detail')
  // The locator is resolved at each use, so it can be used again after the reload below. It means
  // the top record, which must still be this withdrawal.
  const newest = current(page).locator('[data-test="commission"]').first()
  await expect(newest).toContainText('￥12.30')
  await expect(newest).toContainText('未提现')

  const desk = await consoleFor(browser, baseURL, 'caiwu')
  // The menu depends on the role: finance gets no link to the position review that a reviewer can
  // open.
  await expect(desk.getByRole('link', { name: '职位审核' })).toHaveCount(0)
  await openSection(desk, '提现审核')
  const row = rowWith(desk, '￥12.30')
  await expectAccessible(desk, 'withdrawals queue')
  // The last argument is the text that goes with the decision: a payout approval passes this one,
  // and the licence test passes the reason for its rejection.
  await decide(desk, row, '通过', 'WX202612260001')
  await shot(desk, 'console-withdrawals')

  // The phone still shows the record as it was before the payout. The reload fetches its new
  // state, in which the button to confirm receipt is offered.
  await page.reload()
  await onTop(page, 'pages-talent/wallet/wallet-detail')
  await newest.getByRole('button', { name: '确认收款' }).tap()
  await toast(page, '已确认收款')
  await expect(newest).toContainText('已到账')
})

test('a suspended company’s positions vanish and its login is refused', async ({ page, browser, server }) => {
  test.setTimeout(150_000)
  const baseURL = server.baseURL
  await addOperator(server, 'guanli', 'admin')
  // This client is made without a token, so the totals below are what a visitor gets, whatever
  // account the phone uses.
  const company = serviceApi(baseURL)
  const before = (await company.get('/job/home/positionList', { city_id: 2324, keywords: 'Tolvaro演示', page: 1, limit: 50 })).data
  // Guards the later check: a total of 0 after the suspension proves something only if the same
  // query found positions before it.
  expect(before.total).toBeGreaterThan(0)

  const desk = await consoleFor(browser, baseURL, 'guanli')
  await openSection(desk, '账号管理')
  await desk.getByLabel('搜索账号').fill(DEMO_COMPANY)
  await desk.getByRole('button', { name: '搜索' }).click()
  const row = rowWith(desk, 'Tolvaro演示科技有限公司')
  await expectAccessible(desk, 'accounts')
  await row.getByRole('button', { name: '停用' }).click()
  // The row and the dialog both have a button named 停用. The first opens the dialog and the second
  // confirms, so the second is sought inside the dialog only.
  const box = desk.getByRole('dialog')
  // This reason is expected word for word in three places: the account's row, the refusal at login
  // and the audit log.
  await box.getByRole('textbox').fill('冒用企业资质')
  await expectAccessible(desk, 'suspend dialog')
  await box.getByRole('button', { name: '停用' }).click()
  await expect(rowWith(desk, 'Tolvaro演示科技有限公司')).toContainText('已停用：冒用企业资质')

  // The company's positions have left the lists a job seeker sees.
  await page.goto('/#/pages/job/index')
  await onTop(page, 'pages/job/index')
  await current(page).locator('.search-bar__input').fill('Tolvaro演示')
  await current(page).locator('.search-bar__input').press('Enter')
  await expect(current(page).getByText('暂无数据...')).toBeVisible()
  const after = (await company.get('/job/home/positionList', { city_id: 2324, keywords: 'Tolvaro演示', page: 1, limit: 50 })).data
  expect(after.total).toBe(0)

  // Its login is refused with the reason.
  await page.goto('/')
  await userTab(page).tap()
  await current(page).locator('.re-login__choice', { hasText: '企业' }).tap()
  const login = screen(page, 'pages-user/login/login')
  await login.getByPlaceholder('请输入手机号').fill(DEMO_COMPANY)
  await login.getByRole('button', { name: /获取验证码|重新获取/ }).tap()
  // The countdown label shows that the request for a code went through. Reading the outbox before
  // that could find no code for this number.
  await expect(login.getByRole('button', { name: /秒后重新获取/ })).toBeVisible()
  const code = (await (await fetch(`${baseURL}/api/dev/outbox?mobile=${DEMO_COMPANY}`)).json()) as { data: { code: string } }
  await login.getByPlaceholder('请输入验证码').fill(code.data.code)
  await login.locator('.login__check').tap()
  await login.getByRole('button', { name: '立即登录' }).tap()
  // The suspended account is still sent a code, and the refusal comes only when the login is
  // submitted with it.
  await toast(page, '账号已被停用：冒用企业资质')

  // The audit log names the suspension with its reason.
  await openSection(desk, '操作日志')
  await expect(rowWith(desk, '账号停用')).toContainText('冒用企业资质')
  await expectAccessible(desk, 'audit log')
})

test('a reviewer rejects a licence, the company reads why, and an admin ends the reviewer’s sessions', async ({
  page,
  browser,
  server,
}) => {
  test.setTimeout(150_000)
  const baseURL = server.baseURL
  await addOperator(server, 'shenhe3', 'reviewer')
  await addOperator(server, 'guanli3', 'admin')

  const reviewer = await consoleFor(browser, baseURL, 'shenhe3')
  await openSection(reviewer, '企业认证')
  const first = reviewer.locator('.el-table__body-wrapper tr').first()
  // The name is read before the decision because `first` means whichever row is on top. Once this
  // company leaves the queue, the same locator would point to the next one.
  const company = (await first.locator('td').nth(1).innerText()).trim()
  await expect(first.getByRole('img', { name: '营业执照' })).toBeVisible()
  await expectAccessible(reviewer, 'companies queue')
  await decide(reviewer, first, '驳回', '营业执照照片不清晰')
  await expect(rowWith(reviewer, company)).toHaveCount(0)

  // The admin finds the company's account, whose owner reads the reason on the phone.
  const admin = await consoleFor(browser, baseURL, 'guanli3')
  await openSection(admin, '账号管理')
  await admin.getByLabel('搜索账号').fill(company)
  await admin.getByRole('button', { name: '搜索' }).click()
  // Cells count from 0, so this is the second column, which holds the mobile number here. The
  // company was picked from the queue, so its login number has to be looked up.
  const mobile = (await rowWith(admin, company).locator('td').nth(1).innerText()).trim()
  await loginByApi(page, baseURL, mobile, 2)
  await page.goto('/#/pages-company/message/notice')
  await onTop(page, 'pages-company/message/notice')
  await expect(current(page).locator('.notice-card').first()).toContainText('营业执照照片不清晰')

  await openSection(admin, '订单')
  await admin.locator('.el-radio-button', { hasText: '已支付' }).click()
  await expect(admin.locator('.el-table__body-wrapper tr').first()).toContainText('已支付')
  await expectAccessible(admin, 'orders')

  await openSection(admin, '运营人员')
  const reviewerRow = rowWith(admin, 'shenhe3')
  await expect(reviewerRow).toContainText('审核员')
  await expectAccessible(admin, 'operators')
  await reviewerRow.getByRole('button', { name: '结束全部会话' }).click()
  // The count is 1 because this reviewer has logged in once, through consoleFor above. Another
  // login under the same name would change the message.
  await expect(admin.locator('.el-message--success')).toContainText('已结束1个会话')

  // The reviewer's next request finds no session: the console asks for the login again.
  await reviewer.getByRole('navigation', { name: '功能菜单' }).getByRole('link', { name: '职位审核' }).click()
  await expect(reviewer.getByRole('button', { name: '登录' })).toBeVisible()
  await expectAccessible(reviewer, 'console login')
})
