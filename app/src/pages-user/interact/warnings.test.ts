/*
 * Opens the chat room as user 3 with a fixed history of four messages and checks which of them
 * carry a warning, then follows a report from the button through the dialog to the request. The
 * socket does nothing here, so the rows come from the history alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { account, logIn, mountPage, net as t } from '../../../test/screen'
import { fakeUi } from '../../../test/transport'
import { socket, type SocketApi } from '@/platform/socket'
import Interact from './interact.vue'

const savedSocket: SocketApi = { ...socket }
/**
 * The receiver is whichever of 3 and 7 did not send. The id doubles as the minute, so rows appear
 * in id order; this fits single-digit ids only.
 */
const wire = (chatId: number, userId: number, message: string, messageType = 1) => ({
  chatId,
  messageType,
  message,
  userId,
  toUserId: userId === 7 ? 3 : 7,
  createdAt: `2026-12-20 09:0${chatId}:00`,
  avatar: '',
})
const terms = (salary_min: number) => ({ salary_type: 3, salary_min, salary_max: 6000, address: '解放碑1号', benefit: '包吃' })

beforeEach(() => {
  socket.connect = () => ({ send() {}, close() {}, onOpen() {}, onMessage() {}, onClose() {}, onError() {} })
  t.ok('/job/chat/getuserinfo', { nickname: '山城小面', avatar: '' })
  // In order: the partner asking for a 300 yuan deposit, the user's own message, an ordinary one,
  // and a type 6 card with changed terms. Only the first gets a warning.
  t.ok('/index/getMsglist', [
    wire(1, 7, '入职前需要先交300元押金'),
    wire(2, 3, '加我微信聊吧'),
    wire(3, 7, '明天上午10点来面试'),
    wire(4, 7, JSON.stringify({ job_id: 12, job_name: '厨师', before: terms(4000), after: terms(3500) }), 6),
  ])
  logIn(account({ id: 3, user_type: 1, token: 'tok' }))
})
afterEach(() => Object.assign(socket, savedSocket))

const open = () => mountPage(Interact, { query: { to_user_id: '7' }, route: 'pages-user/interact/interact' })

describe('chat room warnings', () => {
  it('warns the receiver under a message asking for money, not the sender and not under ordinary ones', async () => {
    const page = await open()
    const items = page.wrapper.findAll('.room__item')
    expect(items.map((i) => i.find('.chat-warning').exists())).toEqual([true, false, false, false])
    expect(items[0].find('.chat-warning').text()).toContain('请勿转账')
    // This is the salary from before the change, 4000 to 6000; the new one starts at 3500.
    expect(items[3].find('.chat-terms-card').text()).toContain('4000 - 6000/月')
  })

  it('reports the message after the user confirms, with the reason of its warning', async () => {
    const ui = fakeUi()
    // Used in order: the first dialog is declined and must send nothing, the second is confirmed.
    ui.dialogAnswers.push(false, true)
    t.ok('/job/chat/reportMessage', null)
    const page = await open()
    const report = () => page.wrapper.find('.chat-warning__report').trigger('click')
    await report()
    await page.flush()
    expect(t.calls('/job/chat/reportMessage')).toHaveLength(0)
    await report()
    await page.flush()
    expect(ui.dialogs.at(-1)).toMatchObject({ title: '温馨提示', confirmText: '举报', cancelText: '取消' })
    expect(t.last('/job/chat/reportMessage')?.params).toEqual({ chat_id: 1, reason: '索要费用' })
  })
})
