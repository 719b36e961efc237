import type { WebSocketRoute } from '@playwright/test'
import { test, expect, loginByApi } from './support/fixtures'
import { expectAccessible } from './support/a11y'
import { current, onTop } from './support/screen'
import { shot } from './support/shots'
import { secondPhone } from './support/phone'
import { readDatabase } from './support/database'
import { CLIENT_PICTURE } from './support/files'

const SEEKER = '13800000001'
const COMPANY = '13800000002'

/** The first published position of the demo company, read from the service's own database. */
function companyPosition(dataDir: string, companyId: number): number {
  const row = readDatabase(
    dataDir,
    (db) => db.prepare('select id from positions where user_id = ? order by id limit 1').get(companyId) as { id: number } | undefined,
  )
  if (!row) throw new Error('the demo company has no position')
  return row.id
}

test('a job seeker and a company chat live, with a card, emoji, a picture and a service restart', async ({ page, browser, server }) => {
  test.setTimeout(120_000)
  // The job seeker's socket passes through the test, which can drop it and hold off new ones.
  let socketsAllowed = true
  const routed: { socket: WebSocketRoute | null } = { socket: null }
  await page.routeWebSocket(/\/chat\/webSocket/, (ws) => {
    if (!socketsAllowed) return void ws.close({ code: 1011 })
    ws.connectToServer()
    routed.socket = ws
  })
  await page.goto('/')
  await loginByApi(page, server.baseURL, SEEKER, 1)
  const companyPage = await secondPhone(browser, server.baseURL)
  await companyPage.goto('/')
  const company = await loginByApi(companyPage, server.baseURL, COMPANY, 2)
  const positionId = companyPosition(server.dataDir, company.id)

  // The job seeker opens the company's position and starts the chat: the card goes out once.
  await page.goto(`/#/pages-company/position/detail?id=${positionId}`)
  const seekerSocket = page.waitForEvent('websocket')
  await current(page).getByRole('button', { name: '立即沟通' }).click()
  await onTop(page, 'pages-user/interact/interact')
  const room = current(page)
  await expect(room.locator('.chat-card')).toHaveCount(1)
  await expect(page.locator('.nav-bar, header').first()).toContainText(/\S/)
  expect((await seekerSocket).url()).not.toContain('token')

  // The company sees the new conversation with unread badges on the tab and the row.
  await companyPage.locator('.page-frame--current .tabbar__item[data-kind="communicate"]').click()
  const list = current(companyPage)
  await expect(list).toHaveAttribute('data-route', 'pages/communicate/index')
  await expect(list.locator('.tabbar__badge')).toBeVisible()
  const row = list.locator('.conversation-row').first()
  await expect(row.locator('.conversation-row__tag')).toHaveText('...')
  await expect(row.locator('.conversation-row__badge')).toBeVisible()
  await expectAccessible(companyPage, 'chat-list')
  await shot(companyPage, 'chat-list')

  // It opens the conversation and answers with text and an emoji; the seeker gets it live.
  await row.click()
  const companyRoom = current(companyPage)
  await expect(companyRoom).toHaveAttribute('data-route', 'pages-user/interact/interact')
  await expect(companyRoom.locator('.chat-card')).toHaveCount(1)
  await expectAccessible(companyPage, 'chat room, company')
  await companyRoom.locator('.room__field').fill('你好 <b>欢迎</b>')
  await companyRoom.getByRole('button', { name: '表情' }).click()
  await expectAccessible(companyPage, 'emoji panel')
  await companyRoom.locator('.emoji-panel [data-code="em-smile"]').click()
  await companyRoom.getByRole('button', { name: '发送' }).click()
  await expect(companyRoom.locator('.room__field')).toHaveValue('')

  const received = room.locator('.chat-bubble[data-side="left"]').last()
  await expect(received).toContainText('你好 <b>欢迎</b>')
  await expect(received.locator('img[data-code="em-smile"]')).toBeVisible()

  // A picture from the seeker reaches the company the same way.
  const chooser = page.waitForEvent('filechooser')
  await room.getByRole('button', { name: '图片' }).click()
  await (await chooser).setFiles(CLIENT_PICTURE)
  await expect(room.locator('.chat-bubble[data-side="right"] .chat-bubble__picture')).toBeVisible()
  await expect(companyRoom.locator('.chat-bubble[data-side="left"] .chat-bubble__picture')).toBeVisible()
  await page.waitForTimeout(500)
  await expectAccessible(page, 'chat-room')
  await shot(page, 'chat-room')

  // The service restarts under the open room; the socket comes back by itself.
  let beating = false
  page.on('websocket', (ws) => ws.on('framesent', () => (beating = true)))
  await server.restart()
  // Attempts made while the service was down fail; one made after it is up opens and beats.
  await expect.poll(() => beating, { timeout: 30_000 }).toBe(true)
  await companyRoom.locator('.room__field').fill('重启后还在吗')
  await companyRoom.getByRole('button', { name: '发送' }).click()
  await expect(room.locator('.chat-bubble[data-side="left"]').last()).toContainText('重启后还在吗')

  // The job seeker's socket drops and cannot come back for a while; what the company sends meanwhile
  // reaches the room once a socket opens again, without leaving the room.
  socketsAllowed = false
  await routed.socket?.close({ code: 1001 })
  await companyRoom.locator('.room__field').fill('断线时发的')
  await companyRoom.getByRole('button', { name: '发送' }).click()
  await expect(companyRoom.locator('.chat-bubble[data-side="right"]').last()).toContainText('断线时发的')
  await page.waitForTimeout(3000)
  socketsAllowed = true
  await expect(room.locator('.chat-bubble[data-side="left"]').last()).toContainText('断线时发的', { timeout: 15_000 })
  await expectAccessible(page, 'chat room after the socket came back')
  await companyPage.context().close()
})
