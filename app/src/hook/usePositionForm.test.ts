/*
 * Tests the position form at two levels. The first table calls stepProblem directly on a form
 * state with some fields spoiled. The later cases build the whole form through openForm, with the
 * replies its load chain needs queued beforehand, then act through the pickers, next() and
 * previous() and look at the requests, toasts and navigation that follow. Replies particular to
 * one case, such as a refusal or a position to edit, are set before the call that uses them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { net, settle, ui } from '../../test/screen'
import type { Industry } from '@tolvaro/contract'
import { interceptNavigation, type NavigationCall } from '@/shell/navigator'
import { useUserStore } from '@/store/user'
import { position } from './__fixtures__/position'
import { stepProblem, usePositionForm, type PositionFormState } from './usePositionForm'

/** A form that passes every step; each case spoils one field. */
const filled = (over: Partial<PositionFormState> = {}): PositionFormState => ({
  publisher_type: 2,
  type: 1,
  job_name: '厨师',
  job_category_id: 111,
  province_id: 0,
  city_id: 2324,
  district_id: 1,
  work_experience_id: 1,
  education_level_id: 2,
  industry_category_id: 11,
  salary_type: 3,
  salary_min: '4000',
  salary_max: '6000',
  num: '2',
  contents: '炒菜',
  benefit: '',
  brand: 0,
  in_hurry: 0,
  direct: 0,
  shop: 0,
  v_age: '18-45岁',
  v_region: '渝中区',
  v_subsidy: '',
  contact_name: '王经理',
  contact_phone: '13912345678',
  contact_email: '',
  address: '解放碑88号',
  ...over,
})

describe('the checks of each step', () => {
  // Each row gives the step, the fields to spoil and the message expected, null meaning the step
  // passes. The first failing check wins, so with industry and job category both empty the
  // industry is asked for. Steps 4 and 5 have no checks and pass even with blank contents.
  it.each<[number, Partial<PositionFormState>, string | null]>([
    [1, { job_name: '' }, '请填写岗位名称'],
    [1, { num: '' }, '请填写招聘人数'],
    [1, { num: '0' }, '请填写招聘人数'],
    [1, { industry_category_id: '' }, '请选择行分类'],
    [1, { industry_category_id: '', job_category_id: '' }, '请选择行分类'],
    [1, { job_category_id: '' }, '请选职位'],
    [2, { salary_type: '' }, '请选择结薪方式'],
    [2, { salary_min: '', salary_max: '' }, '薪资至少填写一项'],
    [2, { salary_type: 0, salary_min: '', salary_max: '' }, null],
    [2, { salary_min: '3000', salary_max: '' }, null],
    [2, { salary_min: '', salary_max: '6000' }, null],
    [2, { salary_min: '6000', salary_max: '4000' }, '最低薪资不能高于最高薪资'],
    [2, { salary_min: '5000', salary_max: '5000' }, null],
    // A negotiable salary ignores whatever amounts are left in the fields.
    [2, { salary_type: 0, salary_min: '6000', salary_max: '4000' }, null],
    [3, { contents: '' }, '请填写职位描述'],
    [4, { contents: '', job_name: '' }, null],
    [5, { contents: '' }, null],
    [6, { education_level_id: '' }, '请选择人员学历要求'],
    [6, { work_experience_id: '' }, '请选择工作年限要求'],
    [6, { v_age: '' }, '请输入年龄限制'],
    [6, { v_subsidy: '' }, null],
    [7, { city_id: 0 }, '请选择发布城市'],
    [7, { v_region: '' }, '请输入发布区域'],
    [7, { address: '' }, '请填写工作地址'],
    [8, { contact_name: '' }, '请输入联系人'],
    [8, { contact_phone: '12912345678' }, '请正确输入联系电话'],
    [8, { contact_phone: '1391234567' }, '请正确输入联系电话'],
    [8, { contact_email: '' }, null],
  ])('step %i with %o → %s', (step, over, message) => {
    expect(stepProblem(step, filled(over))).toBe(message)
  })
})

/**
 * One top industry with two sub-industries, whose categories do not overlap: 111 and 112 under 11,
 * 121 under 12. Switching between them therefore has to replace the category list.
 */
const TREE: Industry[] = [
  {
    id: 1,
    name: '餐饮',
    children: [
      {
        id: 11,
        name: '中餐',
        cate: [
          { id: 111, name: '厨师' },
          { id: 112, name: '面点师' },
        ],
      },
      { id: 12, name: '西餐', cate: [{ id: 121, name: '西厨' }] },
    ],
  },
] as Industry[]

let navigations: NavigationCall[]
beforeEach(() => {
  navigations = []
  // void drops the new length that push returns, so the callback gives nothing back.
  interceptNavigation((call) => void navigations.push(call))
  net.ok('/job/JobResumeInfo/jobSCate', TREE)
  net.ok('/job/enterprise/enterpriseDetail', { id: 7, tags: '包吃,五险一金,带薪年假', address: '解放碑88号' })
  net.ok('/job/JobResumeInfo/city', [{ id: 2324, name: '重庆' }])
  net.ok('/job/JobResumeInfo/educationLevel', [{ id: 2, name: '高中' }])
  net.ok('/job/JobResumeInfo/workExperience', [{ id: 1, name: '1-3年' }])
})
async function openForm(positionId?: string) {
  // The user is set before the form is made, because the contact fields are copied from the store
  // once, at creation. The empty address is later replaced by the enterprise's.
  useUserStore().setUser({ nickname: '王经理', mobile: '13912345678', address: '' } as never)
  const f = usePositionForm()
  await f.load(positionId)
  return f
}

/**
 * Picks by the same calls the pickers make. industry() has to come before cate(), since f.cates
 * holds only the categories of the industry chosen last; an id outside it finds nothing and
 * chooseCate changes nothing.
 */
const pick = (f: Awaited<ReturnType<typeof openForm>>) => {
  const [industry] = TREE
  return {
    industry: (index: number) => f.chooseIndustry([industry, industry.children[index]]),
    cate: (id: number) => f.chooseCate([f.cates.value.find((c) => c.id === id)!]),
  }
}

describe('the position form', () => {
  it('loads the chain in order and offers the enterprise tags and address', async () => {
    const f = await openForm()
    // Each request is awaited before the next is sent, so the recorded order is fixed.
    expect(net.requests.map((r) => r.path)).toEqual([
      '/job/JobResumeInfo/jobSCate',
      '/job/enterprise/enterpriseDetail',
      '/job/JobResumeInfo/city',
      '/job/JobResumeInfo/educationLevel',
      '/job/JobResumeInfo/workExperience',
    ])
    expect(f.benefitChips.value).toEqual(['包吃', '五险一金', '带薪年假'])
    expect(f.form.value.address).toBe('解放碑88号')
    expect(f.industryColumns.value.map((c) => c.map((e) => e.name))).toEqual([['餐饮'], ['中餐', '西餐']])
  })

  it('a failed load stops the chain and leaves no industry to choose', async () => {
    net.fail('/job/enterprise/enterpriseDetail', 400, '请先完善企业信息')
    const f = await openForm()
    expect(net.calls('/job/JobResumeInfo/city')).toHaveLength(0)
    // The industries themselves have arrived by then, but industryReady is set only after the
    // enterprise reply, so the columns stay empty.
    expect(f.industryColumns.value).toEqual([])
    expect(ui.toasts).toContain('请先完善企业信息')
  })

  it('choosing another industry empties the job category, so step 1 asks for one again', async () => {
    const f = await openForm()
    Object.assign(f.form.value, { job_name: '厨师', num: '2' })
    pick(f).industry(0)
    pick(f).cate(112)
    expect(stepProblem(1, f.form.value)).toBeNull()
    // Index 1 is 西餐, so category 112, which belongs to 中餐, is cleared along with its name.
    pick(f).industry(1)
    expect(f.form.value.job_category_id).toBe('')
    expect(f.names.value.cate).toBe('')
    expect(f.cates.value.map((c) => c.name)).toEqual(['西厨'])
    expect(stepProblem(1, f.form.value)).toBe('请选职位')
  })

  it('moves on 300 ms after the checks pass, ignores taps meanwhile, and keeps values going back', async () => {
    const f = await openForm()
    f.next()
    expect(ui.toasts).toEqual(['请填写岗位名称'])
    Object.assign(f.form.value, { job_name: '厨师', num: '2' })
    pick(f).industry(0)
    pick(f).cate(111)
    vi.useFakeTimers()
    f.next()
    // stepping is already true, so this tap returns. Without that guard two timers would run and
    // the form would jump from step 1 to 3.
    f.next()
    expect(f.step.value).toBe(1)
    vi.advanceTimersByTime(299)
    expect(f.step.value).toBe(1)
    vi.advanceTimersByTime(1)
    expect(f.step.value).toBe(2)
    f.previous()
    expect(f.step.value).toBe(1)
    expect(f.form.value).toMatchObject({ job_name: '厨师', num: '2', job_category_id: 111 })
  })

  it('publishes the benefits in the order they were last chosen, and the urgent box as 1', async () => {
    const f = await openForm()
    Object.assign(f.form.value, filled({ address: f.form.value.address }))
    // Toggling a chosen tag removes it and choosing it again puts it last. 带薪年假 is added, removed
    // after 包吃, then added again behind 五险一金, which gives the order expected below.
    for (const tag of ['带薪年假', '包吃', '带薪年假', '五险一金', '带薪年假']) f.toggleBenefit(tag)
    f.urgent.value = true
    net.ok('/job/enterprise/publishPosition', { id: 1, status: 1 }, '发布成功')
    // At the last step next() publishes at once, without the 300 ms timer, so settling is enough.
    // Only the checks of step 8 run here; the earlier steps are skipped.
    f.step.value = 8
    f.next()
    await settle()
    // publish() writes benefit and in_hurry from the chosen tags and the urgent box, overriding
    // the '' and 0 of filled(). The payload turns the text '4000' into the number 4000.
    expect(net.last('/job/enterprise/publishPosition')?.params).toMatchObject({
      benefit: '包吃,五险一金,带薪年假',
      in_hurry: 1,
      salary_min: 4000,
    })
    expect(ui.toasts).toContain('发布成功')
    expect(navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('a refused publish stays on step 8 with the form as it was', async () => {
    const f = await openForm()
    Object.assign(f.form.value, filled())
    net.fail('/job/enterprise/publishPosition', 600, '发布职位次数已用完，请购买套餐')
    f.step.value = 8
    f.next()
    await settle()
    expect(ui.toasts).toContain('发布职位次数已用完，请购买套餐')
    expect(f.step.value).toBe(8)
    // The refusal has to clear publishing, or next() would ignore every later tap and the user
    // could not try again.
    expect(f.publishing.value).toBe(false)
    expect(navigations).toEqual([])
  })

  it('editing fills every step and sends the loaded service fields back unchanged; one bound stays alone', async () => {
    const loaded = position({
      id: 31,
      publisher_type: 1,
      province_id: 50,
      district_id: 500103,
      brand: 1,
      direct: 1,
      shop: 2,
      industry_category_id: 12,
      job_category_id: 121,
      salary_type: 3,
      salary_min: 3000,
      salary_max: 0,
      benefit: '五险一金,包吃',
      in_hurry: 1,
      industry: { id: 12, name: '西餐' },
      job_cate: { id: 121, name: '西厨' },
    })
    net.ok('/job/home/positionDetail', loaded)
    const f = await openForm('31')
    expect(net.last('/job/home/positionDetail')?.params).toEqual({ position_id: '31' })
    // A bound of 0 means not given: it shows as empty text here and goes back as 0 in the payload
    // below.
    expect(f.form.value).toMatchObject({ salary_min: '3000', salary_max: '' })
    expect(f.names.value).toMatchObject({ industry: '西餐', cate: '西厨', salary: '按月结算' })
    // Industry 12 is the second child of the first top entry, hence [0, 1]. The path is looked up
    // in the loaded tree, so the position is filled in only after the industries have arrived.
    expect(f.presets.value.industry).toEqual([0, 1])
    expect(f.chosenBenefits.value).toEqual(['五险一金', '包吃'])
    expect(f.urgent.value).toBe(true)

    f.step.value = 8
    f.next()
    await settle()
    // No picker was touched, so these values can only come from the loaded position. The form's
    // own defaults differ for several of them, such as publisher_type 2 and district_id 1, and
    // would show if fill() missed a key.
    expect(net.last('/job/enterprise/publishPosition')?.params).toMatchObject({
      id: 31,
      publisher_type: 1,
      province_id: 50,
      district_id: 500103,
      brand: 1,
      direct: 1,
      shop: 2,
      salary_min: 3000,
      salary_max: 0,
      benefit: '五险一金,包吃',
      in_hurry: 1,
    })
  })
})
