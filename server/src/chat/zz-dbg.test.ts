import { it } from 'vitest'
import { testSettings } from '/work/main/server/src/settings.ts'
import { buildChatApp } from '/work/main/server/src/chat/standalone.ts'
import { loginAs } from '/work/main/server/test/helpers.ts'
it('dbg', async () => {
  const app = await buildChatApp(testSettings(), { logger: { level: 'debug' } })
  const u = await loginAs(app, 1)
  const r = await app.inject({ url: `/chat/webSocket?userId=${u.user.id}` })
  console.log(r.statusCode, r.body)
  try {
    const ws = await app.injectWS(`/chat/webSocket?userId=${u.user.id}`, { headers: { host: 'localhost:80', origin: 'http://x' } })
    console.log('opened', ws.readyState)
    ws.on('close', (c, r) => console.log('close', c, String(r)))
    await new Promise((r) => setTimeout(r, 100))
  } catch (e) { console.log('err', e) }
  await app.close()
})
