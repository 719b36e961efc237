/*
 * Runs chat servers, and in two places the main API, as instances sharing one database and one
 * real Redis; without a Redis to use, the suite is skipped. A helper builds the instances with a
 * common key prefix, and others open WebSocket connections that record their frames and close
 * code, and send messages over HTTP. A connection opens before its instance has finished
 * subscribing and counting it in Redis, so tests wait on Redis's own state before relying on
 * delivery between instances. Everything created goes into lists that are emptied after each test.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type WebSocket from 'ws'
import { Redis } from 'ioredis'
import { getUnreadCount, login, sendCode, sendMsg } from '@tolvaro/contract'
import { call, loginAs, testApp as mainApp } from '../../test/api.ts'
import { sharedDatabase } from '../../test/postgres.ts'
import { redisAvailable, redisPrefix, startRedisServer, testRedis, type TestRedis } from '../../test/redis.ts'
import { testSettings, type Settings } from '../settings.ts'
import { deleteSessionsOf } from '../accounts/sessions.ts'
import { redisReady } from '../redis.ts'
import { SESSION_CACHE_MS } from '../http/auth.ts'
import { buildChatApp } from './standalone.ts'
import { CHAT_PROTOCOL, CLOSE_REPLACED, CLOSE_SESSION_ENDED, SOCKETS_PER_USER } from './socket.ts'

type Login = Awaited<ReturnType<typeof loginAs>>
type Build = (overrides: Partial<Settings>) => Promise<FastifyInstance>
const chatAlone: Build = (overrides) => buildChatApp(testSettings(overrides))

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * The deadline is looked at only after a failed check, so a condition that holds is accepted
 * however late. An error thrown by `done` ends the wait at once.
 */
async function until(done: () => boolean | Promise<boolean>, ms = 10_000): Promise<void> {
  const end = Date.now() + ms
  while (!(await done())) {
    if (Date.now() > end) throw new Error('timed out')
    await sleep(10)
  }
}

interface Held {
  ws: WebSocket
  frames: { chatId: number; message: string }[]
  closed: Promise<number>
}

// Real connections to a real Redis: a busy machine may need more than the default few seconds.
describe.runIf(redisAvailable)('chat across instances on one Redis', { timeout: 20_000 }, () => {
  let redis: TestRedis
  let peek: Redis
  const apps: FastifyInstance[] = []
  const held: Held[] = []
  const folders: string[] = []
  const databases: Awaited<ReturnType<typeof sharedDatabase>>[] = []
  // Set by the latest `instances` call; the direct Redis lookups in the tests build their key and
  // channel names from it.
  let prefix = ''

  beforeAll(async () => {
    redis = await testRedis()
    peek = new Redis(redis.url)
  })
  afterAll(async () => {
    peek.disconnect()
    await redis.stop()
  })
  afterEach(async () => {
    // Sockets go first, then the instances, and only then the folders and databases those were
    // using. `splice(0)` empties each list, so a test that already closed its own instances leaves
    // none to close twice.
    for (const h of held.splice(0)) h.ws.terminate()
    await Promise.all(apps.splice(0).map((a) => a.close()))
    for (const f of folders.splice(0)) fs.rmSync(f, { recursive: true, force: true })
    for (const d of databases.splice(0)) await d.drop()
  })

  /** `n` instances over one database (a file, or on the PostgreSQL pass a database there) and one Redis prefix. */
  async function instances(n: number, overrides: Partial<Settings> = {}, build = chatAlone): Promise<FastifyInstance[]> {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaro-shared-'))
    folders.push(dataDir)
    const database = await sharedDatabase(dataDir)
    databases.push(database)
    prefix = redisPrefix()
    const made: FastifyInstance[] = []
    const shared = { ...database.settings, redisUrl: redis.url, redisPrefix: prefix }
    // `overrides` is spread last, so a test can replace even the Redis address, as those that stop
    // their own server do.
    for (let i = 0; i < n; i++) made.push(await build({ ...shared, ...overrides }))
    apps.push(...made)
    return made
  }

  async function open(app: FastifyInstance, u: Login): Promise<Held> {
    await app.ready()
    // The upgrade is refused unless `userId` is the id of the token's user, and the token is read
    // only when it follows the chat protocol's name in the header.
    const ws = await app.injectWS(`/chat/webSocket?userId=${u.user.id}`, {
      headers: { host: 'localhost:80', origin: 'http://localhost:80', 'sec-websocket-protocol': `${CHAT_PROTOCOL}, ${u.token}` },
      socket: { encrypted: false, remoteAddress: '127.0.0.1' },
    } as object)
    // Beats as the client does: a slow run must not see its sockets closed for silence.
    const beat = setInterval(() => ws.send('{"message_type":5}'), 3000)
    // The close listener is attached at once, so a test can await the code even after the socket
    // has gone. The same listener stops the heartbeat timer.
    const h: Held = { ws, frames: [], closed: new Promise((resolve) => ws.once('close', (code) => (clearInterval(beat), resolve(code)))) }
    ws.on('message', (data) => h.frames.push(JSON.parse(String(data))))
    held.push(h)
    return h
  }

  /** Waits until Redis counts `n` sockets of the user: each instance holding one listens to them by then. */
  const shared = (u: Login, n: number) => until(async () => (await peek.zcard(`${prefix}chat:sockets:${u.user.id}`)) === n)

  const say = (app: FastifyInstance, from: Login, to: Login, message: string) =>
    call(
      app,
      sendMsg,
      { message, message_type: 1, to_user_id: to.user.id, user_id: from.user.id, nickname: 'x', avatar: '' },
      { token: from.token, root: '/chat/api' },
    )

  // A message reaches the sockets of the instance that took it directly and the other's through
  // Redis. The taking instance also hears its own echo, which must be dropped by id, or its socket
  // would show copies.
  it('delivers what is sent through either instance to the receiver on both, once each and in order', async () => {
    const [a, b] = await instances(2, { chatSendLimit: 100 })
    const seeker = await loginAs(a, 1)
    const company = await loginAs(a, 2)
    const [onA, onB, own] = [await open(a, company), await open(b, company), await open(b, seeker)]
    // Without this wait a message could be published before the other instance listens, and that
    // socket would never get it.
    await shared(company, 2)
    await shared(seeker, 1)
    const ids: number[] = []
    // Even numbers go through `a` and odd ones through `b`. Each send is awaited before the next,
    // so the ids must rise in sending order.
    for (let i = 0; i < 30; i++) ids.push((await say(i % 2 ? b : a, seeker, company, `m${i}`)).data.chatId)
    await until(() => onA.frames.length >= 30 && onB.frames.length >= 30)
    await sleep(100) // a second copy would have come by now
    for (const h of [onA, onB]) expect(h.frames.map((f) => f.chatId)).toEqual(ids)
    expect(ids).toEqual([...ids].sort((x, y) => x - y))
    // Delivery looks up the receiver's sockets only, so the sender's open socket stays silent.
    expect(own.frames).toEqual([])
  })

  it("keeps a user's newest sockets over all instances, closing the oldest wherever it is held", async () => {
    const [a, b] = await instances(2)
    const seeker = await loginAs(a, 1)
    const company = await loginAs(a, 2)
    const first: Held[] = []
    for (const app of [a, a, a, b, b]) {
      first.push(await open(app, company))
      // Waiting for each socket to be counted makes the order in Redis match the order of opening,
      // which decides who is closed first.
      await shared(company, first.length)
    }
    // The oldest is held by the other instance, the next oldest by the one the newest opens on.
    const sixth = await open(b, company)
    // The sixth socket makes the count 6 against a cap of 5, so one name is over. It belongs to
    // `a`, so `b` has to publish a close event for it.
    expect(await first[0].closed).toBe(CLOSE_REPLACED)
    const seventh = await open(a, company)
    // Again one is over, but this time `a` holds it and closes it directly.
    expect(await first[1].closed).toBe(CLOSE_REPLACED)
    await shared(company, SOCKETS_PER_USER)
    // Seven opened less two replaced leaves five: two on `a` and three on `b`.
    const live = [...first.slice(2), sixth, seventh]
    await say(a, seeker, company, 'hi')
    await until(() => live.every((h) => h.frames.length === 1))
    expect(live.every((h) => h.ws.readyState === h.ws.OPEN)).toBe(true)
  })

  it("counts a user's messages against one rate, whichever instance takes them", async () => {
    const [a, b] = await instances(2, { chatSendLimit: 4 })
    const seeker = await loginAs(a, 1)
    const company = await loginAs(a, 2)
    // Two messages through each instance use up the limit of 4. Counting separately, each instance
    // would still have two left and the next loop would not be refused.
    for (const app of [a, b, a, b]) expect((await say(app, seeker, company, 'x')).code).toBe(0)
    for (const app of [a, b]) expect((await say(app, seeker, company, 'x')).msg).toMatch(/^发送太频繁/)
    // The other user's message passes because the rate belongs to the sender.
    expect((await say(b, company, seeker, 'y')).code).toBe(0)
  })

  it('shares the per-client limits of the main API, each endpoint counting apart', async () => {
    const [a, b] = await instances(2, {}, mainApp)
    const answers = []
    // Every request names a different mobile, so only the client is common to them. `a` takes 11
    // and `b` takes 10, so neither alone would pass 20; the 21st is refused only on a joint count.
    for (let i = 0; i < 21; i++) {
      answers.push(await call(i % 2 ? b : a, sendCode, { mobile: `139000000${String(i).padStart(2, '0')}`, scene: 2 }))
    }
    expect(answers.slice(0, 20).map((x) => x.code)).toEqual(answers.slice(0, 20).map(() => 0))
    expect(answers[20]).toMatchObject({ code: 400, msg: '操作过于频繁，请稍后再试' })
    // Logins have a limit of their own, not what is left of the codes' one.
    const logins = []
    for (let i = 0; i < 31; i++) logins.push(await call(i % 2 ? b : a, login, { mobile: '13900000000', code: '000000', user_type: '1' }))
    // Counts refusals by the limit's text, since a login may fail for other reasons. Only the 31st
    // may carry it.
    expect(logins.filter((x) => x.msg === '操作过于频繁，请稍后再试').length).toBe(1)
    expect(logins[30].msg).toBe('操作过于频繁，请稍后再试')
  })

  it('ends a session on every instance at once: cached sessions and open sockets', async () => {
    const [a, b] = await instances(2)
    const seeker = await loginAs(a, 1)
    const company = await loginAs(a, 2)
    const onB = await open(b, company)
    // These two sends also make `b` cache both sessions, which the steps below depend on.
    expect((await say(b, company, seeker, 'before')).code).toBe(0)
    expect((await say(b, seeker, company, 'before')).code).toBe(0)
    // Rows gone without a word: the other instance still serves what it has cached.
    await deleteSessionsOf(a.db, seeker.user.id)
    expect((await say(b, seeker, company, 'cached')).code).toBe(0)

    await a.sessionEnds.end(company.user.id)
    expect(await onB.closed).toBe(CLOSE_SESSION_ENDED)
    // One check is enough here: the closed socket shows that `b` has already heard of the end.
    expect((await say(b, company, seeker, 'after')).code).toBe(700)
    // Without a socket to watch, the other instance is asked until it refuses: far sooner than its cache would let go.
    await a.sessionEnds.end(seeker.user.id)
    // Polls with a read, so repeating it stores no messages.
    const unread = () => call(b, getUnreadCount, { user_id: seeker.user.id }, { token: seeker.token, root: '/chat/api' })
    // Allows a fifth of the cache's lifetime, so that mere expiry cannot pass for the news
    // arriving.
    await until(async () => (await unread()).code === 700, SESSION_CACHE_MS / 5)
  })

  it.each([
    ['the service', mainApp, { database: 'ok', storage: 'ok' }],
    ['the chat server on its own', chatAlone, { database: 'ok' }],
  ])('%s is ready only while Redis answers too', async (_who, build, others) => {
    // This test stops its Redis, so it starts one of its own and leaves the suite's server running
    // for the others.
    const own = await startRedisServer()
    try {
      const [app] = await instances(1, { redisUrl: own.url }, build)
      const ready = async () => {
        const res = await app.inject({ url: '/readyz' })
        return [res.statusCode, res.json()]
      }
      expect(await ready()).toEqual([200, { status: 'ready', checks: { ...others, redis: 'ok' } }])
      await own.stop()
      expect(await ready()).toEqual([503, { status: 'unavailable', checks: { ...others, redis: 'failed' } }])
      // Still up: a balancer stops sending it work, nothing restarts it.
      expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200)
    } finally {
      await Promise.all(apps.splice(0).map((x) => x.close()))
      // When the test passes this is the second stop, so `stop` has to bear being called twice.
      await own.stop()
    }
  })

  it('keeps taking messages while Redis is away and fans out again once it is back', async () => {
    const own = await startRedisServer()
    // The port is kept so that the new server comes up at the address the instances reconnect to.
    const port = Number(new URL(own.url).port)
    // With no retry limit a lookup waits for the connection to return instead of failing, and the
    // empty listener absorbs the errors of the outage.
    const ownPeek = new Redis(own.url, { maxRetriesPerRequest: null }).on('error', () => undefined)
    let back: TestRedis | null = null
    try {
      const [a, b] = await instances(2, { redisUrl: own.url })
      const seeker = await loginAs(a, 1)
      const company = await loginAs(a, 2)
      const [onA, onB] = [await open(a, company), await open(b, company)]
      // Both instances listen to the company's channel, before and after Redis comes back.
      const bothListen = async () => {
        // The reply is the channel's name followed by its number of subscribers; 2 means one
        // subscription from each instance.
        const [, n] = (await ownPeek.pubsub('NUMSUB', `${prefix}chat:user:${company.user.id}`)) as [string, number]
        return n === 2
      }
      await until(bothListen)

      await own.stop()
      // Sending before `a` has noticed the loss would not test the outage.
      await until(async () => !(await redisReady(a)))
      const alone = await say(a, seeker, company, 'while away')
      expect(alone.code).toBe(0)
      await until(() => onA.frames.length === 1)

      back = await startRedisServer(port)
      // Redis answering again is not enough: until `b` has subscribed anew, a published message
      // would pass it by.
      await until(async () => (await redisReady(a)) && (await redisReady(b)) && (await bothListen()))
      const again = (await say(a, seeker, company, 'back')).data
      // A single frame, and that the later message: what was sent during the outage is not
      // replayed to `b`, while `a` delivered it locally.
      await until(() => onB.frames.length === 1)
      expect(onB.frames[0].chatId).toBe(again.chatId)
      expect(onA.frames.map((f) => f.message)).toEqual(['while away', 'back'])
    } finally {
      ownPeek.disconnect()
      await Promise.all(apps.splice(0).map((x) => x.close()))
      // Still null if the test failed before the restart.
      await back?.stop()
    }
  })
})
