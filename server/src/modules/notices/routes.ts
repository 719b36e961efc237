import type { FastifyPluginAsync } from 'fastify'
import { messageList } from '@tolvaro/contract'
import { defineRoute } from '../../http/route.ts'
import { requireUser } from '../../http/auth.ts'
import { listNotices } from './list.ts'

const routes: FastifyPluginAsync = async (app) => {
  defineRoute(app, messageList, async (params, req) => {
    const user = await requireUser(req)
    return { data: await listNotices(app.db, user.id, params.page, params.limit) }
  })
}
export default routes
