// Closing the app is what SIGTERM does (serve.ts): over real connections, nothing in flight is cut off.
import { afterEach, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import WebSocket from 'ws'
import { loginAs, testApp, testChatApp } from '../../test/api.ts'
import { CHAT_PROTOCOL } from '../chat/socket.ts'
import { CLOSE_RESTARTING } from './shutdown.ts'

let app: FastifyInstance
afterEach(async () => app?.close())

const closeCode = (ws: WebSocket) => new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))

it.each([
  ['the service', () => testApp()],
  ['the chat server on its own', () => testChatApp()],
])('%s, closing, finishes the request in flight, closes sockets as restarting and takes no new connection', async (_who, build) => {
  app = await build()
  let entered!: () => void
  const inFlight = new Promise<void>((resolve) => (entered = resolve))
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  app.get('/slow', async () => {
    entered()
    await released
    return { done: true }
  })
  const base = await app.listen({ port: 0, host: '127.0.0.1' })
  const { user, token } = await loginAs(app, 1)
  const ws = new WebSocket(`${base.replace('http', 'ws')}/chat/webSocket?userId=${user.id}`, [CHAT_PROTOCOL, token], { origin: base })
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))

  const slow = fetch(`${base}/slow`)
  await inFlight
  const closed = closeCode(ws)
  const closing = app.close()

  expect(await closed).toBe(CLOSE_RESTARTING)
  await expect
    .poll(() =>
      fetch(`${base}/healthz`).then(
        () => 'answered',
        () => 'refused',
      ),
    )
    .toBe('refused')
  release()
  const answer = await slow
  expect([answer.status, await answer.json()]).toEqual([200, { done: true }])
  // Its kept-alive connection ends with it, or closing would wait for the client's keep-alive.
  expect(answer.headers.get('connection')).toBe('close')
  await closing
})
