import type { FastifyPluginAsync } from 'fastify'
import { enterpriseData } from '@tolvaro/contract'
import { defineRoute } from '../../http/route.ts'
import { requireUser } from '../../http/auth.ts'
import { enterpriseStats } from './service.ts'

const routes: FastifyPluginAsync = async (app) => {
  defineRoute(app, enterpriseData, async (_params, req) => {
    const user = await requireUser(req, 2)
    return { data: await enterpriseStats(app.db, user.id) }
  })
}
export default routes
