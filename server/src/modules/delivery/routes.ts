import type { FastifyPluginAsync } from 'fastify'
import { deliverResume, jobChatCheck } from '@tolvaro/contract'
import { defineRoute } from '../../http/route.ts'
import { assertSelf, requireUser } from '../../http/auth.ts'
import { applyToPosition, noteChatStart } from './service.ts'

const routes: FastifyPluginAsync = async (app) => {
  defineRoute(app, deliverResume, async (params, req) => {
    const user = await requireUser(req)
    assertSelf(user, params.user_id)
    await applyToPosition(app.db, user, params.recruit_id)
    return { data: null, msg: '投递成功' }
  })

  defineRoute(app, jobChatCheck, async (params, req) => {
    await noteChatStart(app.db, await requireUser(req), params.position_id)
    return { data: {} }
  })
}
export default routes
