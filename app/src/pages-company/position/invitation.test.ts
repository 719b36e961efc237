/*
 * Drives the interview invitation form for the resume with id 5 through its child components while
 * a scripted transport answers the requests. `script` has to run before `open`, because the form
 * loads the resume, the company and the recruiting positions as it mounts. The helpers `open`
 * returns all act on that one mounted page. The tests then read the outcome from the recorded
 * requests, the toasts, the navigations and the rendered rows.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '../../../test/screen'
import { fakeTransport, fakeUi } from '../../../test/transport'
import { useUserStore } from '@/store/user'
import { talent } from '@/hook/__fixtures__/talent'
import DateSheet from '@/components/date-sheet/date-sheet.vue'
import MyPicker from '@/components/my-picker/my-picker.vue'
import TimePicker from 'vant/es/time-picker'
import Invitation from './invitation.vue'

const CREATE = '/job/enterprise/createInterview'
const POSITIONS = [
  { id: 9, job_name: '厨师' },
  { id: 10, job_name: '服务员' },
]

/**
 * Answers the three loads made on opening. The create request is left unscripted here, so a test
 * that gets as far as sending sets its answer itself with `hold`, `fail` or `ok`.
 */
function script(positions = POSITIONS) {
  return fakeTransport()
    .ok('/job/home/resumeDetail', talent())
    .ok('/job/enterprise/enterpriseDetail', { name: '山城小面', address: '解放碑1号', contacts: '王五', contact_number: '13912345678' })
    .ok('/job/enterprise/interviewPositions', positions)
}

async function open(options: { failNavigation?: boolean } = {}) {
  const page = await mountPage(Invitation, { route: 'pages-company/position/invitation', query: { id: '5' }, ...options })
  // Searches again on every call, so the text read belongs to the current render. A label that
  // matches no row gives undefined, and the failure shows only where the result is used.
  const row = (label: string) => page.wrapper.findAll('.form-row').find((r) => r.find('.form-row__label').text() === label)!
  const send = async () => {
    await page.wrapper.find('.submit-button__button').trigger('click')
    await page.flush()
  }
  // Fills just the fields asked for by emitting the children's own events. The time picker is
  // looked up only after its row was tapped and the page flushed.
  const choose = async (date: boolean, time: boolean, position: boolean) => {
    if (date) page.wrapper.findComponent(DateSheet).vm.$emit('event-change', '2026-12-28')
    if (time) {
      await row('面试时间').trigger('click')
      await page.flush()
      page.wrapper.findComponent(TimePicker).vm.$emit('confirm', { selectedValues: ['10', '30'] })
    }
    // The event carries one entry per column. The picker has a single column, so the choice is one
    // position wrapped in an array.
    if (position) page.wrapper.findComponent(MyPicker).vm.$emit('event-change', [POSITIONS[1]])
    await page.flush()
  }
  return { page, row, send, choose }
}

describe('interview invitation form', () => {
  it('fills the company’s values, offers its recruiting positions, and limits the date to three months', async () => {
    const transport = script()
    const { page, row } = await open()
    expect(transport.calls().map((r) => r.path)).toEqual([
      '/job/home/resumeDetail',
      '/job/enterprise/enterpriseDetail',
      '/job/enterprise/interviewPositions',
    ])
    expect(row('面试公司').text()).toContain('山城小面')
    expect(row('面试地址').text()).toContain('解放碑1号')
    expect(row('面试职位').text()).toContain('请选择')
    expect((page.wrapper.findComponent(MyPicker).props() as { columns: unknown }).columns).toEqual([POSITIONS])
    const sheet = page.wrapper.findComponent(DateSheet)
    const day = 86_400_000
    // Three calendar months differ in length: 1 February to 1 May is 28 + 31 + 30 = 89 days in a
    // common year, 1 July to 1 October is 31 + 31 + 30 = 92. The two bounds admit any starting
    // day.
    expect((sheet.props('max') - sheet.props('min')) / day).toBeGreaterThanOrEqual(89)
    expect((sheet.props('max') - sheet.props('min')) / day).toBeLessThanOrEqual(92)
  })

  // Each case fills one field more than the one before, which pins the order of the checks: date,
  // time, position.
  it.each([
    { chosen: [false, false, false], toast: '请选择面试日期' },
    { chosen: [true, false, false], toast: '请选择面试时间' },
    { chosen: [true, true, false], toast: '请选择面试职位' },
  ])('stops at "$toast" and sends nothing', async ({ chosen, toast }) => {
    const transport = script()
    const ui = fakeUi()
    const { send, choose } = await open()
    await choose(...(chosen as [boolean, boolean, boolean]))
    await send()
    expect(ui.toasts.at(-1)).toBe(toast)
    expect(transport.calls(CREATE)).toHaveLength(0)
  })

  it('sends once, then switches to the interview tab and marks it current', async () => {
    const transport = script()
    const ui = fakeUi()
    const { page, send, choose } = await open()
    await choose(true, true, true)
    await page.wrapper.find('input[placeholder="请填写"]').setValue('带简历')
    // Holding the answer keeps the first request in flight, so the second `send` meets a form that
    // is still submitting. With an immediate answer the two taps would not overlap.
    const held = transport.hold(CREATE)
    await send()
    await send()
    expect(transport.calls(CREATE)).toHaveLength(1)
    await held.answer({ code: 0, msg: '邀请已发送', data: null })
    await page.flush()
    // The query's '5' goes out as the number 5, and the picked '10' and '30' as '10:30'. Address
    // and contact were never typed; they come from the company's details.
    expect(transport.last(CREATE)?.params).toEqual({
      resume_personal_info_id: 5,
      position_id: 10,
      interview_date: '2026-12-28',
      interview_time: '10:30',
      interview_address: '解放碑1号',
      contact_person: '王五',
      contact_phone: '13912345678',
      remark: '带简历',
    })
    expect(ui.toasts).toContain('邀请已发送')
    expect(page.navigations).toEqual([{ kind: 'switchTab', url: '/pages/interview/index' }])
    // The current tab is kept in the user store, apart from the navigation, so both are checked.
    expect(useUserStore().currTab).toBe(3)
  })

  it('keeps the form after a refusal and leaves the tab alone', async () => {
    const transport = script()
    const ui = fakeUi()
    const { page, row, send, choose } = await open()
    await choose(true, true, true)
    transport.fail(CREATE, 400, '面试邀请次数已用完，请购买套餐')
    await send()
    expect(ui.toasts).toContain('面试邀请次数已用完，请购买套餐')
    expect(page.navigations).toEqual([])
    // The choice must survive and the button must be free again, so that the user can retry
    // without filling in the form anew.
    expect(row('面试职位').text()).toContain('服务员')
    expect(page.wrapper.find('.submit-button__button').classes()).not.toContain('is-busy')
  })

  it('a company without recruiting positions always stops at 请选择面试职位', async () => {
    script([])
    const ui = fakeUi()
    const { page, send, choose } = await open()
    expect((page.wrapper.findComponent(MyPicker).props() as { columns: unknown }).columns).toEqual([[]])
    await choose(true, true, false)
    await send()
    expect(ui.toasts.at(-1)).toBe('请选择面试职位')
  })

  it('offers further times: each needs its day and time, and they go along only when added', async () => {
    const transport = script()
    const ui = fakeUi()
    const { page, row, send, choose } = await open()
    await choose(true, true, true)
    // Looked up on each use, because the button disappears once two further times have been added.
    const add = () => page.wrapper.findAll('button').find((b) => b.text().includes('添加备选时间'))
    await add()!.trigger('click')
    await add()!.trigger('click')
    expect(add()).toBeUndefined()
    // Removing the second of the two leaves one slot, still empty, so the next send stops at its
    // date.
    await page.wrapper.findAll('.invitation__slot-remove')[1].trigger('click')
    await send()
    expect(ui.toasts.at(-1)).toBe('请选择备选日期')
    await row('备选日期1').trigger('click')
    await page.flush()
    // Sheet 0 belongs to the main date, which has to stay 2026-12-28; sheet 1 belongs to the added
    // slot.
    page.wrapper.findAllComponents(DateSheet)[1].vm.$emit('event-change', '2026-12-29')
    await send()
    expect(ui.toasts.at(-1)).toBe('请选择备选时间')
    await row('备选时刻1').trigger('click')
    await page.flush()
    page.wrapper.findComponent(TimePicker).vm.$emit('confirm', { selectedValues: ['15', '00'] })
    await page.flush()
    transport.ok(CREATE, null)
    await send()
    expect(transport.last(CREATE)?.params).toMatchObject({
      interview_date: '2026-12-28',
      interview_time: '10:30',
      more_slots: [{ interview_date: '2026-12-29', interview_time: '15:00' }],
    })
  })
})
