/*
 * Drives the chat room page as user 3 talking to user 7, with the HTTP answers, the socket and the
 * picture chooser faked. A test registers the history it wants, opens the room and then reads the
 * row ids, "msg-" plus the chatId, to see which messages are drawn and in what order. The socket
 * and chooser are shared objects that get changed in place, so they are put back after each test.
 * An answer has to be registered before the action that requests it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { account, logIn, mountPage, net as t } from '../../../test/screen'
import { socket, type SocketApi, type SocketCloseEvent } from '@/platform/socket'
import { chooser, type ChooseApi } from '@/platform/choose'
import Interact from './interact.vue'

const card = { job_id: 12, job_name: '仓库分拣员', salary: '3000 - 5000/月', require: '重庆 | 高中 | 1年', tabs: ['包吃', '包住'] }
const cardText = JSON.stringify(card)
/**
 * Copies taken at load time, before a test replaces a member. A plain reference would change along
 * with the object and leave nothing to restore from.
 */
const savedSocket: SocketApi = { ...socket }
const savedChooser: ChooseApi = { ...chooser }

let nextId: number
/**
 * By default a message from the partner (7) to the logged-in user (3). The overrides are spread
 * last, so they win.
 */
const wire = (over: Record<string, unknown>) => ({
  chatId: 1,
  messageType: 1,
  message: 'hi',
  userId: 7,
  toUserId: 3,
  createdAt: '2026-12-20 09:00:00',
  avatar: '/uploads/other.png',
  ...over,
})

beforeEach(() => {
  // The room's socket stays "connecting": these tests are about what the room loads and sends.
  socket.connect = () => ({ send() {}, close() {}, onOpen() {}, onMessage() {}, onClose() {}, onError() {} })
  // Restarts the numbering for each test, so the first message sent through the default answer is
  // drawn as msg-100.
  nextId = 100
  // Echoes the type and text back as a stored message from user 3. Its 10:00 stamp puts it after
  // history rows that keep the default 09:00.
  t.reply('/index/sendMsg', (req) => ({
    body: {
      code: 0,
      msg: '',
      data: wire({
        chatId: nextId++,
        messageType: req.params.message_type,
        message: req.params.message,
        userId: 3,
        toUserId: 7,
        createdAt: '2026-12-20 10:00:00',
        avatar: '/uploads/me.png',
      }),
    },
  }))
  // Defaults for tests that don't care about the history or the partner; registering the same path
  // again replaces them.
  t.ok('/index/getMsglist', [])
  t.ok('/job/chat/getuserinfo', { nickname: '渝北物流', avatar: '' })
  logIn(account({ id: 3, user_type: 1, token: 'tok', nickname: '小王', avatar: '/uploads/me.png', u_money: '0' }))
})
afterEach(() => {
  // Writes the saved members back into the same object, because the page holds that object through
  // its own import.
  Object.assign(socket, savedSocket)
  Object.assign(chooser, savedChooser)
})

/**
 * The id is a string, as route parameters are. The partner lookup passes it on as '7', while
 * sending and reading the history use the number 7.
 */
const open = (query: Record<string, string> = { to_user_id: '7' }) => mountPage(Interact, { query, route: 'pages-user/interact/interact' })

describe('chat room', () => {
  it('sends the position card once on load, before the history, and draws it once', async () => {
    // The history already holds the card under id 100, the id that the send answer gives it as
    // well. The card thus reaches the room twice and has to be merged into one row. Message 5 is
    // listed second but dates from 08:00, so it is drawn first.
    t.ok('/index/getMsglist', [
      wire({ chatId: 100, messageType: 4, message: cardText, userId: 3, toUserId: 7, createdAt: '2026-12-20 10:00:00' }),
      wire({ chatId: 5, createdAt: '2026-12-20 08:00:00' }),
    ])
    const page = await open({ to_user_id: '7', other: cardText })
    const order = t.requests.map((r) => r.path)
    // indexOf gives -1 for a path that was not requested, which would pass here too; the call
    // count below rules that out for the send.
    expect(order.indexOf('/index/sendMsg')).toBeLessThan(order.indexOf('/index/getMsglist'))
    expect(t.calls('/index/sendMsg')).toHaveLength(1)
    // The page makes up client_message_id itself, so only its type can be fixed here.
    expect(t.last('/index/sendMsg')!.params).toEqual({
      message: cardText,
      message_type: 4,
      to_user_id: 7,
      user_id: 3,
      nickname: '小王',
      avatar: '/uploads/me.png',
      client_message_id: expect.any(String),
    })
    expect(page.wrapper.findAll('.chat-card')).toHaveLength(1)
    expect(page.wrapper.find('.chat-card').text()).toContain('仓库分拣员')
    expect(page.wrapper.findAll('.room__item').map((e) => e.attributes('id'))).toEqual(['msg-5', 'msg-100'])
    await page.wrapper.find('.chat-card').trigger('click')
    expect(page.navigations.at(-1)).toMatchObject({ url: '/pages-company/position/detail?id=12' })
  })

  it("titles the room with the partner's name, marks the conversation read and reads the history", async () => {
    const page = await open()
    expect(page.title()).toBe('渝北物流')
    // user_id is the partner and to_user_id the logged-in user, the reverse of what a send
    // carries.
    expect(t.last('/index/setMsgRead')!.params).toEqual({ user_id: 7, to_user_id: 3 })
    expect(t.last('/index/getMsglist')!.params).toEqual({ x_user_id: 3, y_user_id: 7, page: 0, size: 2000 })
    expect(t.last('/job/chat/getuserinfo')!.params).toEqual({ user_id: '7' })
  })

  it('leaves the title empty without a nickname', async () => {
    t.ok('/job/chat/getuserinfo', { nickname: '', avatar: '' })
    const page = await open()
    expect(page.title()).toBe('')
  })

  it('shows markup as characters, emoji tokens as pictures, and the partner on the left with their picture', async () => {
    t.ok('/index/getMsglist', [
      wire({ chatId: 1, message: '<img src=x onerror=alert(1)> 你好[em-smile]' }),
      wire({ chatId: 2, messageType: 3, message: '/uploads/p.png', createdAt: '2026-12-20 09:01:00' }),
    ])
    const page = await open()
    const [text, picture] = page.wrapper.findAll('.chat-bubble')
    expect(text.attributes('data-side')).toBe('left')
    // The tag has to survive as text. The emoji token is missing from the text because it was
    // turned into a picture.
    expect(text.find('.chat-bubble__body').text()).toBe('<img src=x onerror=alert(1)> 你好')
    // Exactly two pictures: the partner's avatar, then the emoji. Had the markup been rendered, a
    // third with src "x" would be listed.
    expect(text.findAll('img').map((i) => i.attributes('src'))).toEqual([
      expect.stringMatching(/\/uploads\/other\.png$/),
      '/static/emoji/em-smile.svg',
    ])
    expect(picture.attributes('data-side')).toBe('left')
    expect(picture.find('.chat-bubble__picture').attributes('src')).toMatch(/\/uploads\/p\.png$/)
  })

  it('keeps the emoji panel open while tokens are added and sends the text with them', async () => {
    const page = await open()
    await page.wrapper.find('[aria-label="表情"]').trigger('click')
    const panel = page.wrapper.find('.emoji-panel')
    expect(panel.findAll('button')).toHaveLength(155)
    // One click at a time, since each token is added to what the field already holds and the order
    // is checked below.
    for (const code of ['em-smile', 'em-tlj-96', 'em-alien']) await panel.find(`[data-code="${code}"]`).trigger('click')
    const field = page.wrapper.find<HTMLInputElement>('.room__field')
    expect(field.element.value).toBe('[em-smile][em-tlj-96][em-alien]')
    expect(page.wrapper.find('.emoji-panel').exists()).toBe(true)
    await page.wrapper.find('.room__send').trigger('click')
    await page.flush()
    // Emoji travel as their token text in an ordinary message of type 1; they become pictures only
    // when drawn.
    expect(t.last('/index/sendMsg')!.params).toMatchObject({ message: '[em-smile][em-tlj-96][em-alien]', message_type: 1 })
    expect(field.element.value).toBe('')
    expect(page.wrapper.find('.emoji-panel').exists()).toBe(false)
    expect(page.wrapper.findAll('.chat-bubble').at(-1)!.attributes('data-side')).toBe('right')
  })

  it('does not send blanks, though the button is enabled for them, and keeps the text when sending fails', async () => {
    const page = await open()
    const field = page.wrapper.find<HTMLInputElement>('.room__field')
    expect(page.wrapper.find('.room__send').attributes('disabled')).toBeDefined()
    // Three spaces are enough to enable the button, so the check for blanks has to happen when
    // sending; the missing request shows that it does.
    await field.setValue('   ')
    expect(page.wrapper.find('.room__send').attributes('disabled')).toBeUndefined()
    await page.wrapper.find('.room__send').trigger('click')
    expect(t.calls('/index/sendMsg')).toHaveLength(0)

    // A refusal by the server leaves the text in the field. This differs from a lost connection,
    // covered by the next test, where the field is emptied and the message waits as pending.
    t.fail('/index/sendMsg', 400, '消息不能超过1000字')
    await field.setValue('hello')
    await field.trigger('keydown', { key: 'Enter' })
    await page.flush()
    // Counts the Enter key's send alone, because the blank attempt made no request.
    expect(t.calls('/index/sendMsg')).toHaveLength(1)
    expect(field.element.value).toBe('hello')
  })

  it('keeps a message typed without network pending, and sends it once, under one id, when the network is back', async () => {
    const page = await open()
    const field = page.wrapper.find<HTMLInputElement>('.room__field')
    // Keeps the send in flight, so that its pending row can be checked before the connection is
    // lost.
    const lost = t.hold('/index/sendMsg')
    await field.setValue('我在门口')
    await page.wrapper.find('.room__send').trigger('click')
    await page.flush()
    // On its way: shown at once, the field free for the next one.
    expect(field.element.value).toBe('')
    expect(page.wrapper.find('[data-pending]').text()).toContain('我在门口')
    expect(page.wrapper.find('[data-pending]').text()).toContain('发送中')
    await lost.fail('网络请求失败')
    expect(page.wrapper.find('[data-pending]').exists()).toBe(true)

    // Opened again before the network is back: still pending, from storage.
    await page.unload()
    // Must be set before the room opens again: a retry made on opening then gets no answer either,
    // and the message stays pending.
    t.noAnswer('/index/sendMsg')
    const again = await open()
    expect(again.wrapper.find('[data-pending]').text()).toContain('我在门口')
    const tries = t.calls('/index/sendMsg')
    // The set collapses equal ids, so a size of 1 means that every try so far carried the same
    // one. A new id per try would make the retries look like separate messages.
    expect(new Set(tries.map((r) => r.params.client_message_id)).size).toBe(1)

    t.reply('/index/sendMsg', (req) => ({
      body: { code: 0, msg: '', data: wire({ chatId: 100, message: req.params.message, userId: 3, toUserId: 7 }) },
    }))
    // The browser's online event is what starts the retry here; nothing is typed or tapped.
    window.dispatchEvent(new Event('online'))
    await again.flush()
    expect(t.last('/index/sendMsg')!.params.client_message_id).toBe(tries[0].params.client_message_id)
    expect(again.wrapper.find('[data-pending]').exists()).toBe(false)
    expect(again.wrapper.findAll('.chat-text').map((w) => w.text())).toEqual(['我在门口'])
    // Sent: nothing goes again on the next reconnect.
    const sent = t.calls('/index/sendMsg').length
    // The count was taken after the successful send, so a second event that sent the message again
    // would raise it.
    window.dispatchEvent(new Event('online'))
    await again.flush()
    expect(t.calls('/index/sendMsg')).toHaveLength(sent)
  })

  it('uploads a chosen picture and sends its path; a refused upload sends nothing', async () => {
    // The chooser hands over this very object, and toBe below checks that the same one is
    // uploaded, not a copy.
    const file = new File(['x'], 'p.png', { type: 'image/png' })
    chooser.chooseImages = async () => [file]
    // Two single answers, used up in order: the first picture is accepted, the second refused.
    t.answerOnce('/public/upload', { code: 0, msg: '', data: { url: '/uploads/2026/p.png' } })
    t.answerOnce('/public/upload', { code: 400, msg: '不支持的文件类型', data: null })
    const page = await open()
    await page.wrapper.find('[aria-label="图片"]').trigger('click')
    await page.flush()
    expect(t.last('/public/upload')!.params).toEqual({ fileName: '图片', fileType: 'image' })
    expect(t.last('/public/upload')!.file).toBe(file)
    // The header is the bare token, with no scheme word in front.
    expect(t.last('/public/upload')!.headers.Authorization).toBe('tok')
    expect(t.last('/index/sendMsg')!.params).toMatchObject({ message: '/uploads/2026/p.png', message_type: 3 })
    expect(page.wrapper.find('.chat-bubble__picture').exists()).toBe(true)

    await page.wrapper.find('[aria-label="图片"]').trigger('click')
    await page.flush()
    // The second upload was tried, but the number of sent messages stays at 1, so a refused
    // picture leads to no message.
    expect(t.calls('/public/upload')).toHaveLength(2)
    expect(t.calls('/index/sendMsg')).toHaveLength(1)
  })

  it('reads the history again when shown after being covered, keeping what it already had', async () => {
    t.ok('/index/getMsglist', [wire({ chatId: 1 })])
    const page = await open()
    await page.wrapper.find('.room__field').setValue('mine')
    await page.wrapper.find('.room__send').trigger('click')
    await page.flush()
    await page.hide()
    // The new history repeats messages 1 and 100, which the room already shows, and adds 2. Sorted
    // by time (09:00, 10:00, 11:00) the rows are 1, 100, 2; sorting by id would put 2 before 100.
    t.ok('/index/getMsglist', [
      wire({ chatId: 1 }),
      wire({ chatId: 100, message: 'mine', userId: 3, toUserId: 7, createdAt: '2026-12-20 10:00:00' }),
      wire({ chatId: 2, message: 'while away', createdAt: '2026-12-20 11:00:00' }),
    ])
    await page.show()
    expect(t.calls('/index/getMsglist')).toHaveLength(2)
    expect(page.wrapper.findAll('.room__item').map((e) => e.attributes('id'))).toEqual(['msg-1', 'msg-100', 'msg-2'])
    // Once on opening and once on being shown again, since messages may have come in while the
    // room was covered.
    expect(t.calls('/index/setMsgRead')).toHaveLength(2)
  })

  it("merges frames that arrive while the history loads by chatId, the history's copy first, in time order", async () => {
    // Filled in when the room registers its onMessage handler. Calling it earlier would throw,
    // hence the wait after opening.
    let deliver!: (text: string) => void
    socket.connect = () => ({
      send() {},
      close() {},
      onOpen: (cb) => cb(),
      onMessage: (cb) => (deliver = cb),
      onClose() {},
      onError() {},
    })
    const held = t.hold('/index/getMsglist')
    const page = await open()
    await new Promise((r) => setTimeout(r, 60)) // the room attaches its handlers a moment after connecting
    // A live frame names its fields differently from a history row (message_type and send_user_id
    // against messageType and userId), but chatId is common to both, and the merge goes by it.
    const frame = { message_type: 1, send_user_id: 7, receive_user_id: 3, chatId: 50, createdAt: '2026-12-20 09:30:00', avatar: '' }
    deliver(JSON.stringify({ ...frame, message: 'live' }))
    await page.flush()
    expect(page.wrapper.findAll('.room__item').map((e) => e.attributes('id'))).toEqual(['msg-50'])
    // Message 50 comes a second time, now with the text "stored". The rows are given as 60, 50, 1
    // and have to be drawn by time: 09:00, 09:30, 10:00, which is 1, 50, 60.
    await held.answer({
      code: 0,
      msg: '',
      data: [
        wire({ chatId: 60, createdAt: '2026-12-20 10:00:00' }),
        wire({ chatId: 50, message: 'stored', createdAt: '2026-12-20 09:30:00' }),
        wire({ chatId: 1 }),
      ],
    })
    await page.flush()
    const items = page.wrapper.findAll('.room__item')
    expect(items.map((e) => e.attributes('id'))).toEqual(['msg-1', 'msg-50', 'msg-60'])
    // The live copy said "live", so this text shows that the history's copy replaced it.
    expect(items[1].text()).toBe('stored')
  })

  it('re-reads the history when its socket comes back from a restarted instance, showing each message once', async () => {
    // One entry for each connect call: index 0 is the first connection, index 1 the one made after
    // the restart. The empty functions are replaced when the room attaches its handlers, so the
    // test can play the server's side of either socket.
    const sockets: { open: () => void; deliver: (text: string) => void; close: (e: SocketCloseEvent) => void }[] = []
    socket.connect = () => {
      const s = { open: () => {}, deliver: (_text: string) => {}, close: (_e: SocketCloseEvent) => {} }
      sockets.push(s)
      return {
        send() {},
        close() {},
        onOpen: (cb) => (s.open = cb),
        onMessage: (cb) => (s.deliver = cb),
        onClose: (cb) => (s.close = cb),
        onError() {},
      }
    }
    const attached = () => new Promise((r) => setTimeout(r, 60)) // handlers are attached a moment after connecting
    t.ok('/index/getMsglist', [wire({ chatId: 1 })])
    const page = await open()
    await attached()
    sockets[0].open()
    const frame = { message_type: 1, send_user_id: 7, receive_user_id: 3, avatar: '' }
    sockets[0].deliver(JSON.stringify({ ...frame, chatId: 2, message: 'live', createdAt: '2026-12-20 09:10:00' }))

    // The instance shuts down; message 3 is stored through another before this room is back.
    t.ok('/index/getMsglist', [
      wire({ chatId: 1 }),
      wire({ chatId: 2, message: 'live', createdAt: '2026-12-20 09:10:00' }),
      wire({ chatId: 3, message: 'meanwhile', createdAt: '2026-12-20 09:20:00' }),
    ])
    sockets[0].close({ code: 1012, reason: 'restarting' })
    // The second connection is made during the close call itself. Its handlers still come later,
    // so the test waits again before opening it; otherwise open would be the empty placeholder.
    expect(sockets).toHaveLength(2)
    await attached()
    sockets[1].open()
    await page.flush()
    // One read for opening the room and one for the reconnection. The first socket's own opening
    // must not add another.
    expect(t.calls('/index/getMsglist')).toHaveLength(2)
    expect(page.wrapper.findAll('.room__item').map((e) => e.attributes('id'))).toEqual(['msg-1', 'msg-2', 'msg-3'])
  })

  it('keeps the last message in view, above the input bar, after every change and when the emoji panel opens', async () => {
    const scrolled: string[] = []
    // A plain function, not an arrow, because "this" has to be the element being scrolled; its id
    // is recorded.
    const spy = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      scrolled.push(this.id)
    })
    try {
      t.ok('/index/getMsglist', [wire({ chatId: 2, createdAt: '2026-12-20 09:00:00' })])
      const page = await open()
      expect(scrolled.at(-1)).toBe('msg-2')
      // history again after being covered, with an older message put above the last one
      t.ok('/index/getMsglist', [
        wire({ chatId: 1, createdAt: '2026-12-20 08:00:00' }),
        wire({ chatId: 2, createdAt: '2026-12-20 09:00:00' }),
      ])
      await page.hide()
      // Emptied in place, since the spy keeps pushing to this same array. What is found afterwards
      // comes from show() alone.
      scrolled.length = 0
      await page.show()
      expect(scrolled.at(-1)).toBe('msg-2')

      await page.wrapper.find('.room__field').setValue('hi')
      await page.wrapper.find('.room__send').trigger('click')
      await page.flush()
      expect(scrolled.at(-1)).toBe('msg-100')

      scrolled.length = 0
      await page.wrapper.find('[aria-label="表情"]').trigger('click')
      await page.flush()
      // Opening the panel adds no message, yet it takes up room, so exactly one scroll to the last
      // row is expected.
      expect(scrolled).toEqual(['msg-100'])
      expect(page.wrapper.find<HTMLElement>('#msg-100').element.style.scrollMarginBottom).toMatch(/px$/)
    } finally {
      // The prototype is shared by all elements, so it is restored even when an expectation above
      // throws.
      spy.mockRestore()
    }
  })
})
