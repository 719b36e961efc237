import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { sql } from 'kysely'
import rateLimit from '@fastify/rate-limit'
import websocket from '@fastify/websocket'
import type { Settings } from './settings.ts'
import { migrateToLatest, openDatabase, openPostgres, type Db } from './db/kysely.ts'
import { clientErrorHandler, installApiNotFound, installErrorHandler } from './http/errors.ts'
import { securityHeaders } from './http/security-headers.ts'
import { addReadinessCheck, healthRoutes } from './http/health.ts'
import { echoRequestId, requestId, withRedaction } from './http/logging.ts'
import { gentleClose } from './http/shutdown.ts'
import { RedisLink, redisReady } from './redis.ts'
import { SessionEnds } from './accounts/session-ends.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Settings
  }
}

/**
 * The service's database as its settings name it, migrated: PostgreSQL at `databaseUrl` when one is
 * set, else the SQLite file in `dataDir`. The operator command opens it the same way.
 */
export async function openServiceDatabase(
  settings: Settings,
  onIdleError: (err: Error) => void = (err) => console.error(err),
): Promise<Db> {
  const db = settings.databaseUrl ? openPostgres(settings.databaseUrl, onIdleError) : openDatabase(sqliteFile(settings.dataDir))
  await migrateToLatest(db)
  return db
}

function sqliteFile(dataDir: string): string {
  if (dataDir === ':memory:') return dataDir
  fs.mkdirSync(dataDir, { recursive: true })
  return path.join(dataDir, 'tolvaro.sqlite')
}

/**
 * What the main API and a chat server in a process of its own both are: a Fastify instance that
 * answers refusals, unknown addresses below `apiRoots` and its headers alike, with rate limits,
 * sockets, health answers, request ids and the migrated database, and with Redis when several
 * instances share the work. No listening: tests use `inject`.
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
  healthRoutes(app)
  const redis = settings.redisUrl ? new RedisLink(settings.redisUrl, settings.redisPrefix, app.log) : null
  app.decorate('redis', redis)
  if (redis) {
    app.addHook('onClose', async () => redis.close())
    addReadinessCheck(app, 'redis', async () => {
      if (!(await redisReady(app))) throw new Error('Redis does not answer')
    })
  }
  // Shared counters: a client cannot multiply a limit by the number of instances. While Redis is away the
  // limits are not counted rather than every limited request failing.
  await app.register(rateLimit, { global: false, ...(redis && { redis: redis.client, nameSpace: redis.key('rate:'), skipOnError: true }) })
  await app.register(websocket, { options: { maxPayload: 64 * 1024 }, preClose: gentleClose(app) })

  const db = await openServiceDatabase(settings, (err) => app.log.error({ err }, 'database connection lost while idle'))
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.addHook('onClose', async () => db.destroy())
  // Every shared service this process needs adds its check where it is opened: the database here,
  // the file store in files/, Redis where its client is made.
  addReadinessCheck(app, 'database', () => sql`select 1`.execute(db))
  const sessionEnds = new SessionEnds(db, redis)
  // An instance that cannot hear ended sessions must not serve them: no start without Redis when it is set.
  await sessionEnds.listen().catch(async (err: Error) => {
    await app.close()
    throw new Error(`Redis (REDIS_URL) cannot be reached: ${err.message}`)
  })
  app.decorate('sessionEnds', sessionEnds)
  return app
}
