import { Type, type Static } from '@sinclair/typebox'
import { endpoint } from '../envelope.ts'

// Notifications through the browser's push service, one subscription per device.

/** What a browser's push subscription gives, as its JSON form names it. */
export const PushSubscriptionSchema = Type.Object({
  endpoint: Type.String({ minLength: 1, maxLength: 1000 }),
  keys: Type.Object({
    p256dh: Type.String({ pattern: '^[A-Za-z0-9_-]{80,100}$' }),
    auth: Type.String({ pattern: '^[A-Za-z0-9_-]{16,30}$' }),
  }),
})
export type PushSubscriptionRecord = Static<typeof PushSubscriptionSchema>

/** The service's public key for subscribing; '' when the service sends no notifications. */
export const pushKey = endpoint({
  path: '/push/key',
  method: 'GET',
  params: Type.Object({}),
  data: Type.Object({ publicKey: Type.String() }),
})

export const pushSubscribe = endpoint({
  path: '/push/subscribe',
  method: 'POST',
  params: PushSubscriptionSchema,
  data: Type.Null(),
})

export const pushUnsubscribe = endpoint({
  path: '/push/unsubscribe',
  method: 'POST',
  params: Type.Object({ endpoint: Type.String({ minLength: 1, maxLength: 1000 }) }),
  data: Type.Null(),
})
