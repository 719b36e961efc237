import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, loginByApi, type SessionUser } from './support/fixtures'
import { expectAccessible } from './support/a11y'
import { current, onTop } from './support/screen'
import { secondPhone } from './support/phone'
import { shot } from './support/shots'
import { startService, type Service } from './support/server'
import { startFront, type Front } from './support/front'

const SEEKER = '13800000001'
const COMPANY = '13800000002'
const ROOM = 'pages-user/interact/interact'

/** The sockets a phone opens: when each was opened and when it closed. */
function socketTimes(page: Page) {
  const sockets: { opened: number; closed?: number }[] = []
  page.on('websocket', (ws) => {
    const entry: { opened: number; closed?: number } = { opened: Date.now() }
    sockets.push(entry)
    ws.on('close', () => (entry.closed = Date.now()))
  })
  return sockets
}

/** Waits for the second socket, and answers how long after the first one closed it was opened. */
async function reopenedAfter(sockets: { opened: number; closed?: number }[]): Promise<number> {
  await expect.poll(() => sockets.length, { timeout: 5000 }).toBe(2)
  return sockets[1].opened - (sockets[0].closed ?? Infinity)
}

async function openRoom(page: Page, other: SessionUser) {
  await page.goto(`/#/${ROOM}?to_user_id=${other.id}`)
  await onTop(page, ROOM)
}

async function say(page: Page, text: string) {
  await current(page).locator('.room__field').fill(text)
  await current(page).getByRole('button', { name: '发送' }).click()
  await expect(current(page).locator('.room__field')).toHaveValue('')
}

/** The bubbles of a room that say exactly `text`. */
const bubbles = (page: Page, text: string) => current(page).locator('.chat-bubble__body').getByText(text, { exact: true })

test.describe('two instances over one database behind a front', () => {
  let dataDir: string
  let first: Service
  let second: Service
  let front: Front
  test.beforeEach(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaro-e2e-'))
    first = await startService({ dataDir })
    second = await startService({ dataDir })
    front = await startFront([first.port, second.port])
  })
  test.afterEach(async () => {
    await front?.close()
    await first?.stop()
    await second?.stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  test('a chat goes on when its instance shuts down: both phones reconnect to the other, nothing lost or doubled', async ({ browser }) => {
    test.setTimeout(120_000)
    const seekerPage = await secondPhone(browser, front.baseURL)
    const companyPage = await secondPhone(browser, front.baseURL)
    await seekerPage.goto('/')
    const seeker = await loginByApi(seekerPage, front.baseURL, SEEKER, 1)
    await companyPage.goto('/')
    const company = await loginByApi(companyPage, front.baseURL, COMPANY, 2)
    const seekerSockets = socketTimes(seekerPage)
    const companySockets = socketTimes(companyPage)
    await openRoom(seekerPage, company)
    await openRoom(companyPage, seeker)
    await expectAccessible(seekerPage, 'chat room before the shutdown')

    // Both ways, live, through the first instance.
    await say(companyPage, '第一家实例上的问候')
    await expect(bubbles(seekerPage, '第一家实例上的问候')).toHaveCount(1)
    await say(seekerPage, '收到，你好')
    await expect(bubbles(companyPage, '收到，你好')).toHaveCount(1)
    const before = {
      seeker: await current(seekerPage).locator('.chat-bubble').count(),
      company: await current(companyPage).locator('.chat-bubble').count(),
    }

    // The first instance is told to stop; a message goes out while the rooms are changing over.
    const exited = first.terminate()
    await say(companyPage, '切换时发出的消息')
    expect(await exited, 'a graceful shutdown exits 0').toBe(0)

    // Each room opened a new socket, to the second instance, without waiting for the usual 2 s retry.
    expect(await reopenedAfter(seekerSockets)).toBeLessThan(1000)
    expect(await reopenedAfter(companySockets)).toBeLessThan(1000)
    await expect(bubbles(seekerPage, '切换时发出的消息')).toHaveCount(1)

    await say(companyPage, '第二家实例上的消息')
    await expect(bubbles(seekerPage, '第二家实例上的消息')).toHaveCount(1)
    await say(seekerPage, '也收到了')
    await expect(bubbles(companyPage, '也收到了')).toHaveCount(1)
    await expectAccessible(companyPage, 'chat room after the shutdown')

    // Every message once, in both rooms: the history read after reconnecting doubled nothing.
    await expect(current(seekerPage).locator('.chat-bubble')).toHaveCount(before.seeker + 3)
    await expect(current(companyPage).locator('.chat-bubble')).toHaveCount(before.company + 3)
    for (const text of ['第一家实例上的问候', '收到，你好', '切换时发出的消息']) {
      await expect(bubbles(seekerPage, text)).toHaveCount(1)
      await expect(bubbles(companyPage, text)).toHaveCount(1)
    }
    await shot(seekerPage, 'chat-room-after-failover')
    await seekerPage.context().close()
    await companyPage.context().close()
  })
})
