import { computed, nextTick, ref, watch } from 'vue'
import { useUserStore } from '@/store/user'
import { AppConfig } from '@/api/config'
import { chatUserInfo, getMsgList, reportChatMessage, sendMsg } from '@/api/chat'
import { toast } from '@/shell/actions'
import { askConfirm } from './account'
import { uploadFile } from '@/api/request'
import { onHide, onLoad, onShow, onUnload, usePageTitle, type Query } from '@/shell'
import { uniqueByKey } from '@/utils/utils'
import { chooseOneImage } from '@/hook/useChooseImage'
import { appWindow } from '@/platform/window'
import { markConversationRead, useWebSocket } from './useWebSocket'
import { offerNotifications } from './notifications'
import { wireToMessage, emojiToken, type ChatMessage } from '@/utils/chatMessage'
import { dequeue, enqueue, queuedFrom, type QueuedMessage, type SendableType } from './chatOutbox'

export type { SendableType }
export const HISTORY_SIZE = 2000
// One run at a time across every open room: a queued message is never on its way twice.
let flushing = false

export const messageAnchor = (m: Pick<ChatMessage, 'chatId'> | Pick<QueuedMessage, 'clientId'>) =>
  'chatId' in m ? `msg-${m.chatId}` : `queued-${m.clientId}`

/** Everything the chat room screen does: history, sending, pictures, emoji and the live socket. */
export function useChatRoom(scrollTo: (anchor: string) => void) {
  const store = useUserStore()
  const setTitle = usePageTitle()
  const otherId = ref<number | null>(null)
  const emojiOpen = ref(false)
  const { messageList, message, connected } = useWebSocket(`${AppConfig.WSS_URL}?userId=${store.userInfo?.id ?? ''}`, otherId, loadHistory)
  let loaded = false

  const merge = (incoming: ChatMessage[], first: 'incoming' | 'list') => {
    messageList.value = uniqueByKey(
      first === 'incoming' ? [...incoming, ...messageList.value] : [...messageList.value, ...incoming],
      'chatId',
    )
  }

  function loadHistory() {
    const me = store.userInfo?.id
    if (!me || otherId.value === null) return
    getMsgList({ x_user_id: me, y_user_id: otherId.value, page: 0, size: HISTORY_SIZE }).then(
      (res) => {
        const history = (Array.isArray(res.data) ? res.data : []).map(wireToMessage).filter((m): m is ChatMessage => m !== null)
        merge(history, 'incoming')
      },
      (e) => console.error('[chat] history', e),
    )
  }

  /** Sent but not yet stored by the chat server: shown as pending, sent again with the same id until it is. */
  const pending = computed<QueuedMessage[]>(() => {
    const me = store.userInfo?.id
    return me ? queuedFrom(me).filter((m) => m.receiverId === otherId.value) : []
  })

  // A failure without an answer: the message waits for the network. Any answer settles it.
  const unanswered = (e: unknown) => typeof e === 'object' && e !== null && 'errMsg' in e
  // Only the room in view sends: the message it sends is drawn in it.
  let inView = true
  async function flush() {
    const user = store.userInfo
    if (flushing || !inView || !user) return
    flushing = true
    try {
      // Read afresh each turn: what is typed meanwhile goes in the same run, in order.
      const next = () => queuedFrom(user.id).find((q) => q.receiverId === otherId.value)
      for (let m = next(); m; m = next()) {
        try {
          const res = await sendMsg({
            message: m.message,
            message_type: m.type,
            to_user_id: m.receiverId,
            user_id: m.senderId,
            nickname: user.nickname,
            avatar: user.avatar,
            client_message_id: m.clientId,
          })
          dequeue(m.clientId)
          const sent = wireToMessage(res.data)
          if (sent) merge([sent], 'list')
          // An answer will come: a sensible moment to offer notices of it.
          void offerNotifications()
        } catch (e) {
          if (unanswered(e)) break
          // Refused: a text comes back into the field to be mended.
          dequeue(m.clientId)
          if (m.type === 1 && message.value === '') message.value = m.message
          console.error('[chat] send refused', e)
        }
      }
    } finally {
      flushing = false
    }
  }

  function send(content: string, type: SendableType) {
    emojiOpen.value = false
    const user = store.userInfo
    if (!content.trim() || !user || otherId.value === null) return
    enqueue({ senderId: user.id, receiverId: otherId.value, type, message: content })
    if (type === 1) message.value = ''
    void flush()
  }

  const sendText = () => send(message.value, 1)

  async function sendPicture() {
    emojiOpen.value = false
    const file = await chooseOneImage()
    if (!file) return
    try {
      const { status, answer } = await uploadFile(file, { fileName: '图片', fileType: 'image' })
      if (status !== 200 || !answer) {
        console.error('[chat] picture upload failed', status)
        return
      }
      if (answer.code !== 0 || !answer.data?.url) {
        console.log('[chat] picture refused', answer.code, answer.msg)
        return
      }
      send(answer.data.url, 3)
    } catch (e) {
      console.error('[chat] picture upload', e)
    }
  }

  /** Reports a received message, after the user confirms; the service keeps the conversation around it. */
  async function report(m: ChatMessage, reason: string) {
    if (!(await askConfirm('温馨提示', '确定举报这条消息吗？平台会连同前后的聊天记录一起核实。', '举报'))) return
    try {
      toast((await reportChatMessage({ chat_id: m.chatId, reason })).msg)
    } catch (failure) {
      toast(failure)
    }
  }

  const toggleEmoji = () => (emojiOpen.value = !emojiOpen.value)
  const closeEmoji = () => (emojiOpen.value = false)
  const addEmoji = (code: string) => (message.value += emojiToken(code))

  onLoad((query: Query) => {
    const id = Number(query.to_user_id)
    otherId.value = Number.isFinite(id) && id > 0 ? id : null
    if (query.other) send(query.other, 4)
    if (otherId.value !== null) {
      chatUserInfo({ user_id: otherId.value }).then(
        (res) => setTitle(res.data?.nickname ?? ''),
        // The title stays empty; the request layer has shown what the server said.
        (failure: unknown) => console.error('[chat] partner name', failure),
      )
      markConversationRead(otherId.value)
    }
    loadHistory()
    void flush()
    loaded = true
  })

  // Queued messages go as soon as the network or the chat server is back.
  const stopOnline = appWindow.onOnline(() => void flush())
  onUnload(stopOnline)
  watch(connected, (open) => {
    if (open) void flush()
  })

  // Coming back to a covered room: what arrived meanwhile only reaches us through the history.
  let firstShow = true
  onHide(() => (inView = false))
  onShow(() => {
    inView = true
    if (firstShow) {
      firstShow = false
      return
    }
    if (loaded) {
      if (otherId.value !== null) markConversationRead(otherId.value)
      loadHistory()
      void flush()
    }
  })

  const scrollToLast = () => {
    const last = pending.value.at(-1) ?? messageList.value.at(-1)
    if (last) void nextTick(() => scrollTo(messageAnchor(last)))
  }
  // Any change counts: a merge may put older messages above the last one and push it out of view.
  watch([messageList, pending], scrollToLast, { deep: 1, flush: 'post' })
  watch(emojiOpen, scrollToLast, { flush: 'post' })

  return {
    otherId,
    messageList,
    pending,
    message,
    connected,
    emojiOpen,
    sendText,
    sendPicture,
    toggleEmoji,
    closeEmoji,
    addEmoji,
    send,
    report,
  }
}
