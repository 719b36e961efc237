// A company sends feedback with a picture, then reads its message centre: its own notices and the
// system notice; reading them clears the count on the user centre.
import { test, expect, loginByApi } from './support/fixtures'
import { expectAccessible } from './support/a11y'
import { current, onTop, toast } from './support/screen'
import { shot } from './support/shots'
import { greySquare } from './support/files'

/**
 * Signs in the company below. Its demo data must hold still at the start: the counts and texts
 * checked further down are fixed, not read first.
 */
const DEMO_COMPANY = '13800000002'

const picture = greySquare(120)

test('a company sends feedback with a picture and reads its message centre', async ({ page, baseURL }) => {
  await loginByApi(page, String(baseURL), DEMO_COMPANY, 2)
  await page.goto('/#/pages/user/index')
  await onTop(page, 'pages/user/index')
  // A locator is resolved afresh at each check, so this one also serves the last line of the test,
  // after other screens have been opened and left.
  const messageCount = current(page).locator('[data-test="messages"] .user__count')
  await expect(messageCount).toHaveText('2')

  await current(page).getByRole('button', { name: '意见反馈' }).tap()
  await onTop(page, 'pages-company/feedback/feedback')
  const form = current(page)
  await form.getByLabel('反馈意见').fill('职位刷新后列表没有马上更新')
  // The wait starts before the tap. Started after it, the chooser could open unnoticed and the
  // wait would run into its timeout.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.upload__add').tap()
  await (await chooser).setFiles([{ name: 'screen.png', mimeType: 'image/png', buffer: picture }])
  // Waiting for a path under `/uploads/` makes sure the upload has been answered before the form
  // is sent with it.
  await expect(form.locator('.upload__tile img')).toHaveAttribute('src', /\/uploads\/.+\.png$/)
  // Ten digits, one short of a mobile number, so the first attempt to save must be refused. The
  // eleven digits filled in later let the same form through.
  await form.getByPlaceholder('请输入').fill('1391234567')
  await form.getByRole('radio', { name: '求职' }).tap()
  await expect(form.getByRole('radio', { name: '求职' })).toHaveAttribute('aria-checked', 'true')
  await expectAccessible(page, 'feedback')
  // The strip behind the button runs from edge to edge of the screen.
  const strip = (await form.locator('.submit-button').boundingBox())!
  expect([strip.x, strip.width]).toEqual([0, page.viewportSize()!.width])
  await form.getByRole('button', { name: '保存信息' }).tap()
  await toast(page, '请正确输入联系电话')
  await form.getByPlaceholder('请输入').fill('13912345678')
  // Set up after the refused attempt and before the second tap, so the request caught is the one
  // made with the corrected number.
  const sent = page.waitForRequest((r) => r.url().includes('/job/jobSuggestion/add'))
  await form.getByRole('button', { name: '保存信息' }).tap()
  const body = (await sent).postDataJSON() as { attachment: string; type: number }
  // The attachment list travels as a JSON string inside the JSON body, which is why it is parsed a
  // second time. One picture must give an array of exactly one path.
  expect(JSON.parse(body.attachment)).toEqual([expect.stringMatching(/^\/uploads\/.+\.png$/)])
  expect(body.type).toBe(2)
  await toast(page, '感谢您的反馈')
  await onTop(page, 'pages/user/index')

  await current(page).locator('[data-test="messages"]').tap()
  await onTop(page, 'pages-company/message/message')
  const rows = current(page).locator('.message__row')
  await expect(rows.first()).toContainText('收到新的职位申请')
  await expect(rows.nth(1)).toContainText('名企专场招聘会')
  await expect(rows.nth(1).locator('.message__time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  await expectAccessible(page, 'message centre')
  await shot(page, 'message-centre')

  await rows.first().tap()
  await onTop(page, 'pages-company/message/notice')
  await expect(current(page).locator('.notice-card')).toHaveCount(2)
  await expect(current(page).locator('.notice-card').first()).toContainText('有求职者申请了您发布的职位')
  await expectAccessible(page, 'notices')
  await shot(page, 'message-notices')
  await page.goBack()

  await current(page).locator('[data-test="system"]').tap()
  await onTop(page, 'pages-company/message/system-message')
  const system = current(page).locator('.notice-card')
  await expect(system).toHaveCount(1)
  await expect(system).toContainText('现场提供简历指导')
  await expectAccessible(page, 'system messages')

  // Read, the notices no longer count.
  await page.goBack()
  // The first step back leaves the system messages for the message centre, and this one leaves
  // that for the user centre.
  await page.goBack()
  await onTop(page, 'pages/user/index')
  await expect(messageCount).toHaveText('0')
})
