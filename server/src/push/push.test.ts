/*
 * Tests push notices from subscription to delivery, with a local push service in place of the
 * browser vendors' ones. Most tests call withPush for a fresh app, a push service and two
 * logged-in users, subscribe devices, then send a chat message and look at what arrived or which
 * subscriptions remain. Delivery runs in the background after the message is answered, so results
 * are waited for, not read at once. The last tests check the address filter and the settings
 * without starting an app.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { pushKey, pushSubscribe, pushUnsubscribe, sendMsg } from '@tolvaro/contract'
import { call, loginAs, testApp } from '../../test/api.ts'
import { LocalPushService, vapidKeys, type PushSubscriptionJson } from '../../test/push-endpoint.ts'
import { readSettings, type PushSettings } from '../settings.ts'
import { isPushService } from './send.ts'

let app: FastifyInstance | undefined
let pushService: LocalPushService | undefined
// Both are cleared after closing, so a later test that starts neither does not close the old ones
// again.
afterEach(async () => {
  await app?.close()
  await pushService?.stop()
  app = pushService = undefined
})

/** A service that notifies through a push service on this machine. */
async function withPush() {
  const keys = vapidKeys()
  pushService = await new LocalPushService(keys.publicKey).start()
  // The push service has to be running first: its origin goes into the list of allowed services,
  // and an entry without a wildcard must equal the endpoint's origin exactly, port included.
  const push: PushSettings = { ...keys, contact: 'mailto:ops@tolvaro.example', services: [pushService.origin] }
  app = await testApp({ push })
  const [seeker, company] = [await loginAs(app, 1), await loginAs(app, 2)]
  return { app, pushService, seeker, company }
}

type Login = Awaited<ReturnType<typeof loginAs>>
const subscribe = (a: FastifyInstance, who: Login, s: PushSubscriptionJson) => call(a, pushSubscribe, s, { token: who.token })
/**
 * This route lies under /chat/api, so the root is given explicitly.
 */
const say = (a: FastifyInstance, from: Login, to: Login, message: string) =>
  call(a, sendMsg, { message, message_type: 1, to_user_id: to.user.id, user_id: from.user.id }, { token: from.token, root: '/chat/api' })
const subscriptions = (a: FastifyInstance) => a.db.selectFrom('push_subscriptions').select(['user_id', 'endpoint']).execute()

describe('push notices', () => {
  it("tell a user without an open chat of a new message on each device, encrypted for it and signed with the service's key", async () => {
    const { app, pushService, seeker, company } = await withPush()
    expect((await call(app, pushKey, {})).data.publicKey).toBe(app.settings.push!.publicKey)
    const [phone, laptop] = [pushService.subscribe(), pushService.subscribe()]
    for (const device of [phone, laptop]) expect((await subscribe(app, company, device)).code).toBe(0)

    // The sentence has 12 characters, so six of them make 72, past the 60 at which the notice body
    // is cut and given an ellipsis.
    await say(app, seeker, company, '您好，这个岗位还招人吗？'.repeat(6))
    const received = await pushService.waitFor(2)
    expect(pushService.refused).toEqual([])
    // One day in seconds for each device, the TTL that deliverPush sets.
    expect(received.map((r) => r.ttl)).toEqual([86400, 86400])
    expect(received[0].payload).toEqual({
      title: '新消息',
      body: `${'您好，这个岗位还招人吗？'.repeat(6).slice(0, 60)}…`,
      url: `/pages-user/interact/interact?to_user_id=${seeker.user.id}`,
      tag: `chat-${seeker.user.id}`,
    })
    expect(received[1].payload).toEqual(received[0].payload)
  })

  it('forget a device the push service says is gone, and one its user unsubscribed at logout', async () => {
    const { app, pushService, seeker, company } = await withPush()
    const [gone, kept, left] = [pushService.subscribe(), pushService.subscribe(), pushService.subscribe()]
    for (const device of [gone, kept, left]) await subscribe(app, company, device)
    // Answers are keyed by the last part of the endpoint's path. A 410 makes deliverPush return
    // 'gone', and notifyUser then deletes the subscription.
    pushService.answers.set(gone.endpoint.split('/').pop()!, 410)
    // Another account cannot take a device off someone else's list.
    await call(app, pushUnsubscribe, { endpoint: left.endpoint }, { token: seeker.token })
    await call(app, pushUnsubscribe, { endpoint: left.endpoint }, { token: company.token })

    await say(app, seeker, company, '在吗')
    await pushService.waitFor(1)
    // The row is deleted only after the push service has replied, so the table is polled until
    // just the kept device is left.
    await expect.poll(() => subscriptions(app)).toEqual([{ user_id: company.user.id, endpoint: kept.endpoint }])
  })

  it('take a device that changes hands for the account that subscribed last', async () => {
    const { app, pushService, seeker, company } = await withPush()
    const device = pushService.subscribe()
    await subscribe(app, company, device)
    await subscribe(app, seeker, device)
    // A single row shows that the second subscription replaced the owner instead of adding an
    // entry, so the first account's notices no longer reach this device.
    expect(await subscriptions(app)).toEqual([{ user_id: seeker.user.id, endpoint: device.endpoint }])
  })

  it('refuse an address that is not a push service, and every subscription when the service sends no notices', async () => {
    const { app: withKeys, pushService, company } = await withPush()
    const device = pushService.subscribe()
    // Only the endpoint differs from a valid subscription, so the refusal can come only from the
    // address check.
    const elsewhere = { ...device, endpoint: 'http://169.254.169.254/latest/meta-data' }
    expect((await subscribe(withKeys, company, elsewhere)).msg).toBe('不支持的推送服务')
    // Closed here because app is about to be replaced, and afterEach closes only the app it holds
    // last.
    await withKeys.close()

    app = await testApp()
    const login = await loginAs(app, 2)
    expect((await call(app, pushKey, {})).data.publicKey).toBe('')
    // The same device was on an allowed service before; now the refusal comes from the missing
    // push settings.
    expect((await subscribe(app, login, device)).msg).toBe('不支持的推送服务')
  })
})

// The refused addresses each break one rule: a longer host that merely begins with a known one,
// plain http, a wildcard's bare domain without a label in front, an explicit port, and text that
// is no URL.
it.each([
  ['https://fcm.googleapis.com/fcm/send/abc', true],
  ['https://fcm.googleapis.com.evil.example/x', false],
  ['http://fcm.googleapis.com/fcm/send/abc', false],
  ['https://wns2-by3p.notify.windows.com/w/?token=x', true],
  ['https://notify.windows.com/w', false],
  ['https://a.notify.windows.com:8443/w', false],
  ['https://web.push.apple.com/QGuQ', true],
  ['not an address', false],
])('push service %s: %s', (endpoint, allowed) => {
  // No list of services is passed in, so the one readSettings supplies itself is tested.
  expect(
    isPushService(readSettings({ PUSH_PUBLIC_KEY: 'k', PUSH_PRIVATE_KEY: 'k', PUSH_CONTACT: 'mailto:a@b.c' }).push!.services, endpoint),
  ).toBe(allowed)
})

it('refuses half a key pair or a contact push services cannot use', () => {
  // With no push variables at all, notices are simply off and nothing is thrown.
  expect(readSettings({}).push).toBeNull()
  expect(() => readSettings({ PUSH_PUBLIC_KEY: 'k' })).toThrow('go together')
  expect(() => readSettings({ PUSH_PUBLIC_KEY: 'k', PUSH_PRIVATE_KEY: 'k', PUSH_CONTACT: 'ops@example.com' })).toThrow('mailto:')
})
