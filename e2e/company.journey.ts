// The company side end to end: a new company fills its profile, publishes a position through the
// eight steps and manages it; a job seeker finds it; a second company account joins as staff.
import type { Page } from '@playwright/test'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { test, expect, loginByApi } from './support/fixtures'
import { expectAccessible } from './support/a11y'
import { confirmPicker, publishThroughEightSteps } from './support/publish'
import { current, screen, onTop, toast } from './support/screen'
import { shot } from './support/shots'
import { secondPhone } from './support/phone'
import { greySquare } from './support/files'

/**
 * One generated PNG serves for both the logo and the business licence.
 */
const picture = greySquare(200)

/**
 * Uploads the shared picture through the row's add button. It is finished when the tile shows an
 * address under /uploads/, which means the service has stored the file and the form can be
 * submitted with it.
 */
async function upload(page: Page, row: ReturnType<Page['locator']>) {
  // The wait starts before the click, because the chooser event fires during the click and would
  // be missed by a later listener.
  const chooser = page.waitForEvent('filechooser')
  await row.locator('.upload__add').click()
  await (await chooser).setFiles([{ name: 'picture.png', mimeType: 'image/png', buffer: picture }])
  await expect(row.locator('.upload__tile img')).toHaveAttribute('src', /\/uploads\/.+\.png$/)
}

/**
 * Takes a logged-in company account with an empty profile from the user centre through the whole
 * form and back to the user centre. Later checks depend on values entered here: the company name
 * shows in the job search and on the joining screen, and the address is the one the publishing
 * form starts with at step 7.
 */
async function fillProfile(page: Page) {
  await page.goto('/#/pages/user/index')
  await expect(current(page).locator('[data-test=progress]')).toBeVisible()
  await expectAccessible(page, 'user centre')
  await current(page).locator('[data-test=progress]').click()
  const form = screen(page, 'pages-company/company/company')
  await expect(form.getByText('编辑公司信息')).toBeVisible()
  // Zero progress means nothing has been filled in yet, so this helper cannot run twice on one
  // account; the two tests use different phone numbers.
  await expect(form.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0')
  await expectAccessible(page, 'profile form')

  // Two refusals come first, while the form is still empty: the home page cannot be viewed before
  // a save, and a submission stops at the missing company name.
  await form.getByRole('button', { name: '查看主页' }).click()
  await toast(page, '请先保存公司信息')
  await form.getByRole('button', { name: '提交' }).click()
  await toast(page, '请输入企业名称')

  await upload(page, form.locator('.profile__row', { hasText: '公司logo' }))
  // Placeholders match by substring, so 请填写 also finds 请填写11位手机号 further down; the first match is
  // the company name.
  await form.getByPlaceholder('请填写').first().fill('山城面点有限公司')
  await form.getByRole('button', { name: /所在城市/ }).click()
  await confirmPicker(page, '重庆')
  await form.locator('.profile__row', { hasText: '公司地址' }).locator('input').fill('渝中区解放碑88号')
  await form.getByRole('button', { name: /所属行业/ }).click()
  // No industry is named, so the picker's own preselected entry is accepted, and the check below
  // merely asks that the 请选择 prompt has gone.
  await confirmPicker(page)
  await expect(form.getByRole('button', { name: /所属行业/ })).not.toContainText('请选择')
  await form.locator('.profile__row', { hasText: '联系人' }).locator('input').fill('王经理')
  await form.getByPlaceholder('请填写11位手机号').fill('13912345678')

  // The introduction, with bold text, on its own screen.
  await form.getByRole('button', { name: '编辑公司简介' }).click()
  const editorScreen = screen(page, 'pages-company/company/companyInfo')
  const editor = editorScreen.locator('.tiptap')
  await expect(editor).toBeVisible()
  await expectAccessible(page, 'introduction editor')
  await editor.click()
  // Bold is switched on for the first four characters and off again before the rest. The form must
  // then show exactly 手工面点 as strong text; if the second press had no effect, the following words
  // would be inside it too.
  await editorScreen.getByRole('button', { name: '加粗' }).click()
  await page.keyboard.type('手工面点')
  await editorScreen.getByRole('button', { name: '加粗' }).click()
  await page.keyboard.type('，二十年老店。')
  await expect(editorScreen.getByRole('button', { name: '加粗' })).toHaveAttribute('aria-pressed', 'false')
  await shot(page, 'company-intro-editor')
  await editorScreen.getByRole('button', { name: '保存信息' }).click()
  await expect(form).toBeVisible()
  await expect(form.locator('.profile__rich strong')).toHaveText('手工面点')

  // The benefits, typed on the tags screen.
  await form.getByRole('button', { name: '编辑公司福利' }).click()
  const tags = screen(page, 'pages-company/company/tags')
  await expect(tags.getByText('选择福利')).toBeVisible()
  // Enter turns the typed text into a chosen tag. The order of typing matters, since the chips
  // here and the tags back on the form are compared as an ordered list.
  for (const tag of ['包吃', '五险一金', '带薪年假']) {
    await tags.getByPlaceholder('可自定义标签, 按回车键生成').fill(tag)
    await tags.getByPlaceholder('可自定义标签, 按回车键生成').press('Enter')
  }
  await expect(tags.locator('.tag-chips__chip.is-chosen')).toHaveText(['包吃', '五险一金', '带薪年假'])
  await expectAccessible(page, 'benefit tags')
  await shot(page, 'company-tags')
  await tags.getByRole('button', { name: '保存标签' }).click()
  await expect(form).toBeVisible()
  await expect(form.locator('.profile__tag')).toHaveText(['包吃', '五险一金', '带薪年假'])

  await upload(page, form.locator('.profile__block', { hasText: '营业执照' }))
  await form.getByRole('button', { name: /有效日期/ }).click()
  await confirmPicker(page)
  await expect(form.getByRole('button', { name: /有效日期/ })).toContainText(/\d{4}-\d{2}-\d{2}/)
  // Scrolling up serves the screenshot alone, so a failure to scroll is ignored.
  await form
    .locator('.page-frame__scroll')
    .evaluate((el) => el.scrollTo({ top: 0 }))
    .catch(() => {})
  await shot(page, 'company-profile-top')
  await page.locator('.page-frame--current .page-frame__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await shot(page, 'company-profile-bottom')

  await form.getByRole('button', { name: '提交' }).click()
  await toast(page, '保存成功')
  // Callers go on from this screen: one presses the publish entry on it, the other the staff
  // invitation.
  await onTop(page, 'pages/user/index')
}

/** The eight steps with this journey's pictures and checks on the way. */
async function publishFirstPosition(page: Page, jobName: string) {
  // The salary and job name given here come back in the management card as 4000 - 6000/月 and 面点师傅.
  await publishThroughEightSteps(page, {
    jobName,
    salary: ['4000', '6000'],
    region: '渝中区',
    benefits: ['五险一金', '包吃'],
    // Called with the step's number while that step is showing, so the checks and pictures see the
    // form before it moves on.
    onStep: async (step) => {
      const form = screen(page, 'pages-company/position/publish')
      if (step === 1) {
        await expectAccessible(page, 'publish step 1')
        await shot(page, 'publish-step-1')
      }
      // The work address starts as the company's.
      if (step === 7) await expect(form.getByPlaceholder('请填写工作地址')).toHaveValue('渝中区解放碑88号')
      if (step === 8) {
        await expectAccessible(page, 'publish step 8')
        await shot(page, 'publish-step-8')
      }
    },
  })
  // The management list shows again (its reload takes the place of the toast).
  await expect(screen(page, 'pages-company/position/publishList')).toBeVisible()
}

/**
 * Checks the question before agreeing to it, so that a different dialog is not confirmed by
 * mistake.
 */
async function confirmDialog(page: Page, text: string) {
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText(text)
  await dialog.getByRole('button', { name: '确定' }).click()
}

test('a new company fills its profile, publishes and manages a position, and a job seeker finds it', async ({ page, server, browser }) => {
  test.setTimeout(120_000)
  await loginByApi(page, server.baseURL, '13700000101', 2)
  await fillProfile(page)

  await current(page).locator('[data-test=publish]').click()
  const list = screen(page, 'pages-company/position/publishList')
  await expect(list.getByText('暂无数据...')).toBeVisible()
  await expectAccessible(page, 'position management')
  await page.locator('.page-frame--current').getByRole('button', { name: '+新建职位' }).click()
  await publishFirstPosition(page, '面点师傅')

  await expect(list).toBeVisible()
  // A locator is looked up afresh at each use, so this one variable follows the position between
  // tabs: it finds nothing once the position is taken down, and finds the card again under 暂停招聘.
  const card = list.locator('.managed-card', { hasText: '面点师傅' })
  await expect(card).toContainText('4000 - 6000/月')
  // The buttons must match in number and order. A paused position offers a different set, checked
  // below, so the list also tells the two states apart.
  await expect(card.getByRole('button')).toHaveText(['刷新', '推广', '分享', '预览', '下架', '编辑'])
  await expectAccessible(page, 'position management with a position')
  await shot(page, 'position-management')

  await card.getByRole('button', { name: '预览' }).click()
  const detail = screen(page, 'pages-company/position/detail')
  await expect(detail.locator('.detail__title')).toHaveText('面点师傅')
  await expectAccessible(page, 'position preview')
  await page.goBack()
  await expect(list).toBeVisible()

  await card.getByRole('button', { name: '下架' }).click()
  await confirmDialog(page, '是否下架该招聘职位？')
  await expect(card).toHaveCount(0)
  await list.getByRole('tab', { name: '暂停招聘' }).click()
  await expect(card.getByRole('button')).toHaveText(['删除', '再发布', '编辑'])
  await expectAccessible(page, 'paused positions')
  await card.getByRole('button', { name: '再发布' }).click()
  await confirmDialog(page, '是否发布该招聘职位？')
  await expect(card).toHaveCount(0)
  await list.getByRole('tab', { name: '招聘中' }).click()
  await expect(card).toBeVisible()

  // Editing the salary: every step comes back filled in.
  await card.getByRole('button', { name: '编辑' }).click()
  const form = screen(page, 'pages-company/position/publish')
  await expect(form.getByPlaceholder('填写职位名称')).toHaveValue('面点师傅')
  await expectAccessible(page, 'position form, editing')
  // The name covers both labels because the button reads differently on the last step; one locator
  // then serves for the whole form.
  const nextButton = page.locator('.page-frame--current .publish__foot').getByRole('button', { name: /下一步|发布职位/ })
  await nextButton.click()
  await expect(form.locator('.publish__title')).toHaveText('2/8 选择职位薪资')
  await form.getByLabel('最低薪资').fill('5000')
  await form.getByLabel('最高薪资').fill('7000')
  // The form is at step 2 when the loop starts. The first pass clicks and waits for a title
  // starting 3/8, the sixth for 8/8. Waiting for each title keeps a click from landing on a step
  // that has not changed yet.
  for (let step = 3; step <= 8; step++) {
    await nextButton.click()
    await expect(form.locator('.publish__title')).toHaveText(new RegExp(`^${step}/8`))
  }
  // The eighth click in all, made on step 8, submits the form and leads back to the list.
  await nextButton.click()
  await expect(list).toBeVisible()
  await expect(list.locator('.managed-card', { hasText: '面点师傅' })).toContainText('5000 - 7000/月')

  const seeker = await secondPhone(browser, server.baseURL)
  await loginByApi(seeker, server.baseURL, '13700000102', 1)
  await seeker.goto('/#/pages/job/index')
  await current(seeker).locator('.search-bar__input').fill('面点师傅')
  await current(seeker).locator('.search-bar__input').press('Enter')
  const found = current(seeker).locator('.position-card', { hasText: '面点师傅' })
  // The edited salary is expected, not the 4000 - 6000 first published, so the search has to
  // reflect the edit.
  await expect(found).toContainText('5000 - 7000/月')
  await expect(found).toContainText('山城面点有限公司')
  await expectAccessible(seeker, 'job search')
  await seeker.context().close()
})

/** The joining link inside the invitation picture, read as a phone camera would. */
function linkInPicture(dataUrl: string): string {
  // Strips the data URL prefix and decodes the rest to pixels, four bytes each (red, green, blue,
  // alpha), which is the layout jsQR reads.
  const png = PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'))
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
  if (!code) throw new Error('no QR code in the invitation picture')
  return code.data
}

test('a second company account joins through the invitation link and appears in the staff list', async ({ page, server, browser }) => {
  test.setTimeout(90_000)
  await loginByApi(page, server.baseURL, '13700000201', 2)
  await fillProfile(page)

  await current(page).getByRole('button', { name: '邀请员工' }).click()
  const invitation = screen(page, 'pages-company/company-invitation')
  const qr = invitation.getByRole('img', { name: '邀请员工二维码' })
  // This assertion retries until the picture has been drawn, while getAttribute below reads the
  // value once and could otherwise come too early.
  await expect(qr).toHaveAttribute('src', /^data:image\/png;base64,/)
  await expectAccessible(page, 'invitation')
  await shot(page, 'staff-invitation')
  const link = linkInPicture((await qr.getAttribute('src'))!)
  expect(link).toMatch(/#\/pages-company\/company-enterprise-join\?xcode=[\w-]{40,}/)

  const staff = await secondPhone(browser, server.baseURL)
  await loginByApi(staff, server.baseURL, '13700000202', 2)
  // Opens the address decoded from the picture, not one built by the test, so a wrong code in the
  // picture would fail here.
  await staff.goto(link)
  const join = screen(staff, 'pages-company/company-enterprise-join')
  // Playwright collapses runs of whitespace when comparing with a string, so the number of spaces
  // between the words does not matter.
  await expect(join.locator('.join__line')).toHaveText('加入   山城面点有限公司')
  await expectAccessible(staff, 'joining')
  await shot(staff, 'staff-joining')
  await join.getByRole('button', { name: '确认加入' }).click()
  await toast(staff, '加入成功')
  // The joining screen moves on by itself after the toast, hence the longer wait.
  await expect(current(staff)).toHaveAttribute('data-route', 'pages/user/index', { timeout: 10_000 })
  await staff.context().close()

  await page.goBack()
  await onTop(page, 'pages/user/index')
  await current(page).getByRole('button', { name: '公司员工' }).click()
  const list = screen(page, 'pages-company/company-enterprise')
  // One row, holding the second account's number: the inviting company's own account is not listed
  // as staff.
  await expect(list.locator('tbody tr')).toHaveCount(1)
  await expect(list.locator('tbody tr')).toContainText('13700000202')
  await expectAccessible(page, 'staff list')
  await shot(page, 'staff-list')
})
