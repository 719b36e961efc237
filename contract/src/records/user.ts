import { Type, type Static } from '@sinclair/typebox'

/** The logged-in user's record: the login answer and "/job/jobuser/info". */
export const UserInfoSchema = Type.Object({
  id: Type.Integer(),
  user_type: Type.Integer(),
  token: Type.String(),
  nickname: Type.String(),
  avatar: Type.String(),
  mobile: Type.String(),
  address: Type.String(),
  u_money: Type.String(),
})
export type UserInfo = Static<typeof UserInfoSchema>
