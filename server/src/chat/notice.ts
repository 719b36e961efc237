import type { ChatMessageWire } from '@tolvaro/contract'
import type { PushNotice } from '../push/notify.ts'

const PREVIEW = 60

/** A new message as its receiver's devices show it; the tap opens the conversation. */
export function chatNotice(m: ChatMessageWire): PushNotice {
  const text = m.messageType === 3 ? '[图片]' : m.messageType === 4 ? '[职位]' : m.message
  const body = [...text].length > PREVIEW ? `${[...text].slice(0, PREVIEW).join('')}…` : text
  return { title: '新消息', body, url: `/pages-user/interact/interact?to_user_id=${m.userId}`, tag: `chat-${m.userId}` }
}
