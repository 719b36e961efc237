import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import websocket from '@fastify/websocket'
import type { Settings } from './settings.ts'
import { migrateToLatest, openDatabase, type Db } from './db/kysely.ts'
import { clientErrorHandler, installApiNotFound, installErrorHandler } from './http/errors.ts'
import { securityHeaders } from './http/security-headers.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Settings
  }
}

/** The service's database as its settings name it, migrated; the operator command opens it the same way. */
export async function openServiceDatabase(settings: Settings): Promise<Db> {
  const dbFile = settings.dataDir === ':memory:' ? ':memory:' : path.join(settings.dataDir, 'tolvaro.sqlite')
  if (dbFile !== ':memory:') fs.mkdirSync(settings.dataDir, { recursive: true })
  const db = openDatabase(dbFile)
  await migrateToLatest(db)
  return db
}

/**
 * What the main API and a chat server in a process of its own both are: a Fastify instance that
 * answers refusals, unknown addresses below `apiRoots` and its headers alike, with rate limits,
 * sockets and the migrated database. No listening: tests use `inject`.
 */
export async function buildBaseApp(settings: Settings, options: FastifyServerOptions, apiRoots: string[]): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    // Forwarded headers are anyone's to write unless a reverse proxy in front is known to set them.
    trustProxy: settings.trustProxy,
    // Unknown body fields are dropped before any handler sees them.
    ajv: { customOptions: { removeAdditional: 'all', coerceTypes: 'array', useDefaults: true } },
    clientErrorHandler,
    ...options,
  })
  installErrorHandler(app)
  await installApiNotFound(app, apiRoots)
  await app.register(securityHeaders, { settings })
  await app.register(rateLimit, { global: false })
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } })

  const db = await openServiceDatabase(settings)
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.addHook('onClose', async () => db.destroy())
  return app
}
