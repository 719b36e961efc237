import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import { useServiceZone } from './db/time.ts'
import { readSettings, type Settings } from './settings.ts'

/** What in-flight requests and closing sockets get after SIGTERM: under the 10 s container runtimes wait before killing. */
export const SHUTDOWN_GRACE_MS = 8000

type Build = (settings: Settings, options: FastifyServerOptions) => Promise<FastifyInstance>

/**
 * Builds the app from the environment and listens. On SIGTERM (or SIGINT) it stops taking
 * connections and answers 503 on kept-alive ones, lets in-flight requests finish, closes chat
 * sockets as restarting, and exits 0; past the grace time it exits 1.
 */
export async function serve(build: Build): Promise<void> {
  const settings = readSettings()
  useServiceZone(settings.timeZone)
  const app = await build(settings, { logger: { level: settings.logLevel } })

  let stopping = false
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return
    stopping = true
    app.log.info({ signal }, 'shutting down')
    setTimeout(() => {
      app.log.error(`still busy ${SHUTDOWN_GRACE_MS} ms after ${signal}: exiting`)
      process.exit(1)
    }, SHUTDOWN_GRACE_MS).unref()
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'shutdown failed')
        process.exit(1)
      },
    )
  }
  process.on('SIGTERM', stop)
  process.on('SIGINT', stop)

  await app.listen({ port: settings.port, host: settings.host })
}
