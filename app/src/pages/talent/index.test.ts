/*
 * Exercises two screens that read candidates from the same list endpoint: the talent search, which
 * sends a full filter, and the recommended list, which sends is_recommend in its place. Filter
 * choices are emitted straight from the sheet and picker components, and the last recorded request
 * shows what the screen made of them. Reference lists and candidates are scripted before mounting,
 * since the first requests go out then; replacing a script later changes what the next show
 * receives.
 */
import { describe, expect, it } from 'vitest'
import { mountPage as mount, propOf, type MountedPage } from '../../../test/screen'
import { fakeTransport } from '../../../test/transport'
import { paged } from '@/hook/__fixtures__/position'
import { candidate } from '@/hook/__fixtures__/talent'
import { useUserStore } from '@/store/user'
import CherryPick from '@/components/cherry-pick/cherry-pick.vue'
import MyPicker from '@/components/my-picker/my-picker.vue'
import TalentSearch from './index.vue'
import Recommend from '../../pages-company/company/recommend.vue'

const LIST = '/job/home/resumeList'
const stubs = { Tabbar: true, tabbar: true }

function scriptReferences() {
  return fakeTransport()
    .ok('/job/JobResumeInfo/jobSCate', [{ id: 1000, name: '餐饮', children: [{ id: 1100, name: '中餐/快餐', cate: [] }] }])
    .ok('/job/JobResumeInfo/city', [
      { id: 2324, name: '重庆' },
      { id: 2368, name: '成都' },
    ])
    .ok('/job/JobResumeInfo/jobSalary', [{ id: 9, name: '3000-5000元', min: 3000, max: 5000, option_type: 3 }])
    .ok('/job/JobResumeInfo/educationLevel', [{ id: 2, name: '本科' }])
    .ok('/job/JobResumeInfo/workExperience', [{ id: 12, name: '1-3年' }])
    .ok('/job/home/graphicist', [])
}

const open = () => mount(TalentSearch, { route: 'pages/talent/index', global: { stubs } })
const ten = (from: number) =>
  paged(
    Array.from({ length: 10 }, (_, i) => candidate({ id: from + i })),
    30,
  )
/**
 * The complete filter before anything is picked, as strings, with the city already set. The table
 * test spreads a row's `sent` over it and compares with toEqual, so a parameter that is missing,
 * extra or left over from an earlier pick fails. The industry row, for instance, expects these
 * values with industry_category_id '1100', page '1' and limit '10'.
 */
const EMPTY_FILTER = {
  city_id: '2324',
  expect_salary_id: '',
  industry_category_id: '',
  education_level_id: '',
  work_experience_id: '',
  job_type: '',
  keyword: '',
}

describe('talent search', () => {
  // Emits what a sheet would report, without clicking through it. For industry and money `data` is
  // a flat list of items; for other it is a list of groups, where 0 feeds work_experience_id, 1
  // job_type and 2 education_level_id.
  const pick = (page: MountedPage, type: string, data: unknown[]) =>
    page.wrapper
      .findAllComponents(CherryPick)
      .find((s) => s.props('type') === type)!
      .vm.$emit('event-change', { type, data })

  // Rows may pick more than once, and the later pick builds on the earlier one. An undefined group
  // keeps its former choice: the education row first sets experience 12, then sends two undefined
  // groups and 本科, and both ids are expected. An empty list clears every group of that sheet and
  // removes its tag. The tag for other names a single choice followed by '...', which is 本科 when
  // all three groups are set.
  it.each([
    {
      case: 'an industry',
      picks: [['industry', [{ id: 1100, name: '中餐/快餐', parentIndex: 0 }]]],
      sent: { industry_category_id: '1100' },
      tags: ['中餐/快餐'],
    },
    {
      case: 'a salary',
      picks: [['money', [{ id: 9, name: '3000-5000元', parentIndex: 0 }]]],
      sent: { expect_salary_id: '9' },
      tags: ['3000-5000元'],
    },
    {
      case: 'education only under 其他',
      picks: [
        ['other', [[{ id: 12, name: '1-3年', parentIndex: 0 }]]],
        ['other', [undefined, undefined, [{ id: 2, name: '本科', parentIndex: 2 }]]],
      ],
      sent: { work_experience_id: '12', education_level_id: '2', job_type: '' },
      tags: ['本科...'],
    },
    {
      case: '全部 under 职业性质',
      picks: [['other', [undefined, [{ id: '', name: '全部', parentIndex: 1 }]]]],
      sent: { job_type: '' },
      tags: ['全部...'],
    },
    {
      case: 'every 其他 group, the last one named',
      picks: [
        [
          'other',
          [
            [{ id: 12, name: '1-3年', parentIndex: 0 }],
            [{ id: '2', name: '兼职', parentIndex: 1 }],
            [{ id: 2, name: '本科', parentIndex: 2 }],
          ],
        ],
      ],
      sent: { work_experience_id: '12', job_type: '2', education_level_id: '2' },
      tags: ['本科...'],
    },
    {
      case: 'a reset 其他 list',
      picks: [
        ['other', [[{ id: 12, name: '1-3年', parentIndex: 0 }], [{ id: '1', name: '全职', parentIndex: 1 }]]],
        ['other', []],
      ],
      sent: { work_experience_id: '', job_type: '', education_level_id: '' },
      tags: [],
    },
    {
      case: 'a reset industry',
      picks: [
        ['industry', [{ id: 1100, name: '中餐/快餐', parentIndex: 0 }]],
        ['industry', []],
      ],
      sent: { industry_category_id: '' },
      tags: [],
    },
  ])('$case: restarts at page 1 with the filter and shows its summary', async ({ picks, sent, tags }) => {
    const transport = scriptReferences().ok(LIST, ten(1))
    const page = await open()
    // Moves the list to page 2 first; otherwise page '1' and ten cards would also be found on a
    // screen that never restarted.
    await page.reachBottom()
    // All picks go out before the flush, so a second one arrives while the request of the first
    // may still be unanswered.
    for (const [type, data] of picks) pick(page, type as string, data as unknown[])
    await page.flush()
    expect(transport.last(LIST)?.params).toEqual({ ...EMPTY_FILTER, ...sent, page: '1', limit: '10' })
    expect(page.wrapper.findAll('.resume-card')).toHaveLength(10)
    expect(page.wrapper.findAll('.filter-tabs__chosen-tag').map((t) => t.text())).toEqual(tags)
  })

  it('moves the store’s city with the picker, searches by keyword and keeps the filter when shown again', async () => {
    const transport = scriptReferences().ok(LIST, ten(1))
    const page = await open()
    page.wrapper.findComponent(MyPicker).vm.$emit('event-change', [{ id: 2368, name: '成都' }])
    await page.flush()
    // The store keeps the id as the number the picker gave, while the request below carries it as
    // the string '2368'.
    expect(useUserStore().currCityId).toBe(2368)
    await page.wrapper.find('input[aria-label="关键词"]').setValue('厨师')
    await page.wrapper.find('button[aria-label="搜索"]').trigger('click')
    await page.flush()
    expect(transport.last(LIST)?.params).toMatchObject({ city_id: '2368', keyword: '厨师', page: '1' })
    // Leaves the list beyond page 1, so the last check tells a reload from the start, with city
    // and keyword kept, from a continued list.
    await page.reachBottom()
    await page.hide()
    await page.show()
    expect(transport.last(LIST)?.params).toMatchObject({ city_id: '2368', keyword: '厨师', page: '1' })
  })

  it('fills each sheet as its own list answers, also when another list fails', async () => {
    // Only the category tree fails here. The industry sheet is missing as a result, yet salaries
    // and cities still arrive, so these lists must not wait for one another.
    scriptReferences().noAnswer('/job/JobResumeInfo/jobSCate').ok(LIST, paged([]))
    const page = await open()
    const sheets = page.wrapper.findAllComponents(CherryPick)
    expect(sheets.map((s) => s.props('type'))).toEqual(['money', 'other'])
    expect(sheets[0].props('listData')[0].children[0].content.map((item: { name: string }) => item.name)).toEqual(['3000-5000元'])
    expect(propOf(page.wrapper.findComponent(MyPicker), 'columns')).toEqual([
      [
        { id: 2324, name: '重庆' },
        { id: 2368, name: '成都' },
      ],
    ])
  })

  it('stops asking once a page comes back short, and shows the empty state for no candidates', async () => {
    // The first request gets ten candidates and each later one an empty page. Page 2 is shorter
    // than the limit of 10, so the second reachBottom must send nothing and the pages asked for
    // stay 1 and 2.
    const transport = scriptReferences()
      .answerOnce(LIST, { code: 0, msg: '', data: ten(1) })
      .ok(LIST, paged([], 10))
    const page = await open()
    expect(page.wrapper.find('.resume-card').text()).toContain('3000-5000元/月')
    await page.reachBottom()
    await page.reachBottom()
    expect(transport.calls(LIST).map((r) => r.params.page)).toEqual(['1', '2'])
    // An empty page 2 is not an empty result: the ten cards of page 1 are still there.
    expect(page.wrapper.text()).not.toContain('暂无数据...')

    transport.ok(LIST, paged([]))
    await page.hide()
    await page.show()
    expect(page.wrapper.text()).toContain('暂无数据...')
  })
})

describe('recommended candidates', () => {
  it('asks with is_recommend only, pages on and reloads on pull-down', async () => {
    const transport = fakeTransport().ok(LIST, ten(1))
    const page = await mount(Recommend, { route: 'pages-company/company/recommend' })
    // toEqual rules out any filter parameter, even an empty one such as city_id ''.
    expect(transport.last(LIST)?.params).toEqual({ is_recommend: 'true', page: '1', limit: '10' })
    await page.reachBottom()
    expect(page.wrapper.findAll('.resume-card')).toHaveLength(20)
    await page.pullDown()
    expect(transport.last(LIST)?.params.page).toBe('1')
    expect(page.refreshing()).toBe(false)
  })
})
