/*
 * Serves the session's own account record and its editing. Both handlers resolve the user first
 * and answer with the same record shape, which carries the request's own bearer token.
 */
import type { FastifyPluginAsync } from 'fastify'
import { editUser, userInfo } from '@tolvaro/contract'
import { defineRoute } from '../../http/route.ts'
import { bearer, requireUser } from '../../http/auth.ts'
import { editProfile, userInfoRecord } from './service.ts'

const routes: FastifyPluginAsync = async (app) => {
  defineRoute(app, userInfo, async (_params, req) => {
    const user = await requireUser(req)
    return { data: userInfoRecord(user, bearer(req)) }
  })

  // The session decides whose record changes; ids in the body are ignored.
  defineRoute(app, editUser, async (params, req) => {
    const user = await requireUser(req)
    // The reply is built from the returned account, since `user` still holds the old values.
    const updated = await editProfile(app.db, user.id, params)
    return { data: userInfoRecord(updated, bearer(req)), msg: '保存成功' }
  })
}
export default routes
