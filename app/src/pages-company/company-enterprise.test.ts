/*
 * Covers an enterprise's staff list and the page on which an invited employee joins, mounted over
 * the shared fakes for network and dialogs. Each test sets the answers first, mounts the page,
 * taps its buttons and then reads the recorded requests, toasts and navigations.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, net, ui } from '../../test/screen'
import Staff from './company-enterprise.vue'
import Join from './company-enterprise-join.vue'

async function mount(component: typeof Staff, route: string, query?: Record<string, string>) {
  return mountPage(component, { route, query })
}

describe('the staff list', () => {
  it('shows one row per employee under the header, and only the header when there are none', async () => {
    net.answerOnce('/job/enterprise/employeeList', {
      code: 0,
      msg: '',
      data: [{ id: 3, created_at: '2026-12-01 10:00:00', userinfo: { mobile: '13900000001' } }],
    })
    // Queued answers are used in order: the first mount receives the employee, the second this
    // empty list.
    net.answerOnce('/job/enterprise/employeeList', { code: 0, msg: '', data: [] })
    const one = await mount(Staff, 'pages-company/company-enterprise')
    expect(net.last('/job/enterprise/employeeList')?.params).toEqual({})
    expect(one.wrapper.findAll('th').map((t) => t.text())).toEqual(['加入时间', '手机号', '操作'])
    // The row's text joins its cells without separators: the joining time, the mobile number and
    // the delete button's label.
    expect(one.wrapper.findAll('tbody tr').map((r) => r.text())).toEqual(['2026-12-01 10:00:0013900000001删除'])
    const none = await mount(Staff, 'pages-company/company-enterprise')
    expect(none.wrapper.findAll('tbody tr')).toHaveLength(0)
  })

  it('asks before removing someone, then shows the list afresh', async () => {
    net.ok('/job/enterprise/employeeList', [{ id: 3, created_at: '2026-12-01 10:00:00', userinfo: { mobile: '13900000001' } }])
    const page = await mount(Staff, 'pages-company/company-enterprise')
    const remove = async () => {
      await page.wrapper.find('tbody button').trigger('click')
      await page.flush()
    }
    // One answer per dialog: the first tap is declined and must send nothing, the second is
    // confirmed and sends the deletion.
    ui.dialogAnswers.push(false, true)
    await remove()
    expect(net.calls('/job/enterprise/employeedel')).toHaveLength(0)
    await remove()
    expect(ui.dialogs[0]).toMatchObject({ title: '温馨提示', content: '确定删除员工13900000001？' })
    expect(net.calls('/job/enterprise/employeedel').map((r) => r.params)).toEqual([{ id: 3 }])
    // The fresh list comes from redirecting to the page's own route, which replaces the current
    // page instead of stacking another copy.
    expect(page.navigations).toEqual([{ kind: 'redirectTo', url: '/pages-company/company-enterprise' }])
  })
})

describe('joining an enterprise', () => {
  it('names the enterprise of the code, and "确认加入" is busy after the first tap', async () => {
    net.ok('/job/enterprise/getemployeinvitationinfo', { enterpriseinfo: { name: '山城面点' } })
    const page = await mount(Join, 'pages-company/company-enterprise-join', { xcode: 'abc' })
    expect(page.wrapper.find('.join__line').text()).toBe('加入   山城面点')
    // Keeps the joining request unanswered, so the second tap falls while the button is busy.
    const held = net.hold('/job/enterprise/bindemployeinvitation')
    const button = page.wrapper.find('.join__button')
    await button.trigger('click')
    await button.trigger('click')
    expect(button.attributes('aria-busy')).toBe('true')
    // Switched on before the answer is released, so that the pause between the toast and the
    // change of tab runs on the fake clock.
    vi.useFakeTimers()
    held.answer({ code: 0, msg: '加入成功', data: null })
    // Advancing by zero moves no time but lets the pending promise callbacks run, so the toast can
    // be checked before the page is left.
    await vi.advanceTimersByTimeAsync(0)
    expect(net.calls('/job/enterprise/bindemployeinvitation').map((r) => r.params)).toEqual([{ xCode: 'abc' }])
    expect(ui.toasts).toEqual(['加入成功'])
    // A tap after success is ignored as well: the button stays busy until the page changes,
    // otherwise the code would be submitted twice.
    await button.trigger('click')
    await vi.advanceTimersByTimeAsync(2000)
    expect(net.calls('/job/enterprise/bindemployeinvitation')).toHaveLength(1)
    expect(page.navigations).toEqual([{ kind: 'switchTab', url: '/pages/user/index' }])
  })

  it('without a code asks with the empty text; a refusal leaves the line empty and the button usable', async () => {
    net.fail('/job/enterprise/getemployeinvitationinfo', 400, '邀请已失效，请联系企业重新邀请')
    net.fail('/job/enterprise/bindemployeinvitation', 400, '邀请已失效，请联系企业重新邀请')
    const page = await mount(Join, 'pages-company/company-enterprise-join')
    // A missing code is sent as an empty string, and the request is still made, so the service
    // decides on the refusal.
    expect(net.last('/job/enterprise/getemployeinvitationinfo')?.params).toEqual({ xCode: '' })
    expect(page.wrapper.find('.join__line').text()).toBe('')
    await page.wrapper.find('.join__button').trigger('click')
    await page.flush()
    await page.wrapper.find('.join__button').trigger('click')
    await page.flush()
    // Each tap was followed by a flush, so the first refusal had arrived before the second tap;
    // two requests show that it freed the button.
    expect(net.calls('/job/enterprise/bindemployeinvitation')).toHaveLength(2)
    expect(page.navigations).toEqual([])
  })
})
