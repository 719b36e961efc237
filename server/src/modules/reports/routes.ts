/*
 * Files a signed-in user's report of a chat message; the confirmation is sent only after
 * `reportMessage` has finished, so a refusal there replaces it.
 */
import type { FastifyPluginAsync } from 'fastify'
import { reportChatMessage } from '@tolvaro/contract'
import { defineRoute } from '../../http/route.ts'
import { requireUser } from '../../http/auth.ts'
import { reportMessage } from './service.ts'

const routes: FastifyPluginAsync = async (app) => {
  defineRoute(app, reportChatMessage, async (params, req) => {
    await reportMessage(app.db, await requireUser(req), params.chat_id, params.reason)
    return { data: null, msg: '举报已提交，我们会尽快核实' }
  })
}
export default routes
