/*
 * Binds the three list endpoints to their functions: each handler resolves the signed-in user
 * first, then wraps the list as data. Only the applications route asks for a role; the other two
 * leave role rules to the functions they call.
 */
import type { FastifyPluginAsync } from 'fastify'
import { collectionData, interviewDeliverList, positionPrower } from '@tolvaro/contract'
import { defineRoute } from '../../http/route.ts'
import { requireUser } from '../../http/auth.ts'
import { refuse } from '../../http/envelope.ts'
import { listFavourites } from '../collection/favourites.ts'
import { listApplications } from '../delivery/applications.ts'
import { listViewings, type BrowseKind, type LookKind } from './viewings.ts'

const routes: FastifyPluginAsync = async (app) => {
  defineRoute(app, interviewDeliverList, async (params, req) => {
    const user = await requireUser(req, 1)
    // A missing or empty user_type passes; '2' sent by a job seeker is refused, since 2 is not 1.
    if (params.user_type && Number(params.user_type) !== user.user_type) throw refuse('仅求职者可用')
    return { data: await listApplications(app.db, user, params) }
  })

  defineRoute(app, collectionData, async (params, req) => ({
    data: await listFavourites(app.db, await requireUser(req), params.collection_type, params),
  }))

  defineRoute(app, positionPrower, async (params, req) => ({
    data: await listViewings(app.db, await requireUser(req), params.browse_type as BrowseKind, params.look_type as LookKind, params),
  }))
}
export default routes
