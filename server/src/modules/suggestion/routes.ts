import type { FastifyPluginAsync } from 'fastify'
import { addSuggestion } from '@tolvaro/contract'
import { API_PREFIX, defineRoute } from '../../http/route.ts'
import { requireUser } from '../../http/auth.ts'
import { addFeedback } from './service.ts'

const routes: FastifyPluginAsync = async (app) => {
  // The per-account limit lives in the service; this stops one client from flooding the form.
  defineRoute(
    app,
    addSuggestion,
    async (params, req) => {
      const user = await requireUser(req)
      await addFeedback(app.db, user.id, params)
      return { data: null, msg: '感谢您的反馈' }
    },
    API_PREFIX,
    { max: 30, timeWindow: '10 minutes' },
  )
}
export default routes
