import type { FastifyPluginAsync } from 'fastify'
import { messageCount, messageList } from '@tolvaro/contract'
import { defineRoute } from '../../http/route.ts'
import { requireUser } from '../../http/auth.ts'
import { listNotices } from './list.ts'
import { unreadNoticeCount } from './service.ts'

const routes: FastifyPluginAsync = async (app) => {
  defineRoute(app, messageList, async (params, req) => {
    const user = await requireUser(req)
    return { data: await listNotices(app.db, user.id, params.page, params.limit) }
  })

  defineRoute(app, messageCount, async (_params, req) => {
    const user = await requireUser(req)
    return { data: { message_count: await unreadNoticeCount(app.db, user.id) } }
  })
}
export default routes
