/*
 * Runs the conversation list against scripted answers and a hand-driven interval clock. A load
 * fetches the list for the current user and then looks up each partner's name, and the list's own
 * total becomes the badge. While the screen is shown it reloads on its own interval; when hidden,
 * the store's shared poll takes over the badge. Several tests change the user or the answers
 * between ticks, so the order of scripting, advancing the clock and flushing decides which request
 * gets which answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { account, logIn, mountPage, net as t } from '../../../test/screen'
import { useUserStore } from '@/store/user'
import Communicate from './index.vue'

const conv = (toUserId: number, noCount: number, lastinfo: unknown) => ({ toUserId, noCount, createdAt: '2026-12-20 09:05:03', lastinfo })
/**
 * Keyed by strings because the lookup converts the requested user_id to one. Partner 10 has an
 * empty name, which covers a row that has nothing to show as its name.
 */
const names: Record<string, string> = { '7': '渝北物流', '8': '小李', '9': '小张', '10': '' }

beforeEach(() => {
  // Intervals are driven by the test; zero-delay timeouts still let answers through.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  t.reply('/job/chat/getuserinfo', (req) => ({
    body: { code: 0, msg: '', data: { nickname: names[String(req.params.user_id)], avatar: '/uploads/a.png' } },
  }))
  logIn(account({ id: 3, user_type: 2, token: 'tok', u_money: '0' }))
})
const open = () => mountPage(Communicate, { route: 'pages/communicate/index' })

describe('conversation list', () => {
  it("names each partner, previews the last message by type and shows the server's total as the badge", async () => {
    t.ok('/index/getInteractlist', {
      noCount: 9,
      msgList: [
        conv(7, 2, { messageType: 1, message: '好的[em-smile] <b>' }),
        conv(8, 0, { messageType: 3, message: '/uploads/p.png' }),
        conv(9, 1, { messageType: 4, message: '{"job_id":1}' }),
        conv(10, 0, null),
      ],
    })
    const page = await open()
    const rows = page.wrapper.findAll('.conversation-row')
    expect(rows.map((r) => r.find('.conversation-row__name').text())).toEqual(['渝北物流', '小李', '小张', ''])
    expect(t.calls('/job/chat/getuserinfo').map((r) => r.params.user_id)).toEqual(['7', '8', '9', '10'])
    expect(rows[0].find('.conversation-row__text').text()).toBe('好的[em-smile] <b>')
    expect(rows[1].find('.conversation-row__text').text()).toBe('[图片]')
    // Message type 4 carries JSON, so its preview is a tag rather than the raw text. The row with
    // no last message at all has a tag as well.
    expect(rows[2].find('.conversation-row__tag').text()).toBe('...')
    expect(rows[3].find('.conversation-row__tag').exists()).toBe(true)
    // A row without a badge yields false instead of failing on text(), so one comparison covers
    // both the counts and their absence where noCount is 0.
    expect(rows.map((r) => r.find('.conversation-row__badge').exists() && r.find('.conversation-row__badge').text())).toEqual([
      '2',
      false,
      '1',
      false,
    ])
    expect(rows[0].find('.conversation-row__time').text()).toBe('12月20日 09:05')
    // The rows add up to 2 + 0 + 1 + 0 = 3, so a badge of 9 can come only from the total in the
    // answer.
    expect(useUserStore().badge).toBe(9)
    expect(page.wrapper.find('.tabbar__badge').text()).toBe('9')

    // A tap on the count must not open the conversation, whereas a tap elsewhere on the row does.
    await rows[0].find('.conversation-row__badge').trigger('click')
    expect(page.navigations).toHaveLength(0)
    await rows[0].trigger('click')
    expect(page.navigations[0]).toMatchObject({ url: '/pages-user/interact/interact?to_user_id=7' })
  })

  it('shows the empty state without conversations', async () => {
    t.ok('/index/getInteractlist', { noCount: 0, msgList: [] })
    const page = await open()
    expect(page.wrapper.text()).toContain('暂无数据...')
  })

  it('reloads every 5000 ms while shown and hands the badge back to the shared poll when hidden', async () => {
    t.ok('/index/getInteractlist', { noCount: 1, msgList: [conv(7, 1, { messageType: 1, message: 'a' })] })
    t.ok('/index/getUnreadCount', 4)
    const store = useUserStore()
    const page = await open()
    // The shared poll has to rest while this screen is shown, as both would otherwise write the
    // same badge.
    expect(store.timer).toBeNull()
    expect(t.calls('/index/getUnreadCount')).toHaveLength(0)
    vi.advanceTimersByTime(5000)
    await page.flush()
    // One load from opening and one from the first tick make two.
    expect(t.calls('/index/getInteractlist')).toHaveLength(2)

    await page.hide()
    expect(store.timer).not.toBeNull()
    vi.advanceTimersByTime(5000)
    await page.flush()
    // Still two, so the hidden screen has stopped its own interval, and the badge of 4 now comes
    // from the unread count.
    expect(t.calls('/index/getInteractlist')).toHaveLength(2)
    expect(t.last('/index/getUnreadCount')!.params).toEqual({ user_id: 3 })
    expect(store.badge).toBe(4)

    t.fail('/index/getUnreadCount', 500)
    vi.advanceTimersByTime(5000)
    await page.flush()
    // A failed poll ends the shared timer. Showing the screen must therefore start the list's own
    // interval again without relying on that timer.
    expect(store.timer).toBeNull()

    await page.show()
    vi.advanceTimersByTime(5000)
    await page.flush()
    expect(t.calls('/index/getInteractlist')).toHaveLength(3)
  })

  it('skips a reload while the previous load runs, so an older answer never replaces a newer list', async () => {
    t.ok('/index/getInteractlist', { noCount: 0, msgList: [] })
    const page = await open()
    // Holds the second load open across two ticks. The first tick sends it and the second must
    // send nothing, so the count stays at 2 until the answer arrives and a later tick makes it 3.
    const held = t.hold('/index/getInteractlist')
    vi.advanceTimersByTime(5000)
    vi.advanceTimersByTime(5000)
    await page.flush()
    expect(t.calls('/index/getInteractlist')).toHaveLength(2)
    await held.answer({ code: 0, msg: '', data: { noCount: 1, msgList: [conv(7, 1, { messageType: 1, message: 'x' })] } })
    await page.flush()
    expect(page.wrapper.findAll('.conversation-row')).toHaveLength(1)
    vi.advanceTimersByTime(5000)
    await page.flush()
    expect(t.calls('/index/getInteractlist')).toHaveLength(3)
  })

  it('keeps the list and badge when a load fails, and a load of an ended session does not hold up the next one', async () => {
    t.ok('/index/getInteractlist', { noCount: 2, msgList: [conv(7, 2, { messageType: 1, message: 'a' })] })
    const store = useUserStore()
    const page = await open()
    // Only the partner lookup fails, while the list request still succeeds. The row and badge
    // already shown have to survive that partial failure.
    t.fail('/job/chat/getuserinfo', 500)
    vi.advanceTimersByTime(5000)
    await page.flush()
    expect(page.wrapper.findAll('.conversation-row')).toHaveLength(1)
    expect(store.badge).toBe(2)

    t.hold('/index/getInteractlist') // never answered, as for an expired session
    vi.advanceTimersByTime(5000)
    // The session changes while the previous user's load is still pending. If that load kept
    // blocking reloads, the next tick would send nothing and the last request would still carry
    // user 3.
    store.setToken('other')
    store.setUser({ id: 4, user_type: 1, token: 'other', nickname: '', avatar: '', mobile: '', address: '', u_money: '0' })
    t.ok('/job/chat/getuserinfo', { nickname: 'n', avatar: '' })
    t.ok('/index/getInteractlist', { noCount: 0, msgList: [] })
    vi.advanceTimersByTime(5000)
    await page.flush()
    expect(t.last('/index/getInteractlist')!.params).toEqual({ user_id: 4 })
    expect(page.wrapper.findAll('.conversation-row')).toHaveLength(0)
  })

  it("after a logout and a login as another user shows only the new user's conversations, loaded at once", async () => {
    t.ok('/index/getInteractlist', { noCount: 2, msgList: [conv(7, 2, { messageType: 1, message: 'a' })] })
    const store = useUserStore()
    const page = await open()
    expect(page.wrapper.findAll('.conversation-row')).toHaveLength(1)
    await page.hide()
    store.setToken('')
    store.setUser(null)
    await page.flush()
    expect(page.wrapper.findAll('.conversation-row')).toHaveLength(0)
    // A logged-out screen has no rows but must not claim there are none: the empty state is
    // reserved for a list that was loaded and came back empty.
    expect(page.wrapper.text()).not.toContain('暂无数据...')

    store.setToken('other')
    store.setUser({ id: 4, user_type: 1, token: 'other', nickname: '', avatar: '', mobile: '', address: '', u_money: '0' })
    t.ok('/index/getInteractlist', { noCount: 1, msgList: [conv(8, 1, { messageType: 1, message: 'b' })] })
    await page.show()
    // The clock was not advanced after show(), so this request comes from showing the screen and
    // not from a tick.
    expect(t.last('/index/getInteractlist')!.params).toEqual({ user_id: 4 })
    expect(page.wrapper.findAll('.conversation-row').map((r) => r.attributes('data-user'))).toEqual(['8'])
  })
})
