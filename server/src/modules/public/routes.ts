import type { FastifyPluginAsync } from 'fastify'
import { getAppInfo } from '@tolvaro/contract'
import { defineRoute } from '../../http/route.ts'
import { policyPage } from './policy.ts'

const routes: FastifyPluginAsync = async (app) => {
  defineRoute(app, getAppInfo, async () => ({ data: { isReview: app.settings.isReview ? 1 : 0 } }))

  app.get('/policy', async (_req, reply) => reply.type('text/html; charset=utf-8').send(policyPage))
}
export default routes
