import { buildApp } from './app.ts'
import { readSettings } from './settings.ts'

const settings = readSettings()
const app = await buildApp(settings, { logger: { level: process.env.LOG_LEVEL ?? 'info' } })

const shutdown = async (signal: string) => {
  app.log.info(`${signal}: closing`)
  await app.close()
  process.exit(0)
}
process.on('SIGINT', () => void shutdown('SIGINT'))
process.on('SIGTERM', () => void shutdown('SIGTERM'))

await app.listen({ port: settings.port, host: settings.host })
