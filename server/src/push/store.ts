import type { PushSubscriptionRecord } from '@tolvaro/contract'
import type { Db } from '../db/kysely.ts'
import type { Row } from '../db/schema/index.ts'
import { localStamp } from '../db/time.ts'

export type StoredSubscription = Row<'push_subscriptions'>

/** A device's subscription, for the account that asked last: a device that changes hands follows it. */
export async function saveSubscription(db: Db, userId: number, s: PushSubscriptionRecord, now = new Date()): Promise<void> {
  const row = { user_id: userId, endpoint: s.endpoint, p256dh: s.keys.p256dh, auth: s.keys.auth, created_at: localStamp(now) }
  await db
    .insertInto('push_subscriptions')
    .values(row)
    .onConflict((oc) =>
      oc.column('endpoint').doUpdateSet({ user_id: row.user_id, p256dh: row.p256dh, auth: row.auth, created_at: row.created_at }),
    )
    .execute()
}

/** At logout: the device stops receiving the account's notifications. Another account's device is left alone. */
export async function removeSubscription(db: Db, userId: number, endpoint: string): Promise<void> {
  await db.deleteFrom('push_subscriptions').where('user_id', '=', userId).where('endpoint', '=', endpoint).execute()
}

/** The push service said the subscription is gone. */
export async function forgetSubscription(db: Db, id: number): Promise<void> {
  await db.deleteFrom('push_subscriptions').where('id', '=', id).execute()
}

export const subscriptionsOf = (db: Db, userId: number): Promise<StoredSubscription[]> =>
  db.selectFrom('push_subscriptions').selectAll().where('user_id', '=', userId).execute()
