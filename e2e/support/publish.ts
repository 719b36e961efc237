// Filling the eight-step position form, shared by the journeys that publish.
import { expect, type Page } from '@playwright/test'
import { screen } from './screen'

/** Confirms the open picker, first choosing `choose` when given (else its preset entry). */
export async function confirmPicker(page: Page, choose?: string) {
  const picker = page.locator('.van-popup:visible .van-picker')
  await expect(picker).toBeVisible()
  if (choose) {
    await picker.locator('.van-picker-column__item', { hasText: choose }).first().click()
    // The column settles before the choice counts.
    await expect(picker.locator('.van-picker-column__item--selected', { hasText: choose })).toHaveCount(1)
  }
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

export interface StepsInput {
  jobName: string
  salary: [string, string]
  region: string
  /** Benefit chips to tap on step 5, in this order. */
  benefits?: string[]
  /** Called on each step once it is filled in, before "下一步" (pictures, axe, extra checks). */
  onStep?: (step: number) => Promise<void>
}

/** Walks a new position through steps 1 to 8 and taps "发布职位"; the caller judges the outcome. */
export async function publishThroughEightSteps(page: Page, input: StepsInput) {
  const form = screen(page, 'pages-company/position/publish')
  const card = form.locator('.publish__card')
  const nextButton = page.locator('.page-frame--current .publish__foot').getByRole('button', { name: /下一步|发布职位/ })
  const onStep = input.onStep ?? (async () => {})
  const title = (text: string) => expect(form.locator('.publish__title')).toHaveText(text)

  await title('1/8 选择岗位类型')
  await card.getByRole('button', { name: '全职' }).click()
  await card.getByPlaceholder('填写职位名称').fill(input.jobName)
  await card.getByPlaceholder('填写招聘人数').fill('3')
  await card.getByRole('button', { name: '请选择职位' }).click()
  await expect(page.locator('.van-toast', { hasText: '请选择行业分类' })).toBeVisible()
  await card.getByRole('button', { name: '请选择行业分类' }).click()
  await confirmPicker(page)
  await card.getByRole('button', { name: '请选择职位' }).click()
  await confirmPicker(page)
  await onStep(1)
  await nextButton.click()

  await title('2/8 选择职位薪资')
  await card.getByRole('button', { name: '请选择结薪方式' }).click()
  await confirmPicker(page, '按月结算')
  await card.getByLabel('最低薪资').fill(input.salary[0])
  await card.getByLabel('最高薪资').fill(input.salary[1])
  await onStep(2)
  await nextButton.click()

  await title('3/8 完善岗位描述')
  await card.getByPlaceholder('填写职位描述...').fill('负责包子、馒头等面点制作。')
  await onStep(3)
  await nextButton.click()
  await title('4/8 选择职位属性')
  await card.getByText('是否急招').click()
  await onStep(4)
  await nextButton.click()
  await title('5/8 选择企业福利')
  for (const tag of input.benefits ?? []) await card.getByRole('button', { name: tag }).click()
  await onStep(5)
  await nextButton.click()

  await title('6/8 岗位人员要求')
  await card.getByRole('button', { name: /学历要求/ }).click()
  await confirmPicker(page)
  await card.getByRole('button', { name: /工作年限/ }).click()
  await confirmPicker(page)
  await card.getByPlaceholder('请填写年龄限制').fill('18-50岁')
  await onStep(6)
  await nextButton.click()

  await title('7/8 职位工作地点')
  await card.getByRole('button', { name: /发布城市/ }).click()
  await confirmPicker(page, '重庆')
  await card.getByPlaceholder('请填写发布区域').fill(input.region)
  await onStep(7)
  await nextButton.click()

  await title('8/8 联系方式')
  await card.getByPlaceholder('填写联系人姓名').fill('王经理')
  await expect(card.getByPlaceholder('填写联系电话')).not.toHaveValue('')
  await onStep(8)
  await nextButton.click()
}
