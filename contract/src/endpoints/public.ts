import { Type } from '@sinclair/typebox'
import { endpoint } from '../envelope.ts'

export const getAppInfo = endpoint({
  path: '/public/getinfo',
  method: 'POST',
  params: Type.Object({}),
  data: Type.Object({ isReview: Type.Integer() }),
})
