import { Type } from '@sinclair/typebox'
import { endpoint } from '../envelope.ts'

export const deliverResume = endpoint({
  path: '/job/jobuser/deliverResume',
  method: 'POST',
  params: Type.Object({
    user_id: Type.Optional(Type.Integer()),
    recruit_id: Type.Integer({ minimum: 1 }),
  }),
  data: Type.Null(),
})

/** Sent when a job seeker opens a chat about a position; the answer carries nothing. */
export const jobChatCheck = endpoint({
  path: '/job/enterprise/jobchatcheck',
  method: 'POST',
  params: Type.Object({ position_id: Type.Integer({ minimum: 1 }) }),
  data: Type.Object({}),
})
