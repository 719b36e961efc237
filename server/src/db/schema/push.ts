import type { Generated } from 'kysely'

/** One device's push subscription: the push service's address and the keys its messages are encrypted for. */
export interface PushSubscriptionTable {
  id: Generated<number>
  user_id: number
  endpoint: string
  p256dh: string
  auth: string
  created_at: string
}

export interface PushTables {
  push_subscriptions: PushSubscriptionTable
}
