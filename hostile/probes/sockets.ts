// The real chat room in Chromium behind a proxy that drops, duplicates and delays pushed frames, with
// network cuts and a service restart on a seeded schedule. Once the room has re-read its history it
// shows every message once, in the service's order; tabs of one user share the socket cap in peace.
import type { BrowserContext, Page } from 'playwright-core'
import { call, must, type Caller } from '../lib/api.ts'
import { login, type Account } from '../lib/accounts.ts'
import { DEMO_COMPANY, DEMO_SEEKER } from '../lib/cast.ts'
import { launchBrowser, phoneContext } from '../lib/browser.ts'
import { FaultProxy, NO_FAULTS, type SocketEvent } from '../lib/fault-proxy.ts'
import type { Probe, Tally } from '../lib/report.ts'
import { probeSeed, scaled, seededRandom } from '../lib/scale.ts'
import { freePort, Service } from '../lib/service.ts'

const ROOM = 'pages-user/interact/interact'
const FAULTS = { drop: 0.15, duplicate: 0.15, delay: 0.3, maxDelayMs: 500 }
/**
 * The close code the service sends to the oldest socket when a user opens too many. Codes from
 * 4000 to 4999 are left to applications by the WebSocket standard.
 */
const REPLACED = 4409

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Tests every 100 ms and throws once the time is up, so a condition that is never met ends the
 * probe instead of hanging it.
 */
async function until(what: string, test: () => boolean | Promise<boolean>, timeoutMs = 15_000) {
  const end = Date.now() + timeoutMs
  while (Date.now() < end) {
    if (await test()) return
    await sleep(100)
  }
  throw new Error(`timed out waiting for ${what}`)
}

/** A phone page of the job seeker with the chat room open on the company. */
async function openRoom(context: BrowserContext, base: string, companyId: number): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`${base}/#/${ROOM}?to_user_id=${companyId}`)
  await page.locator(`.page-frame--current[data-route="${ROOM}"]`).waitFor()
  return page
}

/**
 * Ids come back in the order of the page, which the order check relies on; an element with id
 * msg-17 gives 17.
 */
const shownIds = (page: Page) =>
  page
    .locator(`.page-frame--current[data-route="${ROOM}"] .room__item`)
    .evaluateAll((items) => items.map((el) => Number(el.id.replace('msg-', ''))))

/** Covers the room with the position its card names, then comes back: the room re-reads its history. */
async function coverAndReturn(page: Page) {
  const room = page.locator(`.page-frame--current[data-route="${ROOM}"]`)
  // Needs a position card in the conversation; the probe sends one before any room is opened.
  await room.locator('.chat-card').last().click()
  await page.locator('.page-frame--current[data-route="pages-company/position/detail"]').waitFor()
  await page.goBack()
  await room.waitFor()
  await sleep(1500)
}

/** Sends until the service acknowledges (it may be restarting). */
async function sendAcknowledged(service: Service, from: Account, to: Account, text: string): Promise<number> {
  for (let i = 0; i < 100; i++) {
    // A failed connection becomes null and is retried just like a refusal, up to 100 times with a
    // pause of 100 ms. A retry can store the same text again under another id, so the later checks
    // compare ids with the service's history and not with the number of sends.
    const answer = await call(service, 'sendMsg', { user_id: from.id, to_user_id: to.id, message: text, message_type: 1 }, from).catch(
      () => null,
    )
    if (answer?.code === 0) return answer.data.chatId
    await sleep(100)
  }
  throw new Error(`${text} was never acknowledged`)
}

async function faultyRound(
  t: Tally,
  service: Service,
  proxy: FaultProxy,
  context: BrowserContext,
  seeker: Account,
  company: Account,
  round: number,
  seed: number,
) {
  const random = seededRandom(seed)
  const page = await openRoom(context, proxy.url, company.id)
  await until('the room socket', () => proxy.openSockets() >= 1)
  const total = scaled(40)
  // Both cuts and the restart stay five messages away from either end: with 40 messages they are
  // drawn between 5 and 35. Two equal draws collapse into one cut, which is why the note prints
  // the size of the set.
  const cuts = new Set([random.int(5, total - 5), random.int(5, total - 5)])
  const restartAt = random.int(5, total - 5)
  // Switched on once the room has its socket, so that opening the room is not disturbed.
  proxy.faults = FAULTS
  for (let i = 0; i < total; i++) {
    // The cut comes before the send, so this message is pushed while the room may be without a
    // socket.
    if (cuts.has(i)) proxy.cutAll()
    if (i === restartAt) await service.restart()
    await sendAcknowledged(service, company, seeker, `第${round}轮第${i}条`)
    await sleep(random.int(40, 220))
  }
  // Faults end before the checks; the pause is longer than the greatest delay of 500 ms, so held
  // frames still arrive.
  proxy.faults = NO_FAULTS
  await sleep(1000)

  // A cut and nothing else: what is sent while the room reconnects is in view once it has, without leaving the room.
  await until('the room socket back', () => proxy.openSockets() >= 1)
  proxy.cutAll()
  // Sent straight to the service and not through the proxy, so it can be acknowledged while the
  // room is cut off.
  const meanwhile = [await sendAcknowledged(service, company, seeker, `第${round}轮断线时`)]
  await until('the room to reconnect', () => proxy.openSockets() >= 1)
  await sleep(1500)
  const caughtUp = await shownIds(page)
  t.expect(
    meanwhile.every((id) => caughtUp.includes(id)),
    `round ${round}: a reconnected room shows what was sent while it was away`,
    `missing ${meanwhile.filter((id) => !caughtUp.includes(id)).join(', ')}`,
  )

  const history = await must(service, 'getMsgList', { x_user_id: seeker.id, y_user_id: company.id, page: 0, size: 2000 }, seeker as Caller)
  // The service's own history is the reference for loss, extras and order.
  const truth = history.map((m) => m.chatId)
  // Gaps at this point are merely noted: dropped frames are expected, and the room has yet to read
  // its history again.
  const before = await shownIds(page)
  const missing = truth.filter((id) => !before.includes(id)).length
  t.note(
    `round ${round} (seed ${seed}): ${proxy.counts.dropped} frames dropped, ${proxy.counts.duplicated} doubled, ${proxy.counts.delayed} delayed, ${cuts.size} cuts, 1 restart; ${missing} messages not yet in view before the re-read`,
  )

  await coverAndReturn(page)
  const after = await shownIds(page)
  t.expect(new Set(after).size === after.length, `round ${round}: no message shown twice`, `${after.length - new Set(after).size} doubled`)
  const lost = truth.filter((id) => !after.includes(id))
  t.expect(lost.length === 0, `round ${round}: no message lost from view`, `${lost.length} missing: ${lost.slice(0, 5).join(', ')}`)
  const extra = after.filter((id) => !truth.includes(id))
  t.expect(extra.length === 0, `round ${round}: nothing shown that the conversation does not hold`, extra.join(', '))
  // Both lists are reduced to the ids they share, so a lost or extra message isn't reported as
  // wrong order too. A history of 1, 2, 3, 4 shown as 2, 1, 4 compares 2, 1, 4 with 1, 2, 4 and
  // fails.
  t.expect(
    JSON.stringify(after.filter((id) => truth.includes(id))) === JSON.stringify(truth.filter((id) => after.includes(id))),
    `round ${round}: the service's order`,
    'order differs',
  )
  await page.close()
  // The next round and the tab checks count open sockets, so they must start from zero.
  await until('the closed room socket to go', () => proxy.openSockets() === 0)
}

const closesReplaced = (events: SocketEvent[], since: number) =>
  events.filter((e) => e.at >= since && e.kind === 'close' && e.code === REPLACED).length
const opensSince = (events: SocketEvent[], since: number) => events.filter((e) => e.at >= since && e.kind === 'open').length

async function tabs(t: Tally, proxy: FaultProxy, context: BrowserContext, company: Account) {
  // Opened one after the other, which makes the first tab's socket the oldest.
  const pages = [await openRoom(context, proxy.url, company.id), await openRoom(context, proxy.url, company.id)]
  await until('two sockets', () => proxy.openSockets() === 2)
  const quiet = Date.now()
  // If the tabs pushed each other out, closes and reopenings would show up in this quiet stretch.
  await sleep(7000)
  t.expect(
    closesReplaced(proxy.events, quiet) === 0 && opensSince(proxy.events, quiet) === 0 && proxy.openSockets() === 2,
    'two tabs keep one socket each, neither replaces the other',
    `${opensSince(proxy.events, quiet)} opens, ${closesReplaced(proxy.events, quiet)} replaced`,
  )

  const crowd = Date.now()
  for (let i = 0; i < 4; i++) pages.push(await openRoom(context, proxy.url, company.id))
  // Counts openings, not open sockets: the service closes one when the sixth arrives, so six may
  // never be open together.
  await until('the sixth socket', () => opensSince(proxy.events, crowd) >= 4)
  await sleep(1500)
  // A second mark after the close has settled. An opening later than this would be the replaced
  // tab reconnecting and pushing out another.
  const settled = Date.now()
  await sleep(8000)
  t.expect(
    closesReplaced(proxy.events, crowd) === 1,
    'six tabs: the service closes the oldest socket with 4409',
    `${closesReplaced(proxy.events, crowd)} closed with 4409`,
  )
  t.expect(
    opensSince(proxy.events, settled) === 0 && proxy.openSockets() === 5,
    'six tabs: the replaced tab does not fight back',
    `${opensSince(proxy.events, settled)} sockets opened afterwards, ${proxy.openSockets()} open`,
  )
  for (const p of pages) await p.close()
}

export const socketsProbe: Probe = {
  name: 'sockets',
  title: '7 socket faults',
  async run(t) {
    // The port is chosen first because the service must be started with the proxy's origin
    // allowed, while the proxy in turn needs the port of the running service.
    const proxyPort = await freePort()
    const service = await Service.start({
      withClient: true,
      env: { ALLOWED_ORIGINS: `http://127.0.0.1:${proxyPort}`, CHAT_SEND_LIMIT: '100000' },
    })
    const seed = probeSeed('sockets')
    const proxy = await FaultProxy.start(proxyPort, service.port, seededRandom(seed))
    const browser = await launchBrowser()
    try {
      const [seeker, company] = await Promise.all([login(service, 1, { mobile: DEMO_SEEKER }), login(service, 2, { mobile: DEMO_COMPANY })])
      const position = (await must(service, 'homePositionList', { city_id: '', publisher_id: String(company.id), page: 1, limit: 1 }, null))
        .data[0]
      const card = JSON.stringify({ job_id: position.id, job_name: position.job_name, salary: '面议', require: '', tabs: [] })
      // Puts the card into the conversation that coverAndReturn clicks to leave the room.
      await must(service, 'sendMsg', { user_id: seeker.id, to_user_id: company.id, message: card, message_type: 4 }, seeker)
      const context = await phoneContext(browser)
      const info = await must(service, 'userInfo', {}, seeker)
      // Runs before the page's own scripts in each page of this context, so every tab starts
      // signed in as the seeker.
      await context.addInitScript((u) => {
        localStorage.setItem('agreement_accepted', '1')
        localStorage.setItem('user_token', u.token)
        localStorage.setItem('user_info', JSON.stringify(u))
      }, info)
      // Adding the round to the seed gives each round its own schedule, which can be repeated from
      // the seed in the note. The tabs come last, with the faults off and the room's socket gone.
      for (let round = 1; round <= scaled(2); round++) await faultyRound(t, service, proxy, context, seeker, company, round, seed + round)
      await tabs(t, proxy, context, company)
    } finally {
      await browser.close()
      await proxy.close()
      await service.stop()
    }
  },
}
