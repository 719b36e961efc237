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
