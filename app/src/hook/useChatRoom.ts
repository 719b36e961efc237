import { nextTick, ref, watch } from 'vue'
import { useUserStore } from '@/store/user'
import { AppConfig } from '@/api/config'
import { chatUserInfo, getMsgList, sendMsg } from '@/api/chat'
import { uploadFile } from '@/api/request'
import { onLoad, onShow, usePageTitle, type Query } from '@/shell'
import { uniqueByKey } from '@/utils/utils'
import { chooseOneImage } from '@/hook/useChooseImage'
import { markConversationRead, useWebSocket } from './useWebSocket'
import { wireToMessage, emojiToken, type ChatMessage } from '@/utils/chatMessage'

export type SendableType = 1 | 3 | 4
export const HISTORY_SIZE = 2000
export const messageAnchor = (m: Pick<ChatMessage, 'chatId'>) => `msg-${m.chatId}`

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

  function send(content: string, type: SendableType) {
    emojiOpen.value = false
    const user = store.userInfo
    if (!content.trim() || !user || otherId.value === null) return
    sendMsg({
      message: content,
      message_type: type,
      to_user_id: otherId.value,
      user_id: user.id,
      nickname: user.nickname,
      avatar: user.avatar,
    }).then(
      (res) => {
        if (type === 1) message.value = ''
        const sent = wireToMessage(res.data)
        if (sent) merge([sent], 'list')
      },
      (e) => console.error('[chat] send', e),
    )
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
    loaded = true
  })

  // Coming back to a covered room: what arrived meanwhile only reaches us through the history.
  let firstShow = true
  onShow(() => {
    if (firstShow) {
      firstShow = false
      return
    }
    if (loaded) {
      if (otherId.value !== null) markConversationRead(otherId.value)
      loadHistory()
    }
  })

  const scrollToLast = () => {
    const last = messageList.value[messageList.value.length - 1]
    if (last) void nextTick(() => scrollTo(messageAnchor(last)))
  }
  // Any change counts: a merge may put older messages above the last one and push it out of view.
  watch(messageList, scrollToLast, { deep: 1, flush: 'post' })
  watch(emojiOpen, scrollToLast, { flush: 'post' })

  return { otherId, messageList, message, connected, emojiOpen, sendText, sendPicture, toggleEmoji, closeEmoji, addEmoji, send }
}
