// A company offers three interview times; the job seeker asks for others, then picks one, and both
// sides are reminded once the day before, also across a restart of the service.
import type { Locator, Page } from '@playwright/test'
import { test, expect, loginByApi } from './support/fixtures'
import { expectAccessible } from './support/a11y'
import { current, onTop, screen, toast, toastGone } from './support/screen'
import { shot } from './support/shots'
import { dayAhead } from './support/days'
import { secondPhone } from './support/phone'
import { readDatabase } from './support/database'
import { companyWithPositions, seekerWithResume } from './support/recruiting'

test.use({ serviceEnv: { REMINDER_SWEEP_SECONDS: '1' } })

/** Moves the open date picker `days` days on from where it stands, and confirms. */
async function pickDaysOn(page: Page, days: number) {
  const picker = page.locator('.van-popup:visible .van-picker')
  const columns = picker.locator('.van-picker-column')
  const following = (column: number) => columns.nth(column).locator('.van-picker-column__item--selected + .van-picker-column__item')
  for (let i = 0; i < days; i++) {
    const before = await columns.nth(2).locator('.van-picker-column__item--selected').textContent()
    await ((await following(2).count()) ? following(2) : following(1)).click()
    await expect(columns.nth(2).locator('.van-picker-column__item--selected')).not.toHaveText(before ?? '')
  }
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

/** Turns the hour wheel of the open time picker to `hour` one step at a time, as a thumb would, and confirms. */
async function confirmTime(page: Page, hour: string) {
  const picker = page.locator('.van-popup:visible .van-picker', { has: page.locator('.van-picker__title', { hasText: '面试时间' }) })
  const hours = picker.locator('.van-picker-column').first()
  const selected = hours.locator('.van-picker-column__item--selected')
  for (let step = 0; step < 24; step++) {
    const now = (await selected.textContent())?.trim() ?? ''
    if (now === hour) break
    const neighbour =
      now < hour
        ? '.van-picker-column__item--selected + .van-picker-column__item'
        : '.van-picker-column__item:has(+ .van-picker-column__item--selected)'
    await hours.locator(neighbour).click()
    await expect(selected).not.toHaveText(now)
  }
  await expect(selected).toHaveText(hour)
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

const row = (form: Locator, label: string) => form.locator('.form-row', { hasText: label })

/** The reminders the two accounts of this journey were sent (the demo data has interviews of its own). */
const reminders = (dataDir: string, users: number[]) =>
  readDatabase(dataDir, (db) =>
    db.prepare(`select user_id, content from user_notices where title = '面试提醒' and user_id in (${users.join(',')}) order by id`).all(),
  ) as { user_id: number; content: string }[]

test('a company offers three times, the job seeker asks for others and then picks one, and both are reminded once', async ({
  page,
  server,
  browser,
}) => {
  test.setTimeout(150_000)
  const company = page
  const companyUser = await loginByApi(company, server.baseURL, '13700000701', 2)
  await companyWithPositions(server.baseURL, companyUser.token, ['面点师傅'])
  const seeker = await secondPhone(browser, server.baseURL)
  const seekerUser = await loginByApi(seeker, server.baseURL, '13700000702', 1)
  await seekerWithResume(server.baseURL, seekerUser.token)
  const resumeId = readDatabase(server.dataDir, (db) => db.prepare('select id from resumes where user_id = ?').get(seekerUser.id)) as {
    id: number
  }

  // The form as it always was, plus two further times: tomorrow 14:00 and the day after at 09:00.
  await company.goto(`/#/pages-company/position/invitation?id=${resumeId.id}`)
  const form = screen(company, 'pages-company/position/invitation')
  await expect(form.locator('.invitation__who')).toContainText('李小红')
  await row(form, '面试日期').click()
  await pickDaysOn(company, 3)
  await row(form, '面试时间').click()
  await confirmTime(company, '10')
  await row(form, '面试职位').click()
  await company.locator('.van-popup:visible .van-picker-column__item', { hasText: '面点师傅' }).click()
  await company.locator('.van-popup:visible .van-picker__confirm').click()
  for (const [index, days, hour] of [
    [1, 1, '14'],
    [2, 2, '09'],
  ] as const) {
    await form.getByRole('button', { name: /添加备选时间/ }).click()
    await row(form, `备选日期${index}`).click()
    await pickDaysOn(company, days)
    await row(form, `备选时刻${index}`).click()
    await confirmTime(company, hour)
  }
  await expect(form.getByRole('button', { name: /添加备选时间/ })).toHaveCount(0)
  await expect(row(form, '备选日期1')).toContainText(dayAhead(1))
  await expect(row(form, '备选时刻2')).toContainText('09:00')
  await expectAccessible(company, 'invitation form with further times')
  await shot(company, 'invitation-times')
  await form.getByRole('button', { name: '发送邀请' }).click()
  await onTop(company, 'pages/interview/index')
  const companyCard = current(company).locator('.interview-card', { hasText: '李小红' })
  await expect(companyCard).toContainText(`可选时间：${dayAhead(3)} 10:00 / ${dayAhead(1)} 14:00 / ${dayAhead(2)} 09:00`)

  // The job seeker first asks for other times: the invitation stays, the company reads the note.
  await seeker.goto('/#/pages/interview/index')
  const seekerCard = current(seeker).locator('.interview-card', { hasText: '面点师傅' })
  await expect(seekerCard.getByRole('radio')).toHaveCount(3)
  await expect(seekerCard.getByRole('radio', { name: `${dayAhead(3)} 10:00` })).toBeChecked()
  await seekerCard.getByRole('button', { name: /另约时间/ }).click()
  const dialog = seeker.getByRole('dialog', { name: '另约时间' })
  await dialog.getByPlaceholder(/方便的时间/).fill('周六下午都可以')
  await expectAccessible(seeker, 'other times dialog')
  await dialog.getByRole('button', { name: '告知企业' }).click()
  await toast(seeker, '已告知企业')
  await expect(seekerCard).toContainText('已请企业另约：周六下午都可以')
  await toastGone(seeker)
  await expectAccessible(seeker, 'interviews with times to pick')
  await shot(seeker, 'interview-times-seeker')

  await current(company)
    .getByRole('tab', { name: /^已同意/ })
    .click()
  await current(company)
    .getByRole('tab', { name: /^已邀请/ })
    .click()
  await expect(companyCard).toContainText('求职者希望另约时间：周六下午都可以')

  // Then it picks tomorrow afternoon and accepts.
  await seekerCard.getByRole('radio', { name: `${dayAhead(1)} 14:00` }).check()
  await seekerCard.getByRole('button', { name: '同意' }).click()
  await toast(seeker, '已同意面试')
  await current(seeker)
    .getByRole('tab', { name: /^已同意/ })
    .click()
  await expect(current(seeker).locator('.interview-card', { hasText: '面点师傅' })).toContainText(`${dayAhead(1)} 14:00`)

  // The company sees the choice under 已同意.
  await current(company)
    .getByRole('tab', { name: /^已同意/ })
    .click()
  const accepted = current(company).locator('.interview-card', { hasText: '李小红' })
  await expect(accepted).toContainText(`面试时间：${dayAhead(1)} 14:00求职者已选`)
  await toastGone(company)
  await expectAccessible(company, 'interviews with the chosen time')
  await shot(company, 'interview-times-company')

  // The reminder job sends each side one notice, and a restart sends none again.
  const ours = [companyUser.id, seekerUser.id]
  await expect.poll(() => reminders(server.dataDir, ours).length, { timeout: 15_000 }).toBe(2)
  await server.restart()
  await new Promise((resolve) => setTimeout(resolve, 3000))
  const sent = reminders(server.dataDir, ours)
  expect(sent.map((n) => n.user_id).sort()).toEqual([...ours].sort())
  expect(sent.find((n) => n.user_id === seekerUser.id)?.content).toBe(
    `您在山城面点有限公司「面点师傅」的面试将于${dayAhead(1)} 14:00进行，地址：渝中区解放碑88号`,
  )

  // The company reads it in its message centre.
  await company.goto('/#/pages-company/message/notice')
  await expect(current(company).locator('.notice-card').first()).toContainText('面试提醒')
  await expectAccessible(company, 'notices with the reminder')
  await seeker.context().close()
})
