import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { adminAudit, adminLogout, adminMe, adminQueues, adminRevokeSessions } from '@tolvaro/contract'
import { testApp } from '../../test/api.ts'
import { callAdmin, CONSOLE_ORIGIN, operatorLogin, PASSWORD, signedInOperator } from '../../test/operators.ts'
import { putOperator } from './operators.ts'
import { ADMIN_API_PREFIX, SESSION_COOKIE } from './http.ts'
import { LOGIN_ATTEMPTS_PER_ADDRESS, LOGIN_ATTEMPTS_PER_NAME } from './routes/session.ts'

let app: FastifyInstance
afterEach(() => app?.close())

const login = (name: string, password: string, headers: Record<string, string> = {}) =>
  app.inject({
    method: 'POST',
    url: `${ADMIN_API_PREFIX}/login`,
    headers: { origin: CONSOLE_ORIGIN, host: 'localhost', ...headers },
    payload: { name, password },
  })

// Every login checks the deliberately slow password hash.
describe('operator login', { timeout: 30_000 }, () => {
  it('sets an HttpOnly, SameSite=Strict cookie for the console only, Secure when the console is reached over HTTPS', async () => {
    app = await testApp({ trustProxy: true })
    await putOperator(app.db, 'alice', 'reviewer', PASSWORD)
    const plain = await login('alice', PASSWORD)
    expect(plain.json()).toMatchObject({ code: 0, data: { name: 'alice', role: 'reviewer' } })
    const cookie = plain.cookies.find((c) => c.name === SESSION_COOKIE)!
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/admin' })
    expect(cookie.secure).toBeFalsy()
    const overTls = await login('alice', PASSWORD, { 'x-forwarded-proto': 'https', origin: 'https://localhost' })
    expect(overTls.cookies.find((c) => c.name === SESSION_COOKIE)?.secure).toBe(true)
    // Only the hash of the cookie's token is kept.
    const stored = await app.db.selectFrom('operator_sessions').select('token_hash').execute()
    expect(stored.map((s) => s.token_hash)).not.toContain(cookie.value)
  })

  it('never writes the password or the session cookie to the log', async () => {
    const lines: string[] = []
    app = await testApp({}, { logger: { level: 'trace', stream: { write: (line: string) => lines.push(line) } } })
    await putOperator(app.db, 'alice', 'admin', PASSWORD)
    const res = await login('alice', PASSWORD)
    const cookie = res.cookies.find((c) => c.name === SESSION_COOKIE)!.value
    await callAdmin(app, adminMe, {}, { cookie })
    await login('alice', 'a mistyped password')
    const log = lines.join('')
    expect(lines.length).toBeGreaterThan(4)
    for (const secret of [PASSWORD, 'a mistyped password', cookie]) expect(log).not.toContain(secret)
  })

  it.each([
    ['a wrong password', 'alice', 'wrong password!'],
    ['an unknown name', 'mallory', PASSWORD],
  ])('refuses %s alike, without a cookie', async (_what, name, password) => {
    app = await testApp()
    await putOperator(app.db, 'alice', 'admin', PASSWORD)
    const res = await login(name, password)
    expect(res.json()).toEqual({ code: 400, msg: '用户名或密码错误', data: null })
    expect(res.cookies).toEqual([])
  })

  it('limits attempts per name, whatever the address, and then the right password too', async () => {
    app = await testApp({ trustProxy: true })
    await putOperator(app.db, 'alice', 'admin', PASSWORD)
    const attempts = await Promise.all(
      Array.from({ length: LOGIN_ATTEMPTS_PER_NAME }, (_, i) => login('alice', 'wrong password!', { 'x-forwarded-for': `10.0.0.${i}` })),
    )
    expect(new Set(attempts.map((a) => a.json().msg))).toEqual(new Set(['用户名或密码错误']))
    expect((await login('alice', PASSWORD, { 'x-forwarded-for': '10.0.1.1' })).json().msg).toBe('登录尝试过于频繁，请15分钟后再试')
  })

  it('limits attempts per address, whatever the names', async () => {
    app = await testApp({ trustProxy: true })
    await putOperator(app.db, 'alice', 'admin', PASSWORD)
    const from = { 'x-forwarded-for': '10.0.0.9' }
    const attempts = await Promise.all(
      Array.from({ length: LOGIN_ATTEMPTS_PER_ADDRESS }, (_, i) => login(`name${i}`, 'wrong password!', from)),
    )
    expect(new Set(attempts.map((a) => a.json().msg))).toEqual(new Set(['用户名或密码错误']))
    expect((await login('alice', PASSWORD, from)).json().msg).toBe('登录尝试过于频繁，请15分钟后再试')
    expect((await login('alice', PASSWORD, { 'x-forwarded-for': '10.0.0.10' })).json().code).toBe(0)
  })
})

describe('operator sessions', { timeout: 30_000 }, () => {
  it('ends at logout, and an admin ends every session of another operator at once', async () => {
    app = await testApp()
    const admin = await signedInOperator(app, 'admin')
    const reviewer = await signedInOperator(app, 'reviewer')
    const second = (await operatorLogin(app, 'reviewer')).cookie
    expect(await callAdmin(app, adminRevokeSessions, { id: reviewer.id }, { cookie: admin.cookie })).toMatchObject({
      code: 0,
      data: { revoked: 2 },
    })
    for (const cookie of [reviewer.cookie, second])
      expect(await callAdmin(app, adminMe, {}, { cookie })).toMatchObject({ code: 700, msg: '请先登录' })

    expect((await callAdmin(app, adminLogout, {}, { cookie: admin.cookie })).code).toBe(0)
    expect((await callAdmin(app, adminQueues, {}, { cookie: admin.cookie })).code).toBe(700)
    const again = await signedInOperator(app, 'admin')
    const actions = (await callAdmin(app, adminAudit, {}, { cookie: again.cookie })).data.data.map((r) => [r.action, r.record_id])
    expect(actions).toEqual([
      ['login', admin.id],
      ['logout', admin.id],
      ['revoke_sessions', reviewer.id],
      ['login', reviewer.id],
      ['login', reviewer.id],
      ['login', admin.id],
    ])
  })

  it.each([
    ['without an Origin', null],
    ['from another site', 'https://evil.example'],
  ])('refuses a state-changing request %s, before it changes anything', async (_what, origin) => {
    app = await testApp()
    const admin = await signedInOperator(app, 'admin')
    expect(await callAdmin(app, adminLogout, {}, { cookie: admin.cookie, origin })).toEqual({ code: 400, msg: '请求来源无效', data: null })
    expect((await callAdmin(app, adminMe, {}, { cookie: admin.cookie, origin })).code).toBe(0)
  })
})
