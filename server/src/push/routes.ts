/*
 * Hands out the public key browsers subscribe with, and lets a logged-in user save or remove a
 * device's subscription. Without push settings the key is an empty string and subscribing is
 * refused, while unsubscribing still works.
 */
import type { FastifyPluginAsync } from 'fastify'
import { pushKey, pushSubscribe, pushUnsubscribe } from '@tolvaro/contract'
import { defineRoute } from '../http/route.ts'
import { requireUser } from '../http/auth.ts'
import { refuse } from '../http/envelope.ts'
import { isPushService } from './send.ts'
import { removeSubscription, saveSubscription } from './store.ts'

const routes: FastifyPluginAsync = async (app) => {
  // No login is required, so the key can be fetched before signing in.
  defineRoute(app, pushKey, async () => ({ data: { publicKey: app.settings.push?.publicKey ?? '' } }))

  defineRoute(app, pushSubscribe, async (params, req) => {
    const me = await requireUser(req)
    // The service sends to the address the browser names: only push services are taken.
    if (!app.settings.push || !isPushService(app.settings.push.services, params.endpoint)) throw refuse('不支持的推送服务')
    await saveSubscription(app.db, me.id, params)
    return { data: null }
  })

  defineRoute(app, pushUnsubscribe, async (params, req) => {
    // The user's id goes with the endpoint, so one account cannot remove another's device.
    await removeSubscription(app.db, (await requireUser(req)).id, params.endpoint)
    return { data: null }
  })
}
export default routes
