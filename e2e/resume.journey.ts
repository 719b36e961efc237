// A new job seeker writes the online resume from nothing, previews it, attaches a PDF and then
// applies with it, against the real service.
import type { Locator, Page } from '@playwright/test'
import { test, expect, loginByApi } from './support/fixtures'
import { expectAccessible as axe } from './support/a11y'
import { screen, toast } from './support/screen'
import { shot } from './support/shots'
import { ONE_PIXEL_PNG, SMALL_PDF } from './support/files'

const OVERVIEW = 'pages-talent/resume/index'

/** Confirms the open picker, first tapping the entries named (one per column, left to right). */
async function pick(page: Page, ...names: string[]) {
  const picker = page.locator('.van-popup:visible .van-picker')
  await expect(picker).toBeVisible()
  for (const [column, name] of names.entries()) {
    await picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: name }).first().click()
    // Let the column settle before the next tap reads it.
    await page.waitForTimeout(350)
  }
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

/**
 * axe over the screen once the loading indicator and the last message have gone. A screen's
 * loading may start just after it appears, so the check is repeated until the page is quiet;
 * a lasting finding still fails.
 */
async function expectAccessible(page: Page, label: string) {
  await expect(async () => {
    await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 3000 })
    await axe(page, label)
  }).toPass({ timeout: 20_000 })
}

const row = (form: Locator, label: string) => form.locator('.form-row', { hasText: label })
const field = (form: Locator, label: string) => row(form, label).locator('input')

/** Saves a form and waits for it to close (the saved toast, then the return a second later). */
async function saveAndReturn(page: Page, form: Locator) {
  await form.getByRole('button', { name: '保存信息' }).tap()
  await toast(page, '保存成功')
  await expect(form).toHaveCount(0)
  await expect(screen(page, OVERVIEW)).toBeVisible()
}

test('a new job seeker writes a resume, previews it, attaches a PDF and applies', async ({ page, server }) => {
  test.setTimeout(120_000)
  await loginByApi(page, server.toString(), '13600000151', 1)

  // Applying without a resume leads to the overview.
  await page.goto('/#/pages-company/position/detail?id=1')
  const detail = screen(page, 'pages-company/position/detail')
  const refused = page.waitForResponse((r) => r.url().includes('/job/jobuser/deliverResume'))
  await detail.getByRole('button', { name: '投递简历' }).tap()
  expect(((await (await refused).json()) as { code: number }).code).toBe(1000)
  const overview = screen(page, OVERVIEW)
  await expect(overview).toBeVisible({ timeout: 5000 })
  await expect(overview.getByText('简历越完善，找工作越快！')).toBeVisible()
  await expectAccessible(page, 'empty resume')

  // Attachments need the basic information first.
  await overview.getByRole('button', { name: '上传简历附件' }).tap()
  await toast(page, '请填写简历基本信息')

  // Basic information, with a photo.
  await overview.getByRole('button', { name: '编辑' }).first().tap()
  const info = screen(page, 'pages-talent/resume/info')
  await expect(info.locator('.form-row__value').first()).toHaveText('请选择')
  await expectAccessible(page, 'basic information')
  const photo = page.waitForEvent('filechooser')
  await info.locator('.resume-info__photo').tap()
  await (await photo).setFiles([{ name: 'me.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG }])
  await expect(info.locator('.resume-info__avatar')).toHaveAttribute('src', /\/uploads\//)
  await field(info, '真实姓名').fill('周晓雨')
  await row(info, '性别').tap()
  await pick(page, '女')
  await row(info, '出生年月').tap()
  await pick(page)
  await expect(row(info, '出生年月').locator('.form-row__value')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
  await row(info, '婚姻状况').tap()
  await pick(page, '未婚')
  await row(info, '学历').tap()
  await pick(page, '本科')
  await row(info, '工作年限').tap()
  await pick(page)
  await row(info, '求职状态').tap()
  await pick(page)
  await row(info, '籍贯').tap()
  await pick(page, '重庆市')
  await expect(row(info, '籍贯').locator('.form-row__value')).toHaveText(/^重庆市-.+-.+$/)
  await field(info, '联系电话').fill('13600000151')
  await field(info, '身份证号').fill('11010519491231002X')
  await shot(page, 'resume-info')
  await saveAndReturn(page, info)
  await expect(overview.locator('.resume-view__name')).toHaveText('周晓雨')
  await expect(overview.locator('.resume-view__line')).toContainText('(女 | 未婚) · 本科')

  // An intention: the first industry, its first position.
  await overview.getByRole('button', { name: '添加求职意向' }).tap()
  const intention = screen(page, 'pages-talent/job-intention/job-intention-edit')
  await expect(intention.locator('.form-row__value')).toHaveText(Array(5).fill('请选择'))
  await expectAccessible(page, 'job intention')
  await row(intention, '求职类型').tap()
  await pick(page, '全职')
  await row(intention, '期望行业').tap()
  await pick(page)
  await row(intention, '期望职位').tap()
  await pick(page)
  await row(intention, '期望薪资').tap()
  await pick(page)
  await row(intention, '意向城市').tap()
  await pick(page)
  const chosen = await intention.locator('.form-row__value').allTextContents()
  expect(chosen.every((text) => text !== '请选择')).toBe(true)
  await saveAndReturn(page, intention)
  await expect(overview.locator('.resume-view__entry-text .resume-view__main')).toHaveText([`${chosen[2]} [${chosen[3]}]`])
  await expect(overview.locator('.resume-view__entry-text .resume-view__grey')).toHaveText([`全职 | ${chosen[1]}`])

  // An education entry of a student: no graduation date, shown "至今".
  await overview.getByRole('button', { name: '添加教育经历' }).tap()
  const education = screen(page, 'pages-talent/resume/education')
  await expectAccessible(page, 'education')
  await field(education, '学校名称').fill('重庆师范大学')
  await row(education, '学历').tap()
  await pick(page, '本科')
  await row(education, '入学时间').tap()
  await pick(page)
  await row(education, '是否毕业').tap()
  await pick(page, '未毕业')
  await field(education, '所学专业').fill('学前教育')
  await saveAndReturn(page, education)
  await expect(overview.locator('.resume-view__step-title').first()).toHaveText(/^\d{4}-\d{2}-\d{2} - 至今$/)
  await expect(overview.getByText('本科 | 学前教育')).toBeVisible()

  // A current job: no leaving date to pick, "至今" on the form and on the overview.
  await overview.getByRole('button', { name: '添加工作经历' }).tap()
  const work = screen(page, 'pages-talent/resume/worked')
  await expectAccessible(page, 'work')
  await field(work, '工作职位').fill('助教')
  await field(work, '公司名称').fill('重庆小蜜蜂托管中心')
  await row(work, '入职时间').tap()
  await pick(page)
  await row(work, '是否离职').tap()
  await pick(page, '未离职')
  await expect(row(work, '离职时间')).toHaveText('离职时间至今')
  await expect(row(work, '离职时间')).toBeDisabled()
  await work.locator('textarea').fill('照看孩子午休，辅导作业')
  await saveAndReturn(page, work)
  const workCard = overview.locator('.view-card', { hasText: '工作经历' })
  await expect(workCard.locator('.resume-view__step-title')).toHaveText([/^\d{4}-\d{2}-\d{2} - 至今$/])
  await expect(workCard.getByText('重庆小蜜蜂托管中心')).toBeVisible()

  // A skill, shown with its level's own name.
  await overview.getByRole('button', { name: '添加专业技能' }).tap()
  const skill = screen(page, 'pages-talent/resume/skill')
  await expectAccessible(page, 'skill')
  await field(skill, '专业技能名称').fill('讲故事')
  await row(skill, '熟悉程度').tap()
  await pick(page)
  const level = await row(skill, '熟悉程度').locator('.form-row__value').textContent()
  await saveAndReturn(page, skill)
  await expect(overview.locator('.resume-view__skill')).toHaveText([`讲故事 - ${level}`])

  // Two tags typed in.
  await overview.getByRole('button', { name: '添加个人标签' }).tap()
  const label = screen(page, 'pages-talent/resume/label')
  const typed = label.getByLabel('自定义标签')
  for (const tag of ['有耐心', '爱孩子']) {
    await typed.fill(tag)
    await typed.press('Enter')
  }
  await expect(label.locator('.tag-chips__chip.is-chosen')).toHaveText(['有耐心', '爱孩子'])
  await expectAccessible(page, 'tags')
  await saveAndReturn(page, label)
  await expect(overview.locator('.resume-view__tag')).toHaveText(['有耐心', '爱孩子'])

  // A summary, markup and all kept as text.
  await overview.locator('.view-card', { hasText: '个人总结' }).getByRole('button', { name: '编辑' }).tap()
  const summary = screen(page, 'pages-talent/resume/summary')
  await expectAccessible(page, 'summary')
  await summary.locator('textarea').fill('性格开朗<b>认真</b>')
  await saveAndReturn(page, summary)
  await expect(overview.locator('.rich-text')).toHaveText('性格开朗<b>认真</b>')
  await expectAccessible(page, 'filled resume')
  // The screen scrolls inside its frame: one picture of the top, one of the end.
  const scroller = overview.locator('.page-frame__scroll')
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
  await shot(page, 'resume-overview-top')
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await shot(page, 'resume-overview-end')

  // "去查看" opens the read-only view of all of it.
  await overview.getByRole('button', { name: '去查看' }).tap()
  const preview = screen(page, 'pages-talent/resume/detail')
  await expect(preview.locator('.resume-view__name')).toHaveText('周晓雨')
  await expect(preview.locator('.resume-view__skill')).toHaveText([`讲故事 - ${level}`])
  await expect(preview.locator('.resume-view__tag')).toHaveText(['有耐心', '爱孩子'])
  await expect(preview.getByText('重庆小蜜蜂托管中心')).toBeVisible()
  await expect(preview.locator('.rich-text')).toHaveText('性格开朗<b>认真</b>')
  await expect(preview.locator('.resume-view').getByRole('button')).toHaveCount(0)
  await expectAccessible(page, 'resume preview')
  await page.goBack()
  await expect(overview).toBeVisible()

  // Deleting the skill asks first.
  await overview.getByRole('button', { name: '删除专业技能' }).tap()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('确认要删除此项?')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await toast(page, '删除成功')
  await expect(overview.locator('.resume-view__skill')).toHaveCount(0)

  // A PDF attachment, shown as its tile once saved.
  await overview.getByRole('button', { name: '上传简历附件' }).tap()
  const upload = screen(page, 'pages-talent/upload/upload')
  await expectAccessible(page, 'attachments')
  const files = page.waitForEvent('filechooser')
  await upload.getByRole('button', { name: '添加' }).tap()
  await (await files).setFiles([{ name: '简历.pdf', mimeType: 'application/pdf', buffer: SMALL_PDF }])
  await expect(upload.locator('.upload__tile[data-kind="pdf"]')).toHaveCount(1)
  await upload.getByRole('button', { name: '确定上传' }).tap()
  await expect(upload).toHaveCount(0)
  await expect(overview.locator('.file-tiles__tile[data-kind="pdf"]')).toHaveCount(1)

  // With a resume, the application goes through.
  await page.goto('/#/pages-company/position/detail?id=1')
  await expect(detail).toBeVisible()
  const applied = page.waitForResponse((r) => r.url().includes('/job/jobuser/deliverResume'))
  await detail.getByRole('button', { name: '投递简历' }).tap()
  const answer = (await (await applied).json()) as { code: number; msg: string }
  expect(answer.code).toBe(0)
  await toast(page, answer.msg)
})
