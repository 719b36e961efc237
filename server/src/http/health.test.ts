/*
 * Probes a running app through its health addresses, then checks the ids it gives requests and
 * what it writes to its log. Each test builds its own app into the shared `app`, which is closed
 * after every test, so readiness checks added or a database destroyed in one test do not reach the
 * next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { login, sendCode } from '@tolvaro/contract'
import { call, testApp, testChatApp } from '../../test/api.ts'
import { addReadinessCheck, READY_TIMEOUT_MS } from './health.ts'

let app: FastifyInstance
afterEach(async () => app?.close())

describe('health answers', () => {
  // The builders are passed as functions, so an app starts only inside its own test. The
  // comparison of `checks` is exact: a storage entry on the chat server would fail it.
  it.each([
    ['the service', () => testApp(), { database: 'ok', storage: 'ok' }],
    ['the chat server on its own', () => testChatApp(), { database: 'ok' }],
  ])('%s is up and ready when what it needs answers', async (_who, build, checks) => {
    app = await build()
    const health = await app.inject({ url: '/healthz' })
    expect([health.statusCode, health.json(), health.headers['cache-control']]).toEqual([200, { status: 'ok' }, 'no-store'])
    const ready = await app.inject({ url: '/readyz' })
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready', checks }])
  })

  // The hung check never settles and is reported only once the readiness time limit runs out, so
  // the test needs longer than that limit.
  it('is not ready while one service fails or hangs, and says which', { timeout: READY_TIMEOUT_MS + 5000 }, async () => {
    app = await testApp()
    addReadinessCheck(app, 'broken', () => Promise.reject(new Error('connection refused')))
    addReadinessCheck(app, 'hung', () => new Promise(() => {}))
    const ready = await app.inject({ url: '/readyz' })
    expect(ready.statusCode).toBe(503)
    // The rejected check shows up as a bare "failed"; its error text must not appear in the
    // answer.
    expect(ready.json()).toEqual({ status: 'unavailable', checks: { database: 'ok', storage: 'ok', broken: 'failed', hung: 'failed' } })
    // Still up: the process itself is fine.
    expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200)
  })

  it('is not ready once the database is gone', async () => {
    app = await testApp()
    // Startup has to finish while the database is still open; otherwise the first inject would
    // start the app on a destroyed one.
    await app.ready()
    await app.db.destroy()
    expect((await app.inject({ url: '/readyz' })).json()).toMatchObject({ checks: { database: 'failed' } })
  })
})

describe('request ids and logs', () => {
  // An acceptable id is echoed unchanged, whatever its format; a refused one is replaced by a
  // fresh UUID. At 129 characters an id is already too long.
  it.each([
    ['a well-formed id from the proxy', 'Root=1-67891233-abcdef012345678912345678', true],
    ['a uuid', '0f8fad5b-d9cb-469f-a165-70867728950e', true],
    ['an id with spaces', 'not an id', false],
    ['an id of 129 characters', 'a'.repeat(129), false],
    ['an empty header', '', false],
  ])('answers %s %s', async (_what, given, kept) => {
    app = await testApp()
    const res = await app.inject({ url: '/api/public/getinfo', method: 'POST', headers: { 'x-request-id': given } })
    const id = res.headers['x-request-id']
    if (kept) expect(id).toBe(given)
    else expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/)
  })

  it('writes JSON lines that carry the request id and never a token or an Authorization header', async () => {
    const lines: string[] = []
    // The trace level lets every record through, so a token logged at any level would be caught in
    // `lines`.
    app = await testApp({}, { logger: { level: 'trace', stream: { write: (line: string) => lines.push(line) } } })
    await call(app, sendCode, { mobile: '13912345678', scene: 2 })
    const outbox = await app.inject({ url: '/api/dev/outbox?mobile=13912345678' })
    const code = (outbox.json() as { data: { code: string } }).data.code
    const { data } = await call(app, login, { mobile: '13912345678', code, user_type: '1' })
    const token = data.token
    await app.inject({ url: '/api/job/jobuser/getinfo', method: 'POST', headers: { authorization: token, 'x-request-id': 'trace-me' } })
    // The token is logged on purpose under both keys, so masking has to happen in the logger and
    // not depend on careful callers.
    app.log.info({ token, headers: { authorization: token } }, 'a careless line')
    await app.inject({ url: '/readyz' })

    const records = lines.map((l) => JSON.parse(l) as Record<string, unknown>)
    expect(records.filter((r) => r.reqId === 'trace-me').map((r) => r.msg)).toEqual(['incoming request', 'request completed'])
    // Searching the raw text finds the token in any field, including messages and addresses.
    expect(lines.join('')).not.toContain(token)
    // The balancer's probes stay out of the log while they pass.
    expect(lines.join('')).not.toContain('/readyz')
    // The careless line must still be present with its values masked; the search above would also
    // pass if the line had been dropped.
    expect(records.find((r) => r.msg === 'a careless line')).toMatchObject({
      token: '[redacted]',
      headers: { authorization: '[redacted]' },
    })
    // The code travels in the login body, which is never logged; only the local SMS stand-in writes it, as its delivery.
    expect(lines.filter((l) => l.includes(code)).map((l) => JSON.parse(l).msg)).toEqual([`SMS code for 13912345678: ${code}`])
  })
})
