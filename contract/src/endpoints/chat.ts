import { Type } from '@sinclair/typebox'
import { endpoint, MAX_PAGE, type Endpoint } from '../envelope.ts'
import { ChatMessageWireSchema, ConversationSchema } from '../records/chat.ts'

// The chat server's endpoints, and only those: their paths are relative to its own root (`CHAT_URL`).

const UserId = Type.Integer({ minimum: 1 })

export const getInteractList = endpoint({
  path: '/index/getInteractlist',
  method: 'POST',
  params: Type.Object({ user_id: UserId }),
  data: Type.Object({ msgList: Type.Array(ConversationSchema), noCount: Type.Integer() }),
})

export const getMsgList = endpoint({
  path: '/index/getMsglist',
  method: 'POST',
  params: Type.Object({
    x_user_id: UserId,
    y_user_id: UserId,
    /** 0 and 1 both mean the newest page */
    page: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_PAGE, default: 0 })),
    size: Type.Optional(Type.Integer({ minimum: 1, maximum: 2000, default: 2000 })),
  }),
  data: Type.Array(ChatMessageWireSchema),
})

export const sendMsg = endpoint({
  path: '/index/sendMsg',
  method: 'POST',
  params: Type.Object({
    message: Type.String({ maxLength: 4000 }),
    message_type: Type.Integer(),
    to_user_id: UserId,
    user_id: UserId,
    // Sent by the client; the server names the sender from the session instead.
    nickname: Type.Optional(Type.String({ maxLength: 200 })),
    avatar: Type.Optional(Type.String({ maxLength: 500 })),
    /** Chosen by the client once per message: the same message sent again is stored and delivered once. */
    client_message_id: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9-]{8,64}$' })),
  }),
  data: ChatMessageWireSchema,
})

export const setMsgRead = endpoint({
  path: '/index/setMsgRead',
  method: 'POST',
  params: Type.Object({ user_id: UserId, to_user_id: UserId }),
  data: Type.Object({ updated: Type.Integer() }),
})

export const getUnreadCount = endpoint({
  path: '/index/getUnreadCount',
  method: 'POST',
  params: Type.Object({ user_id: UserId }),
  data: Type.Integer(),
})

/** The endpoints served below the chat server's root (`/chat/api`); every other endpoint is the main API's. */
export const chatServerEndpoints: readonly Endpoint[] = [getInteractList, getMsgList, sendMsg, setMsgRead, getUnreadCount]
