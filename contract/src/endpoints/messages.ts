import { Type, type Static } from '@sinclair/typebox'
import { endpoint, PagedListSchema, Paging } from '../envelope.ts'

/** `attachment` is the JSON text of the list of picture paths; `type` 1 "登录注册", 2 "求职", 0 none. */
export const addSuggestion = endpoint({
  path: '/job/jobSuggestion/add',
  method: 'POST',
  params: Type.Object({
    content: Type.String({ maxLength: 2000 }),
    attachment: Type.Optional(Type.String({ maxLength: 10_000 })),
    phone: Type.String({ maxLength: 20 }),
    type: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 })),
  }),
  data: Type.Null(),
})

/** A notice addressed to the account (plain text). */
export const UserNoticeSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  createtime: Type.String(),
})
export type UserNotice = Static<typeof UserNoticeSchema>

export const messageList = endpoint({
  path: '/job/jobuser/messageList',
  method: 'GET',
  params: Type.Object({ ...Paging }),
  data: PagedListSchema(UserNoticeSchema),
})

/** The account's unread notices, for the message centre's row in the user centre. */
export const messageCount = endpoint({
  path: '/job/jobuser/messageCount',
  method: 'GET',
  params: Type.Object({}),
  data: Type.Object({ message_count: Type.Integer() }),
})
