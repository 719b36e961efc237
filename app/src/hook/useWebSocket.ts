import { ref, toValue, type MaybeRefOrGetter } from 'vue'
import { useUserStore } from '@/store/user'
import { onHide, onShow, onUnload } from '@/shell/page'
import { setMsgRead } from '@/api/chat'
import { socket, SocketSendError, type SocketHandle } from '@/platform/socket'
import { endSession, SESSION_ENDED_TEXT } from '@/shell/endSession'
import { frameToMessage, inConversation, type ChatMessage } from '@/utils/chatMessage'

export const HEARTBEAT_MS = 3000
export const RECONNECT_MS = 2000
export const ATTACH_DELAY_MS = 50
// A slow network may need more than one reconnect interval to open a socket: replacing it every
// 2000 ms would never let it finish, so an opening socket gets this long before it is replaced.
export const OPENING_GRACE_MS = 10000
// Offered before the token so the server can name it as the chosen protocol; must match the server's.
export const CHAT_PROTOCOL = 'tolvaro-chat'
// The server closes a user's oldest socket with this code when a newer one opens; must match the server's.
export const CLOSE_REPLACED = 4409
// The user's sessions were ended (on any instance): the token opens nothing any more; must match the server's.
export const CLOSE_SESSION_ENDED = 4401
// "Service restart": the instance is shutting down and another may answer at once; must match the server's.
export const CLOSE_RESTARTING = 1012
const HEARTBEAT_FRAME = JSON.stringify({ message_type: 5 })

/** Tells the chat server that the messages of `otherId` to the logged-in user have been seen. */
export function markConversationRead(otherId: number): void {
  const me = useUserStore().userInfo?.id
  if (!me) return
  setMsgRead({ user_id: otherId, to_user_id: me }).catch(() => {})
}

type Timer = ReturnType<typeof setTimeout>

/**
 * The chat room's live connection: open while the screen is shown, with a heartbeat and
 * reconnection. Messages of the open conversation are appended to `messageList`. `onReopen` runs
 * when a socket opens after one was lost: what arrived meanwhile only the history has.
 */
export function useWebSocket(url: string, otherId: MaybeRefOrGetter<number | null>, onReopen: () => void = () => {}) {
  const store = useUserStore()
  const messageList = ref<ChatMessage[]>([])
  const message = ref('')
  const connected = ref(false)

  let task: SocketHandle | null = null
  let heartbeat: Timer | null = null
  let reconnect: Timer | null = null
  let attach: Timer | null = null
  let shown = false
  let openingSince: number | null = null
  let lost = false

  const stopHeartbeat = () => {
    if (heartbeat) clearInterval(heartbeat)
    heartbeat = null
  }
  const stopReconnect = () => {
    if (reconnect) clearInterval(reconnect)
    reconnect = null
  }

  function startReconnect() {
    if (reconnect || connected.value) return
    reconnect = setInterval(() => {
      if (connected.value) return
      if (task && openingSince !== null && Date.now() - openingSince < OPENING_GRACE_MS) return
      connect()
    }, RECONNECT_MS)
  }

  function startHeartbeat() {
    stopHeartbeat()
    heartbeat = setInterval(() => {
      if (!connected.value || !task) return startReconnect()
      try {
        task.send(HEARTBEAT_FRAME)
      } catch (e) {
        if (e instanceof SocketSendError && e.reason !== 'failed') {
          connected.value = false
          lost = true
          startReconnect()
        } else console.error('[chat] heartbeat', e)
      }
    }, HEARTBEAT_MS)
  }

  function receive(text: string) {
    const m = frameToMessage(text)
    if (!m) return
    const other = toValue(otherId)
    // Frames of other conversations (a third user writing) belong to other rooms.
    if (!inConversation(m, store.userInfo?.id, other)) return
    if (messageList.value.some((x) => x.chatId === m.chatId)) return
    messageList.value.push(m)
    markConversationRead(other!)
  }

  /** Forgets the current socket; its late events are ignored from here on. */
  function drop() {
    if (attach) clearTimeout(attach)
    attach = null
    stopHeartbeat()
    connected.value = false
    openingSince = null
    const old = task
    task = null
    old?.close()
  }

  function connect() {
    if (task) drop()
    if (connected.value) {
      console.log('已连接')
      return
    }
    const token = store.token
    let handle: SocketHandle
    try {
      handle = socket.connect(url, token ? [CHAT_PROTOCOL, token] : [CHAT_PROTOCOL])
    } catch (e) {
      connected.value = false
      console.error('[chat] socket refused', e)
      return
    }
    task = handle
    openingSince = Date.now()
    attach = setTimeout(() => {
      attach = null
      if (!task) {
        console.log('WebSocket 未初始化')
        return
      }
      if (task !== handle) return
      handle.onOpen(() => {
        if (task !== handle) return
        openingSince = null
        stopReconnect()
        connected.value = true
        startHeartbeat()
        handle.onMessage((text) => {
          if (task === handle) receive(text)
        })
        if (lost) {
          lost = false
          onReopen()
        }
      })
      handle.onClose((e) => {
        if (task !== handle) return
        stopHeartbeat()
        connected.value = false
        openingSince = null
        task = null
        // Retrying with a dead token would only be refused: the user logs in again, as on an expired request.
        if (e.code === CLOSE_SESSION_ENDED) return endSession(SESSION_ENDED_TEXT)
        // A socket the server dropped (restart, network) or refused is tried again while the room is shown;
        // one replaced by a newer socket of this user is not, or the two would close each other in turn.
        if (!shown || e.code === CLOSE_REPLACED) return
        lost = true
        if (e.code === CLOSE_RESTARTING) connect()
        startReconnect()
      })
      handle.onError((e) => console.error('[chat] socket error', e))
    }, ATTACH_DELAY_MS)
  }

  function closeByScreen() {
    shown = false
    // Showing the room again reads its history anyway.
    lost = false
    stopReconnect()
    drop()
  }

  onShow(() => {
    shown = true
    connect()
  })
  onHide(closeByScreen)
  onUnload(closeByScreen)

  return { messageList, message, connected }
}
