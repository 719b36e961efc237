import type { FastifyInstance } from 'fastify'
import { deliverPush, type PushNotice } from './send.ts'
import { forgetSubscription, subscriptionsOf } from './store.ts'

export type { PushNotice }

/**
 * Sends a notice to every device of the user, in the background: the request that caused it does
 * not wait, and a failure is logged, never answered. Subscriptions the push service gave up are removed.
 */
export function notifyUser(app: FastifyInstance, userId: number, notice: PushNotice): void {
  const settings = app.settings.push
  if (!settings) return
  void (async () => {
    for (const s of await subscriptionsOf(app.db, userId)) {
      const delivery = await deliverPush(settings, s, notice).catch((err: unknown) => {
        app.log.warn({ err, userId }, 'push notice not delivered')
        return 'failed' as const
      })
      if (delivery === 'gone') await forgetSubscription(app.db, s.id)
    }
  })().catch((err: unknown) => app.log.error({ err, userId }, 'push notices failed'))
}
