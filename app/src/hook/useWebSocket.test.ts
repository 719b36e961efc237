/*
 * Drives the chat room's connection against sockets the test controls and a fake clock, covering
 * heartbeat, reconnection, close codes and message filtering. The setup replaces socket.connect,
 * so every attempt is recorded in `sockets` and last() reaches the newest. mountRoom() puts the
 * composable in a small component whose page events the tests fire by hand. Handlers are attached
 * 50 ms after a connect, so a test advances the clock that far before it opens a socket or closes
 * it from the server side.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createPageContext, PAGE_CONTEXT, type PageContext } from '@/shell/page'
import { socket, SocketSendError, type SocketCloseEvent, type SocketHandle } from '@/platform/socket'
import { useUserStore } from '@/store/user'
import { interceptNavigation, type NavigationCall } from '@/shell/navigator'
import { fakeTransport, fakeUi, type FakeTransport } from '../../test/transport'
import { useWebSocket } from './useWebSocket'

/** A socket under the test's control: opened, fed frames and closed on command. */
class FakeSocket implements SocketHandle {
  state: 'connecting' | 'open' | 'closed' = 'connecting'
  sent: string[] = []
  closedByClient = false
  private open?: () => void
  private message?: (t: string) => void
  private closeCb?: (e: SocketCloseEvent) => void
  constructor(
    readonly url: string,
    readonly protocols: string[],
  ) {}
  /**
   * Throws the reasons that the heartbeat treats as a lost socket. A reason of 'failed' would only
   * be logged there and start no reconnection.
   */
  send(text: string) {
    if (this.state === 'connecting') throw new SocketSendError('not-connected')
    if (this.state === 'closed') throw new SocketSendError('not-open')
    this.sent.push(text)
  }
  /**
   * Reports the close synchronously. The composable forgets its socket before closing it, so this
   * event reaches a handler that ignores it.
   */
  close() {
    this.closedByClient = true
    this.serverClose()
  }
  onOpen(cb: () => void) {
    this.open = cb
  }
  onMessage(cb: (t: string) => void) {
    this.message = cb
  }
  onClose(cb: (e: SocketCloseEvent) => void) {
    this.closeCb = cb
  }
  onError() {}
  /**
   * Opening before onOpen() was called changes only the state: the event is not kept for a handler
   * attached later.
   */
  accept() {
    this.state = 'open'
    this.open?.()
  }
  frame(value: object) {
    this.message?.(JSON.stringify(value))
  }
  /** The connection is gone without a close event having been seen yet. */
  lose() {
    this.state = 'closed'
  }
  /**
   * The default 1006 is the standard code for a connection lost without a closing handshake.
   */
  serverClose(code = 1006) {
    // A socket that went through lose() still reports its close here if a handler is attached, so
    // the event can arrive late, as on a real network.
    if (this.state === 'closed' && !this.closeCb) return
    this.state = 'closed'
    this.closeCb?.({ code, reason: '' })
  }
}

let sockets: FakeSocket[]
let transport: FakeTransport
let ctx: PageContext
const last = () => sockets[sockets.length - 1]

/**
 * Firing 'show' makes the composable connect, so one socket already exists when this returns.
 * `api` is filled in during the synchronous mount, which is why it can be declared without a
 * value.
 */
function mountRoom(otherId = 7, onReopen = () => {}) {
  ctx = createPageContext('pages-user/interact/interact', {}, '')
  let api!: ReturnType<typeof useWebSocket>
  const Room = defineComponent({
    setup() {
      api = useWebSocket('ws://chat/webSocket?userId=3', ref(otherId), onReopen)
      return () => null
    },
  })
  mount(Room, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  ctx.fire('load', {})
  ctx.fire('show')
  return api
}

// The fake timers replace Date as well, which matters because the opening grace is measured with
// Date.now(). The user set here has id 3, the receiver in the default frame.
beforeEach(() => {
  vi.useFakeTimers()
  sockets = []
  socket.connect = (url, protocols = []) => {
    const s = new FakeSocket(url, protocols)
    sockets.push(s)
    return s
  }
  transport = fakeTransport()
  const store = useUserStore()
  store.setToken('tok-abc')
  store.setUser({ id: 3, user_type: 1, token: 'tok-abc', nickname: '', avatar: '', mobile: '', address: '', u_money: '0' })
})
/**
 * By default user 7 writes to user 3, which matches the room mountRoom() opens; overrides turn it
 * into a foreign or an own message.
 */
const frame = (over: object = {}) => ({
  message_type: 1,
  send_user_id: 7,
  receive_user_id: 3,
  message: 'hi',
  chatId: 1,
  createdAt: '2026-12-20 09:00:00',
  avatar: '',
  ...over,
})

describe('useWebSocket', () => {
  it('connects on show with the token as sub-protocol and attaches its handlers 50 ms later', () => {
    const api = mountRoom()
    expect(sockets).toHaveLength(1)
    expect(last().url).toBe('ws://chat/webSocket?userId=3')
    expect(last().protocols).toEqual(['tolvaro-chat', 'tok-abc'])
    // At 49 ms no handler is attached, so the first accept() goes unnoticed. One millisecond later
    // the same call is seen.
    vi.advanceTimersByTime(49)
    last().accept()
    expect(api.connected.value).toBe(false)
    vi.advanceTimersByTime(1)
    last().accept()
    expect(api.connected.value).toBe(true)
  })

  it('beats every 3000 ms and, once a beat fails, reconnects every 2000 ms until a socket opens', () => {
    const api = mountRoom()
    vi.advanceTimersByTime(50)
    last().accept()
    // Beats fall at 3000 and 6000 ms after opening, hence two frames.
    vi.advanceTimersByTime(6000)
    expect(last().sent).toEqual(['{"message_type":5}', '{"message_type":5}'])

    last().lose()
    vi.advanceTimersByTime(3000) // the beat finds the socket gone
    expect(api.connected.value).toBe(false)
    expect(sockets).toHaveLength(1)
    vi.advanceTimersByTime(2000)
    expect(sockets).toHaveLength(2)
    vi.advanceTimersByTime(2000) // refused at once: tried again
    // The retry tick just before this left the second socket alone, as it had been opening for
    // only 2000 ms. Its close clears the current task, so the next tick may open the third.
    last().serverClose()
    vi.advanceTimersByTime(2000)
    expect(sockets).toHaveLength(3)
    vi.advanceTimersByTime(50)
    last().accept()
    vi.advanceTimersByTime(6000)
    expect(sockets).toHaveLength(3)
    expect(last().sent).toHaveLength(2)
  })

  it('asks for what it missed once a lost socket is replaced, not on the first open nor after being hidden', () => {
    const onReopen = vi.fn()
    mountRoom(7, onReopen)
    vi.advanceTimersByTime(50)
    last().accept()
    expect(onReopen).not.toHaveBeenCalled()
    last().serverClose()
    // 2000 ms to the retry tick plus 50 ms until the new socket's handlers are attached.
    vi.advanceTimersByTime(2050)
    last().accept()
    expect(onReopen).toHaveBeenCalledTimes(1)
    last().lose()
    // With no close event the loss shows only at the next beat, so 3000 ms come on top of the
    // retry and attach delays.
    vi.advanceTimersByTime(3000 + 2050)
    last().accept()
    expect(onReopen).toHaveBeenCalledTimes(2)
    // Hiding resets the lost flag, so the open that follows counts as a first one and the callback
    // count stays at two.
    ctx.fire('hide')
    ctx.fire('show')
    vi.advanceTimersByTime(50)
    last().accept()
    expect(onReopen).toHaveBeenCalledTimes(2)
  })

  it('gives a socket that is slow to open time to finish before replacing it', () => {
    const api = mountRoom()
    vi.advanceTimersByTime(50)
    last().accept()
    last().lose()
    vi.advanceTimersByTime(3000 + 2000) // the beat fails, the first retry opens a socket
    expect(sockets).toHaveLength(2)
    // Retry ticks at 2, 4, 6 and 8 seconds all find the socket younger than the 10000 ms grace and
    // skip it.
    vi.advanceTimersByTime(8000) // a slow network: still opening, left alone
    expect(sockets).toHaveLength(2)
    expect(sockets[1].closedByClient).toBe(false)
    last().accept()
    expect(api.connected.value).toBe(true)

    last().lose()
    vi.advanceTimersByTime(3000 + 2000)
    expect(sockets).toHaveLength(3)
    // The tick at exactly 10000 ms no longer satisfies "less than the grace", so connect() drops
    // the third socket, closing it from the client side, and opens a fourth.
    vi.advanceTimersByTime(10000) // never opens: replaced after the grace
    expect(sockets).toHaveLength(4)
    expect(sockets[2].closedByClient).toBe(true)
  })

  // Neither code has a branch of its own in the close handler, so both take the ordinary path:
  // mark as lost, then retry at the 2000 ms pace.
  it.each([
    ['lost', 1006],
    ['closed as idle', 4408],
  ])("reconnects by itself after the server's socket was %s while the room is shown, and re-reads what it missed", (_how, code) => {
    const reopened = vi.fn()
    const api = mountRoom(7, reopened)
    vi.advanceTimersByTime(50)
    last().accept()
    expect(reopened).not.toHaveBeenCalled()
    last().serverClose(code)
    expect(api.connected.value).toBe(false)
    vi.advanceTimersByTime(2000)
    expect(sockets).toHaveLength(2)
    vi.advanceTimersByTime(50)
    last().accept()
    expect(api.connected.value).toBe(true)
    expect(reopened).toHaveBeenCalledTimes(1)
  })

  it('reconnects at once when its instance restarts, and keeps trying until another answers', () => {
    const reopened = vi.fn()
    const api = mountRoom(7, reopened)
    vi.advanceTimersByTime(50)
    last().accept()
    last().serverClose(1012)
    // The clock has not moved since the close: the handler itself called connect(). It also
    // started the retry interval, which serves the refusal below.
    expect(sockets).toHaveLength(2)
    // Still the closing instance: refused, tried again at the usual pace.
    vi.advanceTimersByTime(50)
    last().serverClose(1006)
    vi.advanceTimersByTime(2000)
    expect(sockets).toHaveLength(3)
    vi.advanceTimersByTime(50)
    last().accept()
    expect(api.connected.value).toBe(true)
    // Two closes but one call: the loss is a flag, cleared by the first successful open, and not a
    // count.
    expect(reopened).toHaveBeenCalledTimes(1)
  })

  it('stays closed when a newer socket of the same user replaced this one', () => {
    // Reconnecting would close the newer one in turn, and the two rooms would take turns for ever.
    const api = mountRoom()
    vi.advanceTimersByTime(50)
    last().accept()
    last().serverClose(4409)
    // Long enough for ten retry ticks, so a reconnect interval left running would show up as
    // further sockets.
    vi.advanceTimersByTime(20000)
    expect(sockets).toHaveLength(1)
    expect(api.connected.value).toBe(false)
  })

  it('stops and offers the login when the session was ended, on this instance or another', async () => {
    const ui = fakeUi()
    const navigations: NavigationCall[] = []
    interceptNavigation((c) => void navigations.push(c))
    const api = mountRoom()
    vi.advanceTimersByTime(50)
    last().accept()
    // This code ends the session instead of scheduling a retry: token and user are cleared and the
    // login dialog appears. Only the confirmed dialog leads to the login page below.
    last().serverClose(4401)
    vi.advanceTimersByTime(20000)
    // Retrying with the dead token would be refused for ever.
    expect(sockets).toHaveLength(1)
    expect(api.connected.value).toBe(false)
    const store = useUserStore()
    expect([store.token, store.userInfo]).toEqual(['', null])
    expect(localStorage.getItem('user_token')).toBe('')
    expect(ui.dialogs).toEqual([{ title: '温馨提示', content: '登录已过期，请重新登录', cancelText: '取消', confirmText: '授权登录' }])
    vi.useRealTimers()
    await ui.answerDialog(true)
    expect(navigations).toEqual([{ kind: 'navigateTo', url: '/pages-user/login/re-login' }])
  })

  it('closes with the screen and tries nothing more while hidden or after it is closed', () => {
    mountRoom()
    vi.advanceTimersByTime(50)
    last().accept()
    ctx.fire('hide')
    expect(last().closedByClient).toBe(true)
    // Six beats would fit in this time, so the empty `sent` list shows that hiding stopped the
    // heartbeat as well as the retries.
    vi.advanceTimersByTime(20000)
    expect(sockets).toHaveLength(1)
    expect(sockets[0].sent).toHaveLength(0)

    ctx.fire('show')
    expect(sockets).toHaveLength(2)
    // Fired before the 50 ms have passed, so the pending attach timer has to be cancelled too.
    ctx.fire('unload')
    vi.advanceTimersByTime(20000)
    expect(sockets).toHaveLength(2)
  })

  it('appends frames of this conversation only and marks them read', () => {
    const api = mountRoom(7)
    vi.advanceTimersByTime(50)
    last().accept()
    last().frame(frame({ chatId: 1 }))
    last().frame(frame({ chatId: 2, send_user_id: 9 })) // a third user writing to me
    last().frame(frame({ chatId: 3, send_user_id: 3, receive_user_id: 7 })) // my own, from another device
    last().frame(frame({ chatId: 1 })) // the same message again
    last().frame({ not: 'a message' })
    // Id 2 is dropped as another conversation, the repeated id 1 as a duplicate, and the last
    // frame because it does not parse as a message.
    expect(api.messageList.value.map((m) => m.chatId)).toEqual([1, 3])
    // One call for each appended message, the user's own included; the duplicate is turned away
    // before it could mark anything read.
    expect(transport.calls('/index/setMsgRead').map((r) => r.params)).toEqual([
      { user_id: 7, to_user_id: 3 },
      { user_id: 7, to_user_id: 3 },
    ])
  })

  it('gives up an attempt that the platform refuses at once', () => {
    // Overrides the connect from the setup. The composable catches the throw and keeps no task,
    // and with neither a close event nor a heartbeat nothing starts the retry interval.
    socket.connect = () => {
      throw new Error('bad address')
    }
    const api = mountRoom()
    vi.advanceTimersByTime(10000)
    expect(api.connected.value).toBe(false)
  })
})
