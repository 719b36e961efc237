import fs from 'node:fs'
import type { FastifyPluginAsync } from 'fastify'
import cookie from '@fastify/cookie'
import { appStatic } from '../http/app-static.ts'
import { installGuards } from './http.ts'
import session from './routes/session.ts'
import overview from './routes/overview.ts'
import review from './routes/review.ts'
import finance from './routes/finance.ts'
import support from './routes/support.ts'
import content from './routes/content.ts'

/**
 * The operator console: its API below /admin/api, with the operator session cookie and its guards
 * kept to this scope, and the console's own build at /admin/.
 */
export const operatorConsole: FastifyPluginAsync = async (app) => {
  await app.register(async (api) => {
    await api.register(cookie)
    installGuards(api)
    for (const routes of [session, overview, review, finance, support, content]) await api.register(routes)
  })
  if (fs.existsSync(app.settings.adminDist)) await appStatic(app, app.settings.adminDist, '/admin/')
}
