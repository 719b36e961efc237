/*
 * Connects three contract endpoints to the delivery services: applying, noting a chat start and
 * marking changed terms as seen. Every handler resolves the session first and passes its user on,
 * so the services act for the session's account and not for an id from the payload.
 */
import type { FastifyPluginAsync } from 'fastify'
import { deliverResume, jobChatCheck, seeTermsChange } from '@tolvaro/contract'
import { defineRoute } from '../../http/route.ts'
import { assertSelf, requireUser } from '../../http/auth.ts'
import { applyToPosition, noteChatStart } from './service.ts'
import { seeTermsChange as markTermsSeen } from './terms.ts'

const SEEKER = 1

const routes: FastifyPluginAsync = async (app) => {
  defineRoute(app, deliverResume, async (params, req) => {
    // No account type is demanded here, because applyToPosition refuses other types with its own
    // message.
    const user = await requireUser(req)
    assertSelf(user, params.user_id)
    await applyToPosition(app.db, user, params.recruit_id)
    return { data: null, msg: '投递成功' }
  })

  // A job seeker's step on the way to a chat about a position; companies do not start chats from positions.
  defineRoute(app, jobChatCheck, async (params, req) => {
    await noteChatStart(app.db, await requireUser(req, SEEKER), params.position_id)
    return { data: {} }
  })

  defineRoute(app, seeTermsChange, async (params, req) => {
    await markTermsSeen(app.db, (await requireUser(req, SEEKER)).id, params.id)
    return { data: null }
  })
}
export default routes
