import { Type } from '@sinclair/typebox'
import { endpoint } from '../envelope.ts'
import { UserInfoSchema } from '../records/user.ts'

export const userInfo = endpoint({
  path: '/job/jobuser/info',
  method: 'GET',
  params: Type.Object({}),
  data: UserInfoSchema,
})

/** The client sends its whole record; only the nickname and the avatar are taken from it. */
export const editUser = endpoint({
  path: '/job/jobuser/edit',
  method: 'POST',
  params: Type.Object({
    nickname: Type.String({ maxLength: 100 }),
    avatar: Type.Optional(Type.String({ maxLength: 500 })),
  }),
  data: UserInfoSchema,
})
