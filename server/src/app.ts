import fs from 'node:fs'
import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import multipart from '@fastify/multipart'
import type { Settings } from './settings.ts'
import { buildBaseApp } from './base-app.ts'
import { appStatic } from './http/app-static.ts'
import { screenPages } from './pages/index.ts'
import { seedIfEmpty } from './seed/index.ts'
import { modules } from './modules/index.ts'
import { chatServer } from './chat/index.ts'
import { operatorConsole } from './admin/index.ts'
import { files, UPLOAD_LIMIT_BYTES } from './files/index.ts'
import { interviewReminders } from './modules/interview/reminders.ts'
import { openApi } from './http/openapi.ts'

/** The whole service: the main API, its files, the chat server and the built client. */
export async function buildApp(settings: Settings, options: FastifyServerOptions = {}): Promise<FastifyInstance> {
  const app = await buildBaseApp(settings, options, ['/api', '/chat/api', '/admin/api'])
  await app.register(multipart, {
    limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 5, fieldSize: 1024, parts: 6, headerPairs: 100 },
    // The name as sent, so that a hand-made one with a path in it is refused rather than quietly cut down.
    preservePath: true,
  })
  if (settings.seed) await seedIfEmpty(app.db)

  // Before any API route, so that it sees them all.
  await app.register(openApi)
  await app.register(files)
  for (const mod of modules) await app.register(mod)
  await app.register(operatorConsole)
  await app.register(chatServer, { prefix: '/chat' })
  await app.register(interviewReminders)

  if (fs.existsSync(settings.appDist)) {
    await app.register(screenPages, { dist: settings.appDist, bundle: settings.appDrawingBundle })
    await appStatic(app, settings.appDist)
  }
  return app
}
