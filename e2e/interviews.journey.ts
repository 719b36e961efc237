// The two-sided loop of recruiting: a new company publishes a position, a new job seeker applies,
// the company reads the resume and invites, the job seeker accepts, the company records the outcome,
// and a second invitation is cancelled with a reason the job seeker is told.
import type { Page } from '@playwright/test'
import { test, expect, loginByApi } from './support/fixtures'
import { expectAccessible } from './support/a11y'
import { current, screen, toast } from './support/screen'
import { shot } from './support/shots'
import { dayAhead } from './support/days'
import { secondPhone } from './support/phone'
import { readDatabase } from './support/database'
import { companyWithPositions, seekerWithResume } from './support/recruiting'

/**
 * Waits until the toasts have gone, so that a message from the step before does not cover part of
 * the picture.
 */
async function shotWithoutToasts(page: Page, name: string) {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await shot(page, name)
}

/**
 * Changes only the part after #, then waits for the screen of that route, so callers can use
 * current(page) straight away.
 */
async function openTab(page: Page, route: string) {
  await page.goto(`/#/${route}`)
  await expect(screen(page, route)).toBeVisible()
}

/**
 * The pattern is anchored at the start only, because a tab can carry a badge after its name: 已邀请
 * with a badge of 1 still matches. The name goes into the pattern unescaped. Waiting for
 * aria-selected keeps later checks from reading the list of the tab being left.
 */
async function chooseTab(page: Page, name: string) {
  await current(page)
    .getByRole('tab', { name: new RegExp(`^${name}`) })
    .click()
  await expect(current(page).getByRole('tab', { name: new RegExp(`^${name}`) })).toHaveAttribute('aria-selected', 'true')
}

/** Fills and sends the invitation form for the position named. */
async function sendInvitation(page: Page, jobName: string) {
  // The form must already be open for 李小红, from a company whose address was filled in by
  // companyWithPositions. The function ends with the click on send, so the caller has to wait for
  // the interview screen.
  const form = screen(page, 'pages-company/position/invitation')
  await expect(form.locator('.invitation__who')).toContainText('李小红')
  await expect(form.locator('.form-row', { hasText: '面试地址' })).toContainText('渝中区解放碑88号')
  await form.locator('.form-row', { hasText: '面试日期' }).click()
  const picker = page.locator('.van-popup:visible .van-picker')
  // Tomorrow: the day after today's, or the next month's first day at a month's end.
  const columns = picker.locator('.van-picker-column')
  // Matches the item right after the selected one, and nothing when the selected item is the last
  // of its column. On 31 May the day column has no following item, so the click goes to the month
  // column instead.
  const following = (column: number) => columns.nth(column).locator('.van-picker-column__item--selected + .van-picker-column__item')
  await ((await following(2).count()) ? following(2) : following(1)).click()
  await picker.locator('.van-picker__confirm').click()
  await form.locator('.form-row', { hasText: '面试时间' }).click()
  // Confirms the time the picker opens with; the exact hour does not matter in this journey.
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await form.locator('.form-row', { hasText: '面试职位' }).click()
  await page.locator('.van-popup:visible .van-picker-column__item', { hasText: jobName }).click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await expect(form.locator('.form-row', { hasText: '面试职位' })).toContainText(jobName)
  // Proves that the step in the date picker really landed on tomorrow, whichever column was
  // clicked.
  await expect(form.locator('.form-row', { hasText: '面试日期' })).toContainText(dayAhead(1))
  await form.getByPlaceholder('请填写').fill('请带身份证')
  // A closing popup stays visible for a moment; the scan and the send button need the bare form.
  await expect(page.locator('.van-popup:visible')).toHaveCount(0)
  await expectAccessible(page, 'invitation form')
  await form.getByRole('button', { name: '发送邀请' }).click()
}

test('a company and a new job seeker go through an invitation to its passed interview, and a cancelled one', async ({
  page,
  server,
  browser,
}) => {
  // The whole loop is one test because each step needs what the other side did before it, so it
  // gets a longer limit than a single screen would.
  test.setTimeout(120_000)
  const company = page
  const companyUser = await loginByApi(company, server.baseURL, '13700000601', 2)
  // Two positions, so that the passed and the cancelled interview of the same person can be told
  // apart by job name later on.
  await companyWithPositions(server.baseURL, companyUser.token, ['面点师傅', '白案学徒'])

  // A second phone keeps both accounts logged in side by side, and the journey can switch between
  // them without logging out.
  const seeker = await secondPhone(browser, server.baseURL)
  const seekerUser = await loginByApi(seeker, server.baseURL, '13700000602', 1)
  await seekerWithResume(server.baseURL, seekerUser.token)

  // The job seeker finds the position and applies.
  await openTab(seeker, 'pages/job/index')
  await current(seeker).locator('.search-bar__input').fill('面点师傅')
  await current(seeker).locator('.search-bar__input').press('Enter')
  await current(seeker).locator('.position-card', { hasText: '面点师傅' }).click()
  const detail = screen(seeker, 'pages-company/position/detail')
  await expect(detail).toContainText('山城面点有限公司')
  await detail.getByText('投递简历').click()
  await toast(seeker, '投递成功')

  // The company sees the application and opens the resume.
  await openTab(company, 'pages/user/index')
  await current(company).getByText('应聘简历').click()
  const received = screen(company, 'pages-company/recruitment/recruitment')
  const card = received.locator('.application-card', { hasText: '李小红' })
  await expect(card).toContainText('面试岗位：面点师傅')
  await expect(card.locator('.application-card__date')).toHaveText(dayAhead(0))
  await expectAccessible(company, 'received applications')
  await card.locator('.application-card__main').click()
  const talent = screen(company, 'pages-talent/detail/detail')
  await expect(talent.locator('.talent-detail__line')).toContainText('李小红 | 女')
  await expect(talent).toContainText('身份证号：')
  // Comes after the check for the label, so it cannot pass merely because the line is missing: the
  // label must be shown while the full number is not.
  await expect(talent).not.toContainText('11010519491231002X')
  await expectAccessible(company, 'talent detail')
  await shotWithoutToasts(company, 'talent-detail')
  await talent.getByRole('button', { name: '邀请面试' }).click()
  await sendInvitation(company, '面点师傅')
  await expect(screen(company, 'pages/interview/index')).toBeVisible()
  // A locator is looked up again at each use, so companyTab still works after the company has
  // visited the talent search and come back.
  const companyTab = current(company)
  await expect(companyTab.getByRole('tab', { name: /^已邀请/ })).toHaveAttribute('aria-selected', 'true')
  await expect(companyTab.locator('.interview-card', { hasText: '李小红' })).toContainText('面试岗位：面点师傅')
  await expect(companyTab.locator('.tab-strip__badge')).toHaveText('1')

  // The job seeker accepts under 待同意.
  await openTab(seeker, 'pages/interview/index')
  const seekerTab = current(seeker)
  const pending = seekerTab.locator('.interview-card', { hasText: '面点师傅' })
  await expect(pending).toContainText('山城面点有限公司')
  await expect(pending).toContainText('请带身份证')
  await expectAccessible(seeker, 'interviews of the job seeker')
  await shotWithoutToasts(seeker, 'interviews-seeker')
  await pending.getByRole('button', { name: '同意' }).click()
  await toast(seeker, '已同意面试')
  // pending matches by job name in whatever tab is open. It has to be seen empty before the switch
  // to 已同意, where the same card would match again.
  await expect(pending).toHaveCount(0)
  await chooseTab(seeker, '已同意')
  await expect(seekerTab.locator('.interview-card', { hasText: '面点师傅' })).toBeVisible()

  // The company records the pass; both list it under 已通过.
  await chooseTab(company, '已同意')
  const accepted = companyTab.locator('.interview-card', { hasText: '李小红' })
  await expect(accepted.getByRole('button', { name: '不合格' })).toBeVisible()
  await expectAccessible(company, 'interviews of the company')
  await accepted.getByRole('button', { name: '面试通过' }).click()
  await toast(company, '操作成功')
  await expect(accepted).toHaveCount(0)
  await chooseTab(company, '已通过')
  await expect(companyTab.locator('.interview-card', { hasText: '李小红' })).toBeVisible()
  await chooseTab(seeker, '已通过')
  await expect(seekerTab.locator('.interview-card', { hasText: '面点师傅' })).toBeVisible()

  // A second invitation, from the talent search this time, is cancelled with a reason.
  await openTab(company, 'pages/talent/index')
  const search = current(company)
  await search.locator('.search-bar__input').fill('李小红')
  await search.locator('.search-bar__input').press('Enter')
  await expectAccessible(company, 'talent search')
  await shotWithoutToasts(company, 'talent-search')
  await search.locator('.resume-card', { hasText: '李小红' }).click()
  await screen(company, 'pages-talent/detail/detail').getByRole('button', { name: '邀请面试' }).click()
  await sendInvitation(company, '白案学徒')
  await expect(screen(company, 'pages/interview/index')).toBeVisible()
  // The company last left this screen on 已通过, so the tab is chosen here, not expected to be
  // selected as after the first invitation.
  await chooseTab(company, '已邀请')
  // Found by job name, since 李小红 is on the card of the passed interview too.
  const second = companyTab.locator('.interview-card', { hasText: '白案学徒' })
  await shotWithoutToasts(company, 'interviews-company')
  await second.getByRole('button', { name: '取消面试' }).click()
  const dialog = company.getByRole('dialog', { name: '取消面试' })
  await dialog.getByPlaceholder('请输入取消面试缘由').fill('岗位已招满')
  await expectAccessible(company, 'cancel dialog')
  await dialog.getByRole('button', { name: '确定' }).click()
  await toast(company, '已取消面试')
  await expect(second).toHaveCount(0)
  // The cancelled interview must not turn up under another state either, so each side goes through
  // its four tabs. A waiting invitation is under 已邀请 for the company and under 待同意 for the job
  // seeker.
  for (const tab of ['已同意', '已拒绝', '已通过', '已邀请']) {
    await chooseTab(company, tab)
    await expect(companyTab.locator('.interview-card', { hasText: '白案学徒' })).toHaveCount(0)
  }
  for (const tab of ['待同意', '已同意', '已拒绝', '已通过']) {
    await chooseTab(seeker, tab)
    await expect(seekerTab.locator('.interview-card', { hasText: '白案学徒' })).toHaveCount(0)
  }

  // The job seeker is told why.
  const notices = readDatabase(server.dataDir, (db) =>
    db.prepare('select title, content from user_notices where user_id = ? order by id').all(seekerUser.id),
  ) as Array<{ title: string; content: string }>
  expect(notices.at(-1)).toEqual({ title: '面试已取消', content: '山城面点有限公司取消了「白案学徒」的面试，原因：岗位已招满' })
  // In order of id: the first invitation, its passed result, the second invitation, the
  // cancellation. The job seeker's own steps, applying and accepting, add no notice, so an extra
  // or doubled one fails here.
  expect(notices.map((n) => n.title)).toEqual(['面试邀请', '面试结果', '面试邀请', '面试已取消'])
  // This context was opened by the test itself, next to the page it was given, so the test closes
  // it.
  await seeker.context().close()
})
