import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { sql } from 'kysely'
import rateLimit from '@fastify/rate-limit'
import websocket from '@fastify/websocket'
import type { Settings } from './settings.ts'
import { migrateToLatest, openDatabase, type Db } from './db/kysely.ts'
import { clientErrorHandler, installApiNotFound, installErrorHandler } from './http/errors.ts'
import { securityHeaders } from './http/security-headers.ts'
import { addReadinessCheck, healthRoutes } from './http/health.ts'
import { echoRequestId, requestId, withRedaction } from './http/logging.ts'
import { gentleClose } from './http/shutdown.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Settings
  }
}

/**
 * What the main API and a chat server in a process of its own both are: a Fastify instance that
 * answers refusals, unknown addresses below `apiRoots` and its headers alike, with rate limits,
 * sockets, health answers, request ids and the migrated database. No listening: tests use `inject`.
 */
export async function buildBaseApp(settings: Settings, options: FastifyServerOptions, apiRoots: string[]): Promise<FastifyInstance> {
  const app = Fastify({
    // Forwarded headers are anyone's to write unless a reverse proxy in front is known to set them.
    trustProxy: settings.trustProxy,
    // Unknown body fields are dropped before any handler sees them.
    ajv: { customOptions: { removeAdditional: 'all', coerceTypes: 'array', useDefaults: true } },
    clientErrorHandler,
    // The header is read by `requestId`, which takes it only when well-formed.
    requestIdHeader: false,
    genReqId: requestId,
    ...options,
    logger: withRedaction(options.logger),
  })
  echoRequestId(app)
  installErrorHandler(app)
  await installApiNotFound(app, apiRoots)
  await app.register(securityHeaders, { settings })
  await app.register(rateLimit, { global: false })
  await app.register(websocket, { options: { maxPayload: 64 * 1024 }, preClose: gentleClose(app) })
  healthRoutes(app)

  const dbFile = settings.dataDir === ':memory:' ? ':memory:' : path.join(settings.dataDir, 'tolvaro.sqlite')
  if (dbFile !== ':memory:') fs.mkdirSync(settings.dataDir, { recursive: true })
  const db = openDatabase(dbFile)
  await migrateToLatest(db)
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.addHook('onClose', async () => db.destroy())
  // Every shared service this process needs adds its check where it is opened: the database here,
  // the file store in files/, Redis where its client is made.
  addReadinessCheck(app, 'database', () => sql`select 1`.execute(db))
  return app
}
