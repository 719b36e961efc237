import { Type } from '@sinclair/typebox'
import { endpoint } from '../envelope.ts'
import { ChatUserInfoSchema } from '../records/chat.ts'

/** The name and picture the chat shows for a user; on the main API, not the chat server. */
export const chatUserInfo = endpoint({
  path: '/job/chat/getuserinfo',
  method: 'GET',
  params: Type.Object({ user_id: Type.Integer({ minimum: 1 }) }),
  data: ChatUserInfoSchema,
})

/** The receiver of a chat message reports it to the reviewers, with the conversation around it. */
export const reportChatMessage = endpoint({
  path: '/job/chat/reportMessage',
  method: 'POST',
  params: Type.Object({ chat_id: Type.Integer({ minimum: 1 }), reason: Type.String({ maxLength: 50 }) }),
  data: Type.Null(),
})
