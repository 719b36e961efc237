import { Type } from '@sinclair/typebox'
import { endpoint } from '../envelope.ts'
import { UserInfoSchema } from '../records/user.ts'

export const getAppInfo = endpoint({
  path: '/public/getinfo',
  method: 'POST',
  params: Type.Object({}),
  /** `customer_phone`: the customer-service number, empty when none is set. */
  data: Type.Object({ isReview: Type.Integer(), customer_phone: Type.String() }),
})

// The number's pattern is checked by the service so that a bad number gets its own message.
export const sendCode = endpoint({
  path: '/public/sendCode',
  method: 'POST',
  params: Type.Object({
    mobile: Type.String({ maxLength: 20 }),
    scene: Type.Integer({ minimum: 1, maximum: 9 }),
  }),
  data: Type.Null(),
})

export const login = endpoint({
  path: '/public/login',
  method: 'POST',
  params: Type.Object({
    mobile: Type.String({ maxLength: 20 }),
    code: Type.String({ maxLength: 11 }),
    user_type: Type.Union([Type.Literal('1'), Type.Literal('2')]),
    user_from: Type.Optional(Type.String({ maxLength: 100 })),
    p_id: Type.Optional(Type.String({ maxLength: 20 })),
  }),
  data: UserInfoSchema,
})
