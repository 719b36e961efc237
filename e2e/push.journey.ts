// Push notices: a company agrees to them after its first message, closes the app, and a reply
// reaches its device through a push service on this machine, encrypted for that device.
import type { Page } from '@playwright/test'
import { test, expect, loginByApi, storeSession } from './support/fixtures'
import { expectAccessible } from './support/a11y'
import { readDatabase } from './support/database'
import { secondPhone } from './support/phone'
import { screen } from './support/screen'
import { LocalPushService, vapidKeys, type PushSubscriptionJson } from '../server/test/push-endpoint'

const DEMO_SEEKER = '13800000001'
const DEMO_COMPANY = '13800000002'
const ROOM = 'pages-user/interact/interact'

const keys = vapidKeys()
const pushService = new LocalPushService(keys.publicKey)
test.beforeAll(() => pushService.start())
test.afterAll(() => pushService.stop())
test.use({
  // eslint-disable-next-line no-empty-pattern
  serviceEnv: async ({}, use) =>
    use({
      PUSH_PUBLIC_KEY: keys.publicKey,
      PUSH_PRIVATE_KEY: keys.privateKey,
      PUSH_CONTACT: 'mailto:ops@tolvaro.example',
      PUSH_SERVICES: pushService.origin,
    }),
})

/**
 * The browser's push service is a Google one that this machine cannot reach: the page's
 * PushManager hands out the local push service's subscription instead, as the real one would.
 */
async function withLocalPush(page: Page, device: PushSubscriptionJson) {
  await page.context().grantPermissions(['notifications'])
  await page.context().addInitScript((sub) => {
    let current: unknown = null
    const made = { endpoint: sub.endpoint, toJSON: () => sub, unsubscribe: async () => ((current = null), true) }
    PushManager.prototype.getSubscription = async () => current as PushSubscription | null
    PushManager.prototype.subscribe = async () => (current = made) as unknown as PushSubscription
  }, device)
}

const userId = (dataDir: string, mobile: string, type: number) =>
  readDatabase(
    dataDir,
    (db) => (db.prepare('select id from users where mobile = ? and user_type = ?').get(mobile, type) as { id: number }).id,
  )

test('a message to a company whose app is closed reaches its device as a push notice that opens the conversation', async ({
  page,
  browser,
  baseURL,
  server,
}) => {
  const companyPage = await secondPhone(browser, String(baseURL))
  const device = pushService.subscribe()
  await withLocalPush(companyPage, device)
  await companyPage.goto('/')
  const company = await loginByApi(companyPage, String(baseURL), DEMO_COMPANY, 2)
  await companyPage.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  const seekerId = userId(server.dataDir, DEMO_SEEKER, 1)

  // Not at launch: the offer comes once the company has sent a message that will be answered.
  await companyPage.goto(`/${ROOM}?to_user_id=${seekerId}`)
  const room = screen(companyPage, ROOM)
  await expect(companyPage.getByRole('dialog')).toHaveCount(0)
  await room.locator('.room__field').fill('您好，方便来面试吗？')
  await room.getByRole('button', { name: '发送' }).click()
  const offer = companyPage.getByRole('dialog').filter({ hasText: '开启通知' })
  await expect(offer).toBeVisible()
  await expectAccessible(companyPage, 'notice offer')
  await offer.getByRole('button', { name: '开启' }).click()
  await expect
    .poll(() =>
      readDatabase(server.dataDir, (db) => db.prepare('select endpoint from push_subscriptions where user_id = ?').all(company.id)),
    )
    .toEqual([{ endpoint: device.endpoint }])
  await companyPage.context().close()

  await loginByApi(page, String(baseURL), DEMO_SEEKER, 1)
  await page.goto(`/${ROOM}?to_user_id=${company.id}`)
  await screen(page, ROOM).locator('.room__field').fill('可以，今天下午三点')
  await screen(page, ROOM).getByRole('button', { name: '发送' }).click()

  const [notice] = await pushService.waitFor(1)
  expect(pushService.refused).toEqual([])
  expect(notice.payload).toEqual({
    title: '新消息',
    body: '可以，今天下午三点',
    url: `/${ROOM}?to_user_id=${seekerId}`,
    tag: `chat-${seekerId}`,
  })
  // The notice's address opens the conversation with the reply in it.
  const reopened = await secondPhone(browser, String(baseURL))
  await reopened.goto('/')
  await storeSession(reopened, company)
  await reopened.goto(String((notice.payload as { url: string }).url))
  await expect(screen(reopened, ROOM).locator('.chat-bubble[data-side="left"]', { hasText: '可以，今天下午三点' })).toBeVisible()
  await reopened.context().close()
})
