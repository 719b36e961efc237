// What an admin keeps in the console besides the queues: the system notice and the carousels the
// phones show, feedback answered into the sender's message centre, and the daily figures.
import fs from 'node:fs'
import { test, expect, loginByApi } from './support/fixtures'
import { expectAccessible } from './support/a11y'
import { addOperator, consoleFor, openSection, rowWith } from './support/console'
import { greySquare } from './support/files'
import { current, onTop } from './support/screen'

/**
 * The feedback answered in the second test has to come from this account, because the reply is
 * looked for in its message centre.
 */
const DEMO_SEEKER = '13800000001'

test('an admin changes the system notice and adds a banner; the home screen shows both', async ({ page, browser, server }) => {
  // The operator must exist before the console is opened under the same name.
  await addOperator(server, 'yunying', 'admin')
  const desk = await consoleFor(browser, server.baseURL, 'yunying')
  await openSection(desk, '公告与轮播图')
  await expectAccessible(desk, 'content')

  await desk.getByLabel('标题').fill('元旦专场招聘会1月3日举行')
  await desk.getByRole('button', { name: '保存公告' }).click()
  await expect(desk.locator('.el-message--success')).toContainText('公告已保存')

  await desk.getByRole('button', { name: '新增轮播图' }).click()
  const dialog = desk.getByRole('dialog', { name: '新增轮播图' })
  await dialog.locator('input[type=file]').setInputFiles({ name: 'banner.png', mimeType: 'image/png', buffer: greySquare(300) })
  const chosen = dialog.getByRole('img', { name: '已选图片' })
  // Waits for the stored address, which is then kept to recognise this very picture in the
  // console's table and on the home screen.
  await expect(chosen).toHaveAttribute('src', /^\/uploads\/.+\.png$/)
  const picture = await chosen.getAttribute('src')
  await dialog.getByLabel('链接').fill('/pages/nowhere')
  await dialog.getByRole('button', { name: '保存' }).click()
  // A link to an unknown page is refused and the dialog stays open with the picture still chosen,
  // so the second attempt changes the link alone.
  await expect(desk.locator('.el-message--error')).toContainText('链接须为客户端页面')
  await dialog.getByLabel('链接').fill('/pages-company/company-list')
  await expectAccessible(desk, 'banner dialog')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(dialog).toBeHidden()
  await expect(desk.locator(`.el-table img[src="${picture}"]`)).toHaveCount(1)

  await page.goto('/')
  await onTop(page, 'pages/index/index')
  await expect(current(page).locator('.home__notice')).toContainText('元旦专场招聘会1月3日举行')
  // Compared by the end of the address, so a host in front of the path makes no difference here;
  // the console's table above is matched on the whole value.
  await expect(current(page).locator(`.banner-swipe img[src$="${picture}"]`)).toHaveCount(1)
})

test('an admin answers feedback into the sender’s message centre and exports the daily figures', async ({ page, browser, server }) => {
  await addOperator(server, 'kefu', 'admin')
  const desk = await consoleFor(browser, server.baseURL, 'kefu')
  await openSection(desk, '意见反馈')
  const row = rowWith(desk, '职位详情页希望能显示通勤时间')
  await expectAccessible(desk, 'feedback')
  await row.getByRole('button', { name: '回复' }).click()
  const box = desk.getByRole('dialog', { name: '回复反馈' })
  await box.getByRole('textbox').fill('感谢建议，下个版本会加上通勤时间。')
  await box.getByRole('button', { name: '发送' }).click()
  await expect(desk.locator('.el-message--success')).toContainText('回复已发送')
  // The feedback stays in the list after the reply and changes its state, unlike a report that
  // leaves its queue once handled.
  await expect(rowWith(desk, '职位详情页希望能显示通勤时间')).toContainText('已回复')

  await loginByApi(page, server.baseURL, DEMO_SEEKER, 1)
  await page.goto('/#/pages-company/message/notice')
  await onTop(page, 'pages-company/message/notice')
  // The reply is expected in the top card, ahead of any notices the account already has.
  await expect(current(page).locator('.notice-card').first()).toContainText('感谢建议，下个版本会加上通勤时间。')
  await expectAccessible(page, 'notices of a job seeker')

  await openSection(desk, '数据看板')
  const users = desk.locator('[data-table="users"]')
  await expect(users.getByRole('img', { name: '新增用户趋势图' })).toBeVisible()
  // The reply's toast fades out over the dashboard; axe would judge its half-transparent text.
  await expect(desk.locator('.el-message')).toHaveCount(0)
  await expectAccessible(desk, 'dashboard')
  // Listening starts before the click so that the download event is not missed; path() below then
  // waits until the file is complete.
  const download = desk.waitForEvent('download')
  await users.getByRole('button', { name: '导出CSV' }).click()
  const csv = fs.readFileSync((await (await download).path())!, 'utf8')
  // The byte order mark is removed first, as it would otherwise stick to the first heading and
  // fail the comparison.
  const lines = csv.replace(/^\ufeff/, '').split('\r\n')
  expect(lines[0]).toBe('日期,求职者,企业')
  // One heading and 30 rows of figures. The file must not end in a line break, because splitting
  // would then give an empty 32nd entry.
  expect(lines).toHaveLength(31)
})
