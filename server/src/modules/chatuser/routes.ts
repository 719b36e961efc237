/*
 * Serves the chat partner lookup; requireUser is awaited first, so a request it refuses never gets
 * as far as chatUserInfo.
 */
import type { FastifyPluginAsync } from 'fastify'
import { chatUserInfo as endpoint } from '@tolvaro/contract'
import { defineRoute } from '../../http/route.ts'
import { requireUser } from '../../http/auth.ts'
import { chatUserInfo } from './service.ts'

const routes: FastifyPluginAsync = async (app) => {
  defineRoute(app, endpoint, async (p, req) => {
    await requireUser(req)
    return { data: await chatUserInfo(app.db, p.user_id) }
  })
}
export default routes
