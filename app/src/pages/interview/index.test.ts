/*
 * Covers both sides of an interview invitation: the tabbed list seen by a job seeker (role 1) or a
 * company (role 2), and the company's screen of received applications. Most tests script a list
 * answer per status, open the screen for a role, act on a card, and then compare the request sent
 * with the cards shown after the reload. Dialogs are reached through the document body, while
 * cards and tabs are reached through the page wrapper. In the requests, status 0 is pending, 1
 * accepted, 3 passed, 4 failed, and -1 goes with a cancellation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { account, logIn, mountPage, settle } from '../../../test/screen'
import { fakeTransport, fakeUi, type FakeTransport } from '../../../test/transport'
import { paged } from '@/hook/__fixtures__/position'
import { application, invite } from '@/hook/__fixtures__/talent'
import Interviews from './index.vue'
import Recruitment from '../../pages-company/recruitment/recruitment.vue'

const LIST = '/job/jobuser/interviewInviteList'
const stubs = { Tabbar: true, tabbar: true }

// Dialogs are looked up in the body by class, and querySelector returns the first match, so one
// left over from an earlier test would be found in place of the new one.
afterEach(async () => {
  document.body.innerHTML = ''
})

async function open(user_type: 1 | 2, transport: FakeTransport) {
  // The role has to be known before mounting, because it decides the tab names, the card layout
  // and the buttons.
  logIn(account({ id: 8, user_type, mobile: '13800000002' }))
  await settle()
  const page = await mountPage(Interviews, { route: 'pages/interview/index', global: { stubs } })
  // Tabs and buttons are queried anew on each call, so they reflect the screen after a reload and
  // not the elements present at mounting.
  const tab = (index: number) => page.wrapper.findAll('.tab-strip__tab')[index]
  const buttons = () => page.wrapper.findAll('.interview-card__button').map((b) => b.text())
  return { page, tab, buttons, transport }
}

/** Answers each status with its own invitations. */
const byStatus = (lists: Record<string, ReturnType<typeof invite>[]>) =>
  fakeTransport().reply(LIST, (req) => ({ body: { code: 0, msg: '', data: paged(lists[String(req.params.status)] ?? []) } }))

describe('interview tab', () => {
  it.each([
    {
      role: 1 as const,
      first: '待同意',
      card: ['厨师', '12月20日', '重庆 | 山城小面', '4000 - 6000/月', '面试时间2026-12-28 10:30', '备注带简历'],
    },
    { role: 2 as const, first: '已邀请', card: ['李小红', '面试岗位：厨师', '1-3年', '本科', '面试时间：2026-12-28 10:30'] },
  ])('role $role: its own tab names and card', async ({ role, first, card }) => {
    const { page, tab } = await open(role, byStatus({ 0: [invite()] }))
    expect(tab(0).text()).toContain(first)
    // Only the first tab is named differently for the two roles, so the other three are compared
    // for both in one place.
    expect(
      page.wrapper
        .findAll('.tab-strip__tab')
        .slice(1)
        .map((t) => t.text()),
    ).toEqual(['已同意', '已拒绝', '已通过'])
    for (const text of card) expect(page.wrapper.find('.interview-card').text()).toContain(text)
  })

  it.each([
    { role: 1 as const, status: 0, buttons: ['拒绝', '同意'] },
    { role: 1 as const, status: 1, buttons: [] },
    { role: 2 as const, status: 0, buttons: ['取消面试'] },
    { role: 2 as const, status: 1, buttons: ['不合格', '面试通过'] },
    { role: 2 as const, status: 3, buttons: [] },
  ])('role $role, status $status: buttons $buttons', async ({ role, status, buttons: expected }) => {
    const { tab, buttons } = await open(role, byStatus({ [status]: [invite({ status })] }))
    // For the statuses used here, 0, 1 and 3, the tab index equals the status. The tab must be
    // opened because the invitation is answered only under its own status.
    await tab(Math.min(status, 3)).trigger('click')
    await settle()
    expect(buttons()).toEqual(expected)
  })

  it('asks for 3 under 已通过, and a negotiable salary reads 面议', async () => {
    // Spreads the default position so that only salary_type changes, and the card then shows 面议 in
    // place of a range.
    const transport = byStatus({ 3: [invite({ status: 3, position: { ...invite().position, salary_type: 0 } })] })
    const { page, tab } = await open(1, transport)
    await tab(3).trigger('click')
    await settle()
    // Opening the screen asks for status 0 before the tap asks for 3. List parameters arrive as
    // strings, whereas the status updates further down carry numbers.
    expect(transport.calls(LIST).map((r) => r.params.status)).toEqual(['0', '3'])
    expect(page.wrapper.find('.interview-card__salary').text()).toBe('面议')
  })

  it('badges the first tab with the total pending, not the cards loaded, and keeps it on other tabs', async () => {
    // Sends 10 cards with a total of 23, so counting the loaded cards would give the wrong badge.
    // The other statuses answer with an empty list, which must not overwrite the 23.
    const transport = fakeTransport().reply(LIST, (req) => ({
      body: {
        code: 0,
        msg: '',
        data:
          req.params.status === '0'
            ? paged(
                Array.from({ length: 10 }, (_, i) => invite({ id: i + 1 })),
                23,
              )
            : paged([]),
      },
    }))
    const { page, tab } = await open(1, transport)
    expect(page.wrapper.find('.tab-strip__badge').text()).toBe('23')
    await tab(1).trigger('click')
    await settle()
    expect(page.wrapper.find('.tab-strip__badge').text()).toBe('23')
    expect(page.wrapper.text()).toContain('暂无数据...')
  })

  it('an accepted invitation leaves 待同意 on the reload', async () => {
    // The object is read afresh on each list request, so changing it while the update is handled
    // makes the reload see the invitation under status 1 and nothing under 0.
    const lists: Record<string, ReturnType<typeof invite>[]> = { 0: [invite()] }
    const transport = byStatus(lists).reply('/job/jobuser/updateInterviewInviteStatus', () => {
      lists[1] = [invite({ status: 1 })]
      lists[0] = []
      return { body: { code: 0, msg: '已同意面试', data: null } }
    })
    const ui = fakeUi()
    const { page, buttons } = await open(1, transport)
    // Index 1 is 同意, as 拒绝 comes first on a pending card.
    await page.wrapper.findAll('.interview-card__button')[1].trigger('click')
    await settle()
    expect(transport.last('/job/jobuser/updateInterviewInviteStatus')?.params).toEqual({ invite_id: 81, status: 1 })
    expect(ui.toasts).toContain('已同意面试')
    expect(buttons()).toEqual([])
    expect(page.wrapper.text()).toContain('暂无数据...')
  })

  it('records 面试通过 as 3 and 不合格 as 4', async () => {
    const transport = byStatus({ 1: [invite({ status: 1 })] })
    const { page, tab } = await open(2, transport)
    await tab(1).trigger('click')
    await settle()
    const [fail, pass] = page.wrapper.findAll('.interview-card__button')
    // Both taps happen before anything settles, so they act on the same card. 面试通过 is tapped first
    // although it stands second, hence the expected order 3, 4.
    await pass.trigger('click')
    await fail.trigger('click')
    await settle()
    expect(transport.calls('/job/enterprise/updateInterviewInviteStatus').map((r) => r.params.status)).toEqual([3, 4])
  })

  it('cancels with the reason typed (empty is sent as is), clears it afterwards, and keeps the dialog open on failure', async () => {
    // Two invitations are needed: the first is cancelled with a reason, and the second shows
    // whether that reason carries over into the next dialog.
    const transport = byStatus({ 0: [invite(), invite({ id: 82 })] })
    const ui = fakeUi()
    const { page } = await open(2, transport)
    const dialog = () => document.body.querySelector<HTMLElement>('.interview__dialog')
    const reason = () => document.body.querySelector<HTMLInputElement>('.interview__reason')!
    const confirm = async () => {
      document.body.querySelector<HTMLButtonElement>('.interview__confirm')!.click()
      await settle()
    }

    await page.wrapper.findAll('.interview-card__button')[0].trigger('click')
    await settle()
    reason().value = '岗位已满'
    // Setting value from script fires no event, so the form learns of the text only through this
    // input event.
    reason().dispatchEvent(new Event('input'))
    transport.fail('/job/enterprise/refuseInterview', 400, '状态已变更')
    await confirm()
    expect(ui.toasts).toContain('状态已变更')
    expect(dialog()?.style.display).not.toBe('none')
    // The reason has to survive the refusal, so that the user can confirm again without retyping
    // it.
    expect(reason().value).toBe('岗位已满')

    // Only setTimeout is faked, and the fake clock also moves along with real time, so settle()
    // can still finish while the delayed reload stays under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true })
    transport.ok('/job/enterprise/refuseInterview', null, '已取消面试')
    await confirm()
    expect(transport.last('/job/enterprise/refuseInterview')?.params).toEqual({ id: 81, refuse_reason: '岗位已满', status: -1 })
    // Counted after the cancellation was confirmed but before the delay has passed. Exactly one
    // more list request must follow within the next 1000 ms.
    const reloads = transport.calls(LIST).length
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(transport.calls(LIST).length).toBe(reloads + 1)

    // The next invitation's dialog starts empty, and an empty reason goes out as it is.
    await page.wrapper.findAll('.interview-card__button')[1].trigger('click')
    await settle()
    expect(reason().value).toBe('')
    await confirm()
    expect(transport.last('/job/enterprise/refuseInterview')?.params).toEqual({ id: 82, refuse_reason: '', status: -1 })
  })
})

describe('received applications', () => {
  it('dates each application by when it was made, and opens the resume or the invitation form', async () => {
    const transport = fakeTransport().ok('/job/JobResumeInfo/deliverStatus', paged([application()]))
    const page = await mountPage(Recruitment, { route: 'pages-company/recruitment/recruitment' })
    expect(transport.last('/job/JobResumeInfo/deliverStatus')?.params).toEqual({ page: '1', limit: '10' })
    expect(page.wrapper.find('.application-card__date').text()).toBe('2026-12-02')
    expect(page.wrapper.find('.application-card').text()).toContain('面试岗位：厨师')
    // The invitation button must lead to the form alone. If its tap also opened the resume, a
    // third address would appear in the list below.
    await page.wrapper.find('.application-card__main').trigger('click')
    await page.wrapper.find('.application-card__invite').trigger('click')
    expect(page.navigations.map((n) => n.url)).toEqual(['/pages-talent/detail/detail?id=5', '/pages-company/position/invitation?id=5'])
  })
})

describe('interview times', () => {
  it('sends the time the job seeker picks among several, and asks for other times with a note', async () => {
    const slots = [
      { id: 1, interview_date: '2026-12-28', interview_time: '10:30' },
      { id: 2, interview_date: '2026-12-29', interview_time: '14:00' },
    ]
    const transport = byStatus({ 0: [invite({ slots })] })
      .ok('/job/jobuser/updateInterviewInviteStatus', null)
      .ok('/job/jobuser/askOtherInterviewTimes', null)
    const { page } = await open(1, transport)
    const radios = page.wrapper.findAll('.interview-card__slot input')
    // The first time offered is preselected, so accepting without touching the radios still has a
    // choice behind it.
    expect(radios.map((r) => (r.element as HTMLInputElement).checked)).toEqual([true, false])
    await radios[1].setValue(true)
    await page.wrapper.findAll('.interview-card__button')[1].trigger('click')
    await settle()
    // The slot_id is 2 because the second radio was picked. An invitation without several times is
    // accepted without this field, as the earlier acceptance test expects.
    expect(transport.last('/job/jobuser/updateInterviewInviteStatus')?.params).toEqual({ invite_id: 81, status: 1, slot_id: 2 })

    await page.wrapper.find('.interview-card__link').trigger('click')
    await settle()
    const note = document.body.querySelector<HTMLInputElement>('input[aria-label="方便的时间"]')!
    // The spaces around the note are there to be trimmed: the request below carries only 周六下午.
    note.value = ' 周六下午 '
    note.dispatchEvent(new Event('input'))
    // Scoped to the dialog by its label, because the cancellation dialog's button uses the same
    // class.
    document.body.querySelector<HTMLButtonElement>('[aria-label="另约时间"] .interview__confirm')!.click()
    await settle()
    expect(transport.last('/job/jobuser/askOtherInterviewTimes')?.params).toEqual({ invite_id: 81, note: '周六下午' })
  })

  it('shows the company the times offered, the job seeker’s note and, once accepted, the pick', async () => {
    const slots = [
      { id: 1, interview_date: '2026-12-28', interview_time: '10:30' },
      { id: 2, interview_date: '2026-12-29', interview_time: '14:00' },
    ]
    // The accepted invitation carries the chosen slot's date and time as its own, matching slot 2,
    // while the pending one offers both times and holds the job seeker's note.
    const transport = byStatus({
      0: [invite({ slots, other_times_note: '周六下午' })],
      1: [invite({ status: 1, slots, chosen_slot_id: 2, interview_date: '2026-12-29', interview_time: '14:00' })],
    })
    const { page, tab } = await open(2, transport)
    const card = () => page.wrapper.find('.interview-card').text()
    expect(card()).toContain('可选时间：2026-12-28 10:30 / 2026-12-29 14:00')
    expect(card()).toContain('求职者希望另约时间：周六下午')
    await tab(1).trigger('click')
    await settle()
    // The marker follows the time directly in the card's text, so a single check covers both the
    // chosen time and the sign that the job seeker picked it.
    expect(card()).toContain('面试时间：2026-12-29 14:00求职者已选')
  })
})
