/*
 * Follows the basic information form from loading its reference lists to the return after a save.
 * The lists are asked for ahead of the resume, so the stored ids can be matched to picker
 * positions. A first-time job seeker gets null for the resume and an empty form. On saving, the
 * complete record goes out, so fields the form does not change keep their stored values.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, propOf, settle } from '../../../test/screen'
import { fakeTransport, fakeUi, type FakeTransport } from '../../../test/transport'
import { chooser } from '@/platform/choose'
import { timestampYearsAgo } from '@/utils/utils'
import { resume, RESUME_PATHS as P } from '@/hook/__fixtures__/resume'
import MyPicker from '@/components/my-picker/my-picker.vue'
import DateSheet from '@/components/date-sheet/date-sheet.vue'
import Info from './info.vue'

/**
 * Both cities have a district level called 市辖区, with ids 1101 and 5001. Finding the stored area by
 * that name alone could end in the wrong city, so the path has to be followed from the top.
 */
const AREA = [
  { id: 11, name: '北京市', children: [{ id: 1101, name: '市辖区', children: [{ id: 110101, name: '东城区' }] }] },
  {
    id: 50,
    name: '重庆市',
    children: [
      {
        id: 5001,
        name: '市辖区',
        children: [
          { id: 500101, name: '万州区' },
          { id: 500103, name: '渝中区' },
        ],
      },
    ],
  },
]
const STATES = [
  { id: 20, name: '在职-暂不考虑' },
  { id: 21, name: '离职-随时到岗' },
]

function script(existing: ReturnType<typeof resume> | null, net: FakeTransport = fakeTransport()) {
  return net
    .ok('/job/JobResumeInfo/currentList', STATES)
    .ok('/job/JobResumeInfo/getArea', AREA)
    .ok('/job/JobResumeInfo/educationLevel', [
      { id: 1, name: '高中' },
      { id: 2, name: '本科' },
    ])
    .ok('/job/JobResumeInfo/workExperience', [
      { id: 11, name: '无经验' },
      { id: 12, name: '1-3年' },
    ])
    .ok(P.info, existing)
}

const open = () => mountPage(Info, { route: 'pages-talent/resume/info' })
/**
 * The order is gender, marital state, education, experience, current state and area; the tests
 * below depend on it.
 */
const pickers = (page: Awaited<ReturnType<typeof open>>) => page.wrapper.findAllComponents(MyPicker)
const save = async (page: Awaited<ReturnType<typeof open>>) => {
  await page.wrapper.find('.submit-button__button').trigger('click')
  await page.flush()
}

describe('basic information', () => {
  it('starts empty for a first-time job seeker and asks for the photo first', async () => {
    const net = script(null)
    const ui = fakeUi()
    const page = await open()
    expect(net.requests.map((r) => r.path)).toEqual([
      '/job/JobResumeInfo/currentList',
      '/job/JobResumeInfo/getArea',
      '/job/JobResumeInfo/educationLevel',
      '/job/JobResumeInfo/workExperience',
      P.info,
    ])
    // The seven rows with a picker or date all show the prompt. The photo and the typed fields are
    // not among them.
    expect(page.wrapper.findAll('.form-row__value').map((v) => v.text())).toEqual(Array(7).fill('请选择'))
    await save(page)
    // Everything is missing, yet one toast appears: the checks stop at the first gap, and the
    // photo comes first.
    expect(ui.toasts).toEqual(['请上传头像'])
    expect(net.calls('/job/JobResumeInfo/JobResumeInfoSave')).toEqual([])
  })

  it('opens every picker at the stored choice, the area included, and keeps job seekers between 16 and 70', async () => {
    script(resume({ current_state_id: 21, gender: 2, marital: 0, education_level_id: 2, work_experience_id: 12 }))
    const page = await open()
    const [gender, marital, educationPicker, work, state, area] = pickers(page)
    // Gender 2 and marital 0 open at the index equal to their value, while the other three are
    // found by id in their lists: level 2, experience 12 and state 21 all stand second, at index
    // 1.
    expect([gender, marital, educationPicker, work, state].map((p) => propOf(p, 'defaultIndex'))).toEqual([[2], [0], [1], [1], [1]])
    // 重庆市 is second, its 市辖区 first and 渝中区 second among the districts, hence [1, 0, 1].
    expect(propOf(area, 'defaultIndex')).toEqual([1, 0, 1])
    expect(propOf<{ name: string }[][]>(area, 'columns').map((c) => c.map((n) => n.name))).toEqual([
      ['北京市', '重庆市'],
      ['市辖区'],
      ['万州区', '渝中区'],
    ])
    expect(page.wrapper.findAll('.form-row__value').map((v) => v.text())).toEqual([
      '女',
      '1995-06-15',
      '未婚',
      '本科',
      '1-3年',
      '离职-随时到岗',
      '重庆市-市辖区-渝中区',
    ])
    const birth = page.wrapper.findComponent(DateSheet)
    // The limits turn the age range around: the oldest age allowed gives the earliest birth date,
    // the youngest gives the latest.
    expect([birth.props('min'), birth.props('max')]).toEqual([timestampYearsAgo(70), timestampYearsAgo(16)])
  })

  it('uploads the photo with its label and shows a refusal', async () => {
    // Two answers for the same path are used up in order: the first photo is accepted, the second
    // refused.
    const net = script(null)
      .answerOnce('/public/upload', { code: 0, msg: '', data: { url: '/uploads/new.png' } })
      .answerOnce('/public/upload', { code: 400, msg: '不支持的文件类型', data: null })
    const ui = fakeUi()
    vi.spyOn(chooser, 'chooseImages').mockResolvedValue([new File(['x'], 'me.png')])
    const page = await open()
    await page.wrapper.find('.resume-info__photo').trigger('click')
    await page.flush()
    expect(net.last('/public/upload')?.params).toEqual({ fileName: '头像', fileType: 'image' })
    // Checked with toContain because the screen may put a host in front of the stored path.
    expect(page.wrapper.find('.resume-info__avatar').attributes('src')).toContain('/uploads/new.png')
    await page.wrapper.find('.resume-info__photo').trigger('click')
    await page.flush()
    expect(ui.toasts).toEqual(['不支持的文件类型'])
    // The refusal leaves the earlier photo in place instead of clearing it.
    expect(page.wrapper.find('.resume-info__avatar').attributes('src')).toContain('/uploads/new.png')
  })

  it('sends the whole loaded record with the changes once, and goes back a second after the saved toast', async () => {
    const net = script(resume()).ok('/job/JobResumeInfo/JobResumeInfoSave', null, '保存成功')
    const ui = fakeUi()
    const page = await open()
    await page.wrapper.find('input[type="tel"]').setValue('13700000000')
    // Passes the nodes of all three levels; the form joins their names with hyphens for
    // hukou_city, giving 北京市-市辖区-东城区.
    pickers(page)[5].vm.$emit('event-change', [AREA[0], AREA[0].children[0], AREA[0].children[0].children[0]])
    await page.wrapper.find('.submit-button__button').trigger('click')
    // A second click before the answer has been handled. Without a guard in the form it would send
    // the record twice.
    await page.wrapper.find('.submit-button__button').trigger('click')
    await page.flush()
    const sent = net.calls('/job/JobResumeInfo/JobResumeInfoSave')
    expect(sent).toHaveLength(1)
    // Equal to the stored resume but for the two changed fields, so a field lost on the way
    // through the form fails the test.
    expect(sent[0].params).toEqual({ ...resume(), mobile: '13700000000', hukou_city: '北京市-市辖区-东城区' })
    expect(ui.toasts).toEqual(['保存成功'])
    // The toast is up but the form is still open, which leaves time to read it.
    expect(page.navigations).toEqual([])
    // Slightly more than the second the return is delayed by, so a timer that is a little late
    // does not fail the test.
    await new Promise((r) => setTimeout(r, 1050))
    await settle()
    expect(page.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})
