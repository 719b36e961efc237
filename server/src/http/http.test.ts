import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { editUser, sendMsg } from '@tolvaro/contract'
import { call, loginAs, send, testApp, testChatApp } from '../../test/api.ts'
import { onPostgres } from '../../test/postgres.ts'
import { INVALID_PARAMS_MSG } from './envelope.ts'

let app: FastifyInstance
type Login = Awaited<ReturnType<typeof loginAs>>
afterEach(async () => app?.close())

describe('answers outside the routes', () => {
  it.each([
    ['GET', '/api/nothing/here'],
    ['POST', '/api/job/home/nothing'],
    ['POST', '/chat/api/index/nothing'],
  ] as const)('%s %s answers the envelope', async (method, url) => {
    app = await testApp()
    const res = await app.inject({ method, url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 400, msg: '请求的接口不存在', data: null })
  })

  it.each([
    ['the service', '/api/job/home/positionList'],
    ['the service', '/chat/api/index/getMsglist'],
    ['the chat server on its own', '/chat/api/index/getMsglist'],
  ])('answers a URL over the header limit with the envelope (%s, %s)', async (who, url) => {
    app = who === 'the service' ? await testApp() : await testChatApp()
    const base = await app.listen({ port: 0, host: '127.0.0.1' })
    const res = await fetch(`${base}${url}?keywords=${'a'.repeat(17 * 1024)}`)
    expect(res.status).toBe(431)
    expect(await res.json()).toEqual({ code: 400, msg: '请求有误', data: null })
  })

  it('the chat server on its own answers unknown addresses, broken bodies and its headers like the service', async () => {
    app = await testChatApp()
    const unknown = await app.inject({ method: 'POST', url: '/chat/api/index/nothing' })
    expect(unknown.json()).toEqual({ code: 400, msg: '请求的接口不存在', data: null })
    expect(unknown.headers['x-content-type-options']).toBe('nosniff')
    expect(String(unknown.headers['content-security-policy'])).toContain("frame-ancestors 'self'")
    const broken = await app.inject({
      method: 'POST',
      url: '/chat/api/index/getMsglist',
      headers: { 'content-type': 'application/json' },
      payload: '{',
    })
    expect(broken.json()).toEqual({ code: 400, msg: '请求有误', data: null })
  })

  it('answers a body that is not JSON with the envelope', async () => {
    app = await testApp()
    const res = await app.inject({
      method: 'POST',
      url: '/api/public/getinfo',
      headers: { 'content-type': 'application/json' },
      payload: '{',
    })
    expect(res.json()).toEqual({ code: 400, msg: '请求有误', data: null })
  })

  it('refuses an id larger than any the database holds, not with a server error', async () => {
    app = await testApp()
    const { status, body } = await send(app, { url: '/api/job/home/enterpriseDetail?enterprise_id=10000000000000000000' })
    expect([status, body.code]).toEqual([200, 400])
  })

  // SQLite stores a NUL character; PostgreSQL's texts cannot hold one.
  it.each([
    ['a nickname', (me: Login) => call(app, editUser, { nickname: 'a\u0000b' }, { token: me.token })],
    [
      'a chat message',
      async (me: Login) => {
        const other = await loginAs(app, 2)
        const message = { user_id: me.user.id, to_user_id: other.user.id, message_type: 1, message: 'hi\u0000' }
        return call(app, sendMsg, message, { token: me.token, root: '/chat/api' })
      },
    ],
  ])('keeps or refuses %s holding a NUL character as the database can, never with a server error', async (_what, write) => {
    app = await testApp()
    const answer = await write(await loginAs(app, 1))
    if (onPostgres()) expect(answer).toEqual({ code: 400, msg: INVALID_PARAMS_MSG, data: null })
    else expect(answer.code).toBe(0)
  })
})

describe('security headers', () => {
  const policyOf = (header: unknown) =>
    Object.fromEntries(
      String(header)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    )

  it.each(['/api/public/getinfo', '/chat/api/index/getMsglist', '/static/icons/search.png', '/api/nothing'])(
    '%s carries them',
    async (url) => {
      app = await testApp()
      const res = await app.inject({ url })
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('same-origin')
      const csp = policyOf(res.headers['content-security-policy'])
      expect(csp['default-src']).toEqual(["'self'"])
      expect(csp['script-src']).toEqual(["'self'"])
      expect(csp['frame-ancestors']).toEqual(["'self'"])
    },
  )

  it('lets the client reach its configured roots and nothing else', async () => {
    app = await testApp({
      clientRoots: { api: 'https://api.example.cn/', chat: 'https://chat.example.cn/chat', policy: '' },
      policyUrl: 'https://policy.example.cn/privacy.html',
    })
    const csp = policyOf((await app.inject({ url: '/api/public/getinfo' })).headers['content-security-policy'])
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.example.cn'])
    expect(csp['connect-src']).toEqual(["'self'", 'https://api.example.cn', 'https://chat.example.cn', 'wss://chat.example.cn'])
    expect(csp['frame-src']).toEqual(["'self'", 'https://policy.example.cn'])
  })
})
