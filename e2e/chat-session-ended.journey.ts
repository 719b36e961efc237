/*
 * Follows a chat room that is open in a browser while its session is removed from outside the
 * service process. Each test runs a service wired to its own Redis, and a helper plays the other
 * instance by deleting the session rows in the service's SQLite file and then publishing the
 * event. The room must first prove live by receiving a message; after that the session is ended
 * and the page is followed from the expiry dialog to the login screen.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { test, expect, loginByApi } from './support/fixtures'
import { expectAccessible } from './support/a11y'
import { current, onTop } from './support/screen'
import { secondPhone } from './support/phone'
import { startService, type Service } from './support/server'
import { startRedis, type TestRedis } from './support/redis'
import { shot } from './support/shots'

const ROOM = 'pages-user/interact/interact'

test.describe('a session ended by another instance', () => {
  let redis: TestRedis
  let service: Service
  test.beforeEach(async () => {
    // Redis has to be up before the service, which takes its environment from it; the teardown
    // goes the other way round.
    redis = await startRedis()
    service = await startService({ env: redis.env })
  })
  test.afterEach(async () => {
    await service?.stop()
    await redis?.stop()
  })

  /** What an instance does when it ends a user's sessions: the rows go, the others hear it through Redis. */
  function endSessionsElsewhere(userId: number) {
    const db = new Database(path.join(service.dataDir, 'tolvaro.sqlite'))
    try {
      db.prepare('delete from sessions where user_id = ?').run(userId)
    } finally {
      db.close()
    }
    // Published after the delete, so whoever reacts to the event already finds the rows gone.
    redis.publish('sessions:ended', { userId })
  }

  test('the open chat room stops its socket and offers the login, trying nothing more', async ({ browser }) => {
    const companyPage = await secondPhone(browser, service.baseURL)
    const company = await loginByApi(companyPage, service.baseURL, '13800000002', 2)
    const page = await secondPhone(browser, service.baseURL)
    const seeker = await loginByApi(page, service.baseURL, '13800000001', 1)
    const sockets: string[] = []
    // Attached before the room opens, because Playwright does not report sockets opened earlier;
    // the count of one below includes the room's first socket.
    page.on('websocket', (ws) => sockets.push(ws.url()))
    await page.goto(`/#/${ROOM}?to_user_id=${company.id}`)
    await onTop(page, ROOM)
    // Live: a message from the company arrives through the socket.
    await companyPage.goto(`/#/${ROOM}?to_user_id=${seeker.id}`)
    await onTop(companyPage, ROOM)
    await current(companyPage).locator('.room__field').fill('结束前的消息')
    await current(companyPage).getByRole('button', { name: '发送' }).click()
    await expect(current(page).locator('.chat-bubble__body').getByText('结束前的消息', { exact: true })).toHaveCount(1)

    endSessionsElsewhere(seeker.id)
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('登录已过期，请重新登录')
    await expectAccessible(page, 'chat room with its session ended')
    await shot(page, 'chat-room-session-ended')
    // Longer than two retries would take: the room opened no other socket.
    await page.waitForTimeout(5000)
    expect(sockets).toHaveLength(1)
    // localStorage hands back strings, so 'null' is stored text here; a removed key would give
    // null itself and fail the comparison.
    expect(await page.evaluate(() => [localStorage.getItem('user_token'), localStorage.getItem('user_info')])).toEqual(['', 'null'])

    await dialog.getByRole('button', { name: '授权登录' }).click()
    await onTop(page, 'pages-user/login/re-login')
    await expectAccessible(page, 'identity choice after the ended session')
    await page.context().close()
    await companyPage.context().close()
  })
})
