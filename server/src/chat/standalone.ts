import path from 'node:path'
import fs from 'node:fs'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import websocket from '@fastify/websocket'
import type { Settings } from '../settings.ts'
import { migrateToLatest, openDatabase } from '../db/kysely.ts'
import { clientErrorHandler, installApiNotFound, installErrorHandler } from '../http/errors.ts'
import { securityHeaders } from '../http/security-headers.ts'
import { chatServer, type ChatServerOptions } from './index.ts'

/**
 * The chat server alone, over the same database as the main API (sessions and users are read
 * from it), for running it in a process of its own.
 */
export async function buildChatApp(settings: Settings, options: FastifyServerOptions = {}, chat: ChatServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    // Forwarded headers are anyone's to write unless a reverse proxy in front is known to set them.
    trustProxy: settings.trustProxy,
    ajv: { customOptions: { removeAdditional: 'all', coerceTypes: 'array', useDefaults: true } },
    clientErrorHandler,
    ...options,
  })
  // On its own the chat server answers refusals, unknown addresses and its headers as the main service does.
  installErrorHandler(app)
  await installApiNotFound(app, ['/chat/api'])
  await app.register(securityHeaders, { settings })
  await app.register(rateLimit, { global: false })
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } })
  const dbFile = settings.dataDir === ':memory:' ? ':memory:' : path.join(settings.dataDir, 'tolvaro.sqlite')
  if (dbFile !== ':memory:') fs.mkdirSync(settings.dataDir, { recursive: true })
  const db = openDatabase(dbFile)
  await migrateToLatest(db)
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.addHook('onClose', async () => db.destroy())
  await app.register(chatServer, { prefix: '/chat', ...chat })
  return app
}
