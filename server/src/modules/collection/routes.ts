/*
 * Connects the favourites endpoint to toggleCollection. The session user is resolved first, then
 * checked against the user_id in the request, and it is the session user whose favourites change;
 * the returned text becomes the response message.
 */
import type { FastifyPluginAsync } from 'fastify'
import { userCollection } from '@tolvaro/contract'
import { defineRoute } from '../../http/route.ts'
import { assertSelf, requireUser } from '../../http/auth.ts'
import { toggleCollection } from './service.ts'

const routes: FastifyPluginAsync = async (app) => {
  defineRoute(app, userCollection, async (params, req) => {
    const user = await requireUser(req)
    assertSelf(user, params.user_id)
    const msg = await toggleCollection(app.db, user, params.collection_type, params.collection_id, params.ac)
    return { data: null, msg }
  })
}
export default routes
