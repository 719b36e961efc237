import { readSettings } from '../settings.ts'
import { buildChatApp } from './standalone.ts'

// The chat server in a process of its own, over the main API's database; with REDIS_URL, one of several.
const settings = readSettings()
const app = await buildChatApp(settings, { logger: { level: process.env.LOG_LEVEL ?? 'info' } })

const shutdown = async (signal: string) => {
  app.log.info(`${signal}: closing`)
  await app.close()
  process.exit(0)
}
process.on('SIGINT', () => void shutdown('SIGINT'))
process.on('SIGTERM', () => void shutdown('SIGTERM'))

await app.listen({ port: settings.port, host: settings.host })
