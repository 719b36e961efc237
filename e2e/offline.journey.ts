// Without the network: the user's own lists from their last copy, marked as possibly old, and chat
// messages typed meanwhile kept pending and sent once when the network is back.
import type { Page } from '@playwright/test'
import { test, expect, loginByApi } from './support/fixtures'
import { expectAccessible } from './support/a11y'
import { serviceApi } from './support/api'
import { changeDatabase, readDatabase } from './support/database'
import { screen } from './support/screen'
import { shot } from './support/shots'

const DEMO_SEEKER = '13800000001'
const DEMO_COMPANY = '13800000002'
/**
 * Looked for in both directions: absent while the network is there, visible without it. A mark
 * shown all the time would fail the first of the two.
 */
const OLD_COPY = /网络不可用.*可能不是最新/

async function open(page: Page, route: string) {
  // This loads the page by its address and does not move inside the running app, so what the page
  // held in memory is gone afterwards.
  await page.goto(`/${route}`)
  // The screen is looked up by the part before the query:
  // `pages-user/interact/interact?to_user_id=7` is awaited as `pages-user/interact/interact`.
  await expect(screen(page, route.split('?')[0])).toBeVisible()
}

/** The service worker has taken the page over, so what the page asks for goes through it. */
async function underServiceWorker(page: Page) {
  // `ready` resolves to a registration object, which is dropped because only the moment matters
  // here.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  // An active worker need not control a page that was loaded before it, so the controller is
  // awaited separately. Going offline earlier could leave requests that the worker never saw.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
}

test('offline, saved positions, applications and interviews show their last copy, marked as possibly old', async ({
  page,
  context,
  baseURL,
}) => {
  const seeker = await loginByApi(page, String(baseURL), DEMO_SEEKER, 1)
  const api = serviceApi(String(baseURL), seeker.token)
  const [position] = (await api.get('/job/home/positionList', { page: 1, limit: 1 })).data.data
  // Saves a position whose name is known, before the list is first opened, so the copy made online
  // must contain it and the offline pass can look for that name.
  await api.post('/job/jobuser/userCollection', { collection_type: 2, collection_id: position.id, ac: 'add' })
  await underServiceWorker(page)

  const lists: [string, string, string][] = [
    ['pages-user/favorites/favorites', '.favorites__item', position.job_name],
    ['pages-talent/deliver/deliver', '.position-card', ''],
    ['pages/interview/index', '.interview-card', ''],
  ]
  // The online pass has to come first: it gives the app the copies that the offline pass expects
  // to see.
  for (const [route, item] of lists) {
    await open(page, route)
    await expect(screen(page, route).locator(item).first()).toBeVisible()
    await expect(page.getByRole('status').filter({ hasText: OLD_COPY })).toHaveCount(0)
  }

  await context.setOffline(true)
  for (const [route, item, text] of lists) {
    await open(page, route)
    const first = screen(page, route).locator(item).first()
    await expect(first).toBeVisible()
    // Where a text is given, the item carrying it must be there, so an old list from before the
    // position was saved would not do.
    if (text) await expect(screen(page, route).locator(item, { hasText: text })).toBeVisible()
    await expect(page.getByRole('status').filter({ hasText: OLD_COPY })).toBeVisible()
    await expectAccessible(page, `${route} offline`)
    // The middle part of the route names the picture: `pages-user/favorites/favorites` gives
    // `offline-favorites`.
    await shot(page, `offline-${route.split('/')[1]}`)
  }

  // Back online, the lists come from the service again and the mark goes.
  await context.setOffline(false)
  await open(page, lists[0][0])
  await expect(page.getByRole('status').filter({ hasText: OLD_COPY })).toHaveCount(0)
})

test('a message whose answer was lost and one typed offline are shown pending and each stored once when the network is back', async ({
  page,
  context,
  baseURL,
  server,
}) => {
  await loginByApi(page, String(baseURL), DEMO_SEEKER, 1)
  // The room is addressed by user id, which is looked up by mobile number and user type together.
  const companyId = readDatabase(
    server.dataDir,
    (db) => (db.prepare('select id from users where mobile = ? and user_type = 2').get(DEMO_COMPANY) as { id: number }).id,
  )
  await underServiceWorker(page)
  const roomRoute = `pages-user/interact/interact?to_user_id=${companyId}`
  await open(page, roomRoute)
  const room = screen(page, 'pages-user/interact/interact')

  // The first message reaches the service, but its answer is lost on the way back.
  let lost = false
  // The first send is carried out by the service and then cut off, so the page cannot tell it from
  // one that never arrived. Later sends pass through unchanged.
  await page.route('**/index/sendMsg', async (route) => {
    if (lost) return route.continue()
    // Set before the first await, so a retry that comes in while the first request is still being
    // fetched is let through and not lost as well.
    lost = true
    await route.fetch()
    await route.abort('connectionreset')
  })
  await room.locator('.room__field').fill('我在门口')
  await room.getByRole('button', { name: '发送' }).click()
  const pending = room.locator('[data-pending]')
  await expect(pending).toHaveCount(1)
  await expect(pending).toContainText('发送中')

  // Offline, a second one waits too, and both are still there after the app is opened again.
  await context.setOffline(true)
  await room.locator('.room__field').fill('马上到')
  await room.getByRole('button', { name: '发送' }).click()
  await expect(pending).toHaveCount(2)
  // Loading the room again, still offline, drops the page's memory. Both messages must therefore
  // have been kept somewhere that outlasts the page.
  await open(page, roomRoute)
  await expect(pending).toHaveCount(2)
  await expect(pending.nth(0)).toContainText('我在门口')
  await expect(pending.nth(1)).toContainText('马上到')
  await expectAccessible(page, 'chat room, messages pending')
  await shot(page, 'chat-pending')

  await context.setOffline(false)
  // Nothing is tapped or reloaded here: the return of the network alone must get the waiting
  // messages sent.
  await expect(pending).toHaveCount(0)
  const own = room.locator('.chat-bubble[data-side="right"]')
  await expect(own.filter({ hasText: '我在门口' })).toHaveCount(1)
  await expect(own.filter({ hasText: '马上到' })).toHaveCount(1)
  // The rows are read as well as the bubbles, since the first message was already stored when its
  // answer was lost. If sending it again added a row, the result would have three entries and not
  // match the two expected.
  const stored = readDatabase(
    server.dataDir,
    (db) =>
      db
        .prepare(`select message from chat_messages where receiver_id = ? and message in ('我在门口', '马上到') order by id`)
        .all(companyId) as {
        message: string
      }[],
  )
  expect(stored.map((m) => m.message)).toEqual(['我在门口', '马上到'])
})

test('a screen seen before paints from its last copy, offline too, and is drawn again once the service draws it differently', async ({
  page,
  context,
  server,
}) => {
  const route = 'pages-company/position/detail'
  // The nested `Parameters` take the database type from the callback that `readDatabase` accepts,
  // so the two cannot drift apart.
  const titleOf = (db: Parameters<Parameters<typeof readDatabase>[1]>[0]) =>
    (db.prepare('select job_name from positions where id = 1').get() as { job_name: string }).job_name
  const before = readDatabase(server.dataDir, titleOf)
  const detail = screen(page, route)
  // `exact` is needed because the new name is the old one with `（新）` added. A substring match for
  // the old name would also find the new heading.
  const named = (name: string) => detail.getByRole('heading', { level: 1, name, exact: true })
  // The title the page arrived with, before the app could change anything.
  await page.addInitScript(() => {
    // An init script runs in each new document, so every reload records its own title and
    // `titleAsSent` reads that of the latest load.
    document.addEventListener('DOMContentLoaded', () => Object.assign(window, { titleAsSent: document.title }))
  })
  const titleAsSent = () => page.evaluate(() => (window as unknown as { titleAsSent: string }).titleAsSent)

  await open(page, `${route}?id=1`)
  await underServiceWorker(page)
  await context.setOffline(true)
  // With the network off, the reload needs the document itself from the kept copy, not just its
  // data.
  await page.reload()
  await expect(named(before)).toBeVisible()
  await expectAccessible(page, 'position detail from its last copy, offline')
  await context.setOffline(false)

  const after = `${before}（新）`
  // Writing to the database directly changes the position without the app's knowledge, which
  // leaves the kept copy out of date.
  changeDatabase(server.dataDir, (db) => db.prepare('update positions set job_name = ? where id = 1').run(after))
  await page.reload()
  await expect(named(after)).toBeVisible()
  expect(await titleAsSent()).toContain(before)
  // The old heading has to be gone, not merely joined by the new one.
  await expect(named(before)).toHaveCount(0)
  await expectAccessible(page, 'position detail drawn again')

  // The newer page is the one kept now.
  await page.reload()
  await expect(named(after)).toBeVisible()
  // The name was changed before the previous load, so finding it in the title as it arrived shows
  // that the kept copy was replaced.
  expect(await titleAsSent()).toContain(after)
})
