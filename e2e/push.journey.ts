// Push notices: a company agrees to them after its first message, closes the app, and a reply
// reaches its device through a push service on this machine, encrypted for that device; an
// operator's decision shows as a notification whose tap opens its screen; a logout ends them.
import type { Page } from '@playwright/test'
import { test, expect, loginByApi, storeSession } from './support/fixtures'
import { expectAccessible } from './support/a11y'
import { serviceApi } from './support/api'
import { addOperator, consoleFor, decide, openSection } from './support/console'
import { readDatabase } from './support/database'
import { deliverToWorker, shownNotifications, tapNotification } from './support/notifications'
import { secondPhone } from './support/phone'
import { current, onTop, screen } from './support/screen'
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
 * PushManager hands out the local push service's subscription instead, as the real one would,
 * and keeps it across reloads of the tab until it is unsubscribed.
 */
async function withLocalPush(page: Page, device: PushSubscriptionJson) {
  await page.context().grantPermissions(['notifications'])
  await page.context().addInitScript((sub) => {
    const KEY = 'local-push-subscribed'
    const made = { endpoint: sub.endpoint, toJSON: () => sub, unsubscribe: async () => (sessionStorage.removeItem(KEY), true) }
    const current = () => (sessionStorage.getItem(KEY) ? made : null) as PushSubscription | null
    PushManager.prototype.getSubscription = async () => current()
    PushManager.prototype.subscribe = async () => (sessionStorage.setItem(KEY, '1'), current()!)
  }, device)
}

const subscribedEndpoints = (dataDir: string, userId: number) =>
  readDatabase(dataDir, (db) => db.prepare('select endpoint from push_subscriptions where user_id = ?').all(userId))

/** Not at launch: the offer comes once the company has sent a message that will be answered, and it says yes. */
async function agreeToNotices(page: Page, seekerId: number) {
  await page.goto(`/${ROOM}?to_user_id=${seekerId}`)
  const room = screen(page, ROOM)
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await room.locator('.room__field').fill('您好，方便来面试吗？')
  await room.getByRole('button', { name: '发送' }).click()
  const offer = page.getByRole('dialog').filter({ hasText: '开启通知' })
  await expect(offer).toBeVisible()
  await expectAccessible(page, 'notice offer')
  await offer.getByRole('button', { name: '开启' }).click()
  await expect(offer).toBeHidden()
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

  await agreeToNotices(companyPage, seekerId)
  await expect.poll(() => subscribedEndpoints(server.dataDir, company.id)).toEqual([{ endpoint: device.endpoint }])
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

test('an operator’s decision shows on the company’s phone as a notification, and a tap on it opens the screen it names', async ({
  page,
  browser,
  server,
}) => {
  const baseURL = server.baseURL
  await addOperator(server, 'shenhe', 'reviewer')
  const desk = await consoleFor(browser, baseURL, 'shenhe')
  await openSection(desk, '企业认证')
  const row = desk.locator('.el-table__body-wrapper tr').first()
  const name = (await row.locator('td').nth(1).innerText()).trim()
  const { mobile } = readDatabase(
    server.dataDir,
    (db) =>
      db.prepare('select mobile from users join enterprises on enterprises.user_id = users.id where enterprises.name = ?').get(name) as {
        mobile: string
      },
  )

  // The company's app is open on its own page; its device took notices earlier.
  const device = pushService.subscribe()
  await withLocalPush(page, device)
  const company = await loginByApi(page, baseURL, mobile, 2)
  await serviceApi(baseURL, company.token).post('/push/subscribe', device)
  await page.goto('/pages/user/index')
  await onTop(page, 'pages/user/index')

  const before = pushService.received.length
  await decide(desk, row, '驳回', '营业执照照片不清晰')
  const [notice] = (await pushService.waitFor(before + 1)).slice(before)
  expect(pushService.refused).toEqual([])
  const url = '/pages-company/company/company'
  expect(notice.payload).toMatchObject({ title: '企业认证未通过', url })

  // What the push service took reaches the worker, which shows it; a tap brings up the company's details.
  await deliverToWorker(page, notice.payload)
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([
      { title: '企业认证未通过', body: `“${name}”的营业执照未通过审核：营业执照照片不清晰。请在企业信息中重新上传。`, data: { url } },
    ])
  await tapNotification(page, '企业认证未通过')
  await onTop(page, 'pages-company/company/company')
  expect(new URL(page.url()).pathname).toBe(url)
  await expect(current(page).getByText('营业执照', { exact: true })).toBeVisible()
  await expectAccessible(page, 'company details opened from a notification')
  expect(await shownNotifications(page)).toEqual([])
})

test('a logout takes the device off the account’s notices, in the browser and at the service', async ({ page, server }) => {
  const device = pushService.subscribe()
  await withLocalPush(page, device)
  const company = await loginByApi(page, server.baseURL, DEMO_COMPANY, 2)
  await agreeToNotices(page, userId(server.dataDir, DEMO_SEEKER, 1))
  await expect.poll(() => subscribedEndpoints(server.dataDir, company.id)).toEqual([{ endpoint: device.endpoint }])

  await page.goto('/pages/user/index')
  await current(page).getByText('退出登录').tap()
  await expect(page.getByText('确定要退出账号吗？')).toBeVisible()
  await expectAccessible(page, 'logout dialog')
  await page.getByRole('button', { name: '确定' }).tap()
  await onTop(page, 'pages/index/index')
  await expectAccessible(page, 'home after logout')

  await expect.poll(() => subscribedEndpoints(server.dataDir, company.id)).toEqual([])
  expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).pushManager.getSubscription())).toBeNull()
})
