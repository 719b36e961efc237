import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import { appStatic } from './http/app-static.ts'
import websocket from '@fastify/websocket'
import type { Settings } from './settings.ts'
import { migrateToLatest, openDatabase, type Db } from './db/kysely.ts'
import { seedIfEmpty } from './db/seed/index.ts'
import { clientErrorHandler, installApiNotFound, installErrorHandler } from './http/errors.ts'
import { securityHeaders } from './http/security-headers.ts'
import { modules } from './modules/index.ts'
import { chatServer } from './chat/index.ts'
import { files, UPLOAD_LIMIT_BYTES } from './files/index.ts'
import { openApi } from './http/openapi.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Settings
  }
}

export async function buildApp(settings: Settings, options: FastifyServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: settings.trustProxy,
    // Unknown body fields are dropped before any handler sees them.
    ajv: { customOptions: { removeAdditional: 'all', coerceTypes: 'array', useDefaults: true } },
    clientErrorHandler,
    ...options,
  })
  installErrorHandler(app)
  await installApiNotFound(app, ['/api', '/chat/api'])

  await app.register(securityHeaders, { settings })
  await app.register(multipart, {
    limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 5, fieldSize: 1024, parts: 6, headerPairs: 100 },
    // The name as sent, so that a hand-made one with a path in it is refused rather than quietly cut down.
    preservePath: true,
  })
  await app.register(rateLimit, { global: false })
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } })

  const dbFile = settings.dataDir === ':memory:' ? ':memory:' : path.join(settings.dataDir, 'tolvaro.sqlite')
  if (dbFile !== ':memory:') fs.mkdirSync(settings.dataDir, { recursive: true })
  const db = openDatabase(dbFile)
  await migrateToLatest(db)
  if (settings.seed) await seedIfEmpty(db)
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.addHook('onClose', async () => db.destroy())

  // Before any API route, so that it sees them all.
  await app.register(openApi)
  await app.register(files)
  for (const mod of modules) await app.register(mod)
  await app.register(chatServer, { prefix: '/chat' })

  if (fs.existsSync(settings.appDist)) {
    await appStatic(app, settings.appDist)
  }
  return app
}
