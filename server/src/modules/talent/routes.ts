/*
 * Registers the resume detail and received applications endpoints. In both, requireUser is asked
 * for an account of type 2 and must succeed before the service function is called, whose result
 * becomes the answer's data.
 */
import type { FastifyPluginAsync } from 'fastify'
import { receivedApplications, resumeDetail } from '@tolvaro/contract'
import { defineRoute } from '../../http/route.ts'
import { requireUser } from '../../http/auth.ts'
import { talentDetail } from './detail.ts'
import { receivedApplications as listReceived } from '../delivery/received.ts'

const routes: FastifyPluginAsync = async (app) => {
  defineRoute(app, resumeDetail, async (params, req) => ({
    data: await talentDetail(app.db, await requireUser(req, 2), params.r_p_info_id),
  }))

  defineRoute(app, receivedApplications, async (params, req) => ({ data: await listReceived(app.db, await requireUser(req, 2), params) }))
}
export default routes
