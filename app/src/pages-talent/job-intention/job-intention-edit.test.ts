/*
 * Mounts the job intention form on a scripted transport and checks how it opens, changes and
 * saves. Every reference list and the detail answer come from one script, while the id in the page
 * query decides whether a stored intention is loaded. Industry and position are two cascading
 * pickers that share one tree: the chosen sub-industry supplies the columns of the position
 * picker. A save goes through the form's own checks first, so a refused one shows up as a toast
 * with no request behind it.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, propOf } from '../../../test/screen'
import { fakeTransport, fakeUi } from '../../../test/transport'
import { intention } from '@/hook/__fixtures__/resume'
import MyPicker from '@/components/my-picker/my-picker.vue'
import IntentionEdit from './job-intention-edit.vue'

// Two trades; the stored intention lies in the second sub-industry of the second trade.
const TREE = [
  {
    id: 10,
    name: '零售',
    children: [{ id: 1010, name: '超市', cate: [{ id: 1011, name: '收银', children: [{ id: 1012, name: '收银员' }] }] }],
  },
  {
    id: 11,
    name: '餐饮',
    children: [
      { id: 1101, name: '西餐', cate: [] },
      {
        id: 1100,
        name: '中餐/快餐',
        cate: [
          {
            id: 1110,
            name: '后厨',
            children: [
              { id: 1112, name: '切配' },
              { id: 1111, name: '面点师' },
            ],
          },
        ],
      },
    ],
  },
]
const SAVE = '/job/JobResumeInfo/JobIntentionSave'

/**
 * The detail answer carries just the two leaf ids, 1100 and 1111, so the form has to find the path
 * of indexes down the tree by itself.
 */
function script() {
  return fakeTransport()
    .ok('/job/JobResumeInfo/jobSCate', TREE)
    .ok('/job/JobResumeInfo/jobSalary', [{ id: 9, name: '3000-5000元', option_type: 3 }])
    .ok('/job/JobResumeInfo/city', [{ id: 2324, name: '重庆' }])
    .ok('/job/JobResumeInfo/JobIntentionDetail', intention({ industry_category_id: 1100, expect_category_id: 1111 }))
    .ok(SAVE, null, '保存成功')
}
/**
 * Reduces picker columns to their labels, so a comparison does not depend on the ids or nested
 * children of the nodes.
 */
const names = (columns: { name: string }[][]) => columns.map((c) => c.map((n) => n.name))
const values = (page: Awaited<ReturnType<typeof mountPage>>) => page.wrapper.findAll('.form-row__value').map((v) => v.text())
const save = async (page: Awaited<ReturnType<typeof mountPage>>) => {
  await page.wrapper.find('.submit-button__button').trigger('click')
  await page.flush()
}

describe('job intention form', () => {
  it('opens an intention with both cascading pickers at its stored path, and saves it under its id', async () => {
    const net = script()
    const page = await mountPage(IntentionEdit, { query: { id: '41' } })
    const [, industry, position] = page.wrapper.findAllComponents(MyPicker)
    expect(values(page)).toEqual(['全职', '中餐/快餐', '面点师', '3000-5000元', '重庆'])
    // Sub-industry 1100 is the second child of the second trade, which gives [1, 1]. A picker that
    // fell back to its first entries would give [0, 0] and fail here.
    expect([names(propOf(industry, 'columns')), propOf(industry, 'defaultIndex')]).toEqual([
      [
        ['零售', '餐饮'],
        ['西餐', '中餐/快餐'],
      ],
      [1, 1],
    ])
    // The columns come from the cate of 1100 alone: one group, then its two positions. Position
    // 1111 stands second in the group, hence [0, 1].
    expect([names(propOf(position, 'columns')), propOf(position, 'defaultIndex')]).toEqual([
      [['后厨'], ['切配', '面点师']],
      [0, 1],
    ])
    await save(page)
    // The id goes back as the string from the query, while the chosen options go as the numeric
    // ids of their lists.
    expect(net.last(SAVE)?.params).toEqual({
      intention_id: '41',
      job_type: 1,
      industry_category_id: 1100,
      expect_category_id: 1111,
      expect_salary_id: 9,
      expect_province_id: 0,
      expect_city_id: 2324,
    })
  })

  it('another industry offers its own positions and clears the chosen one', async () => {
    const net = script()
    const ui = fakeUi()
    const page = await mountPage(IntentionEdit, { query: { id: '41' } })
    const [, industry, position] = page.wrapper.findAllComponents(MyPicker)
    // The event carries the chosen node of both columns, as the picker would send it. 西餐 has an
    // empty cate, so the old position 1111 cannot belong to it.
    industry.vm.$emit('event-change', [TREE[1], TREE[1].children[0]])
    await page.flush()
    expect(values(page)[1]).toBe('西餐')
    expect(values(page)[2]).toBe('请选择')
    // Two empty columns rather than none: the picker keeps its two-level shape when an industry
    // has no positions.
    expect(propOf(position, 'columns')).toEqual([[], []])
    await save(page)
    expect(ui.toasts).toEqual(['请选择期望职位'])
    expect(net.calls(SAVE)).toEqual([])
  })

  it('a new intention asks for the industry before offering positions', async () => {
    const net = script()
    const ui = fakeUi()
    const page = await mountPage(IntentionEdit)
    expect(net.calls('/job/JobResumeInfo/JobIntentionDetail')).toEqual([])
    expect(values(page)).toEqual(Array(5).fill('请选择'))
    // Rows follow the order of the values above, so index 2 is the position row.
    await page.wrapper.findAll('.form-row')[2].trigger('click')
    expect(ui.toasts).toEqual(['请选择期望行业'])
    await save(page)
    // Industry and position are empty too, but the job type is checked first. The toast from the
    // tapped row is still in the list, hence the last one is read.
    expect(ui.toasts.at(-1)).toBe('请选择求职类型')
  })
})
