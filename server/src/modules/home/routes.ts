import type { FastifyPluginAsync } from 'fastify'
import {
  homeEnterpriseData,
  homeEnterpriseDetail,
  homeNotice,
  homePositionDetail,
  homePositionList,
  homeResumeList,
} from '@tolvaro/contract'
import { defineRoute } from '../../http/route.ts'
import { defineListRoute } from '../../http/list-route.ts'
import { optionalUser, requireUser } from '../../http/auth.ts'
import { listEnterprises } from '../enterprise/list.ts'
import { latestNotice } from '../notices/service.ts'
import { positionListPage } from '../positions/list.ts'
import { listResumes } from '../resumes/search.ts'
import { enterpriseDetail, positionDetail } from './details.ts'

// The endpoints of the home screens: the lists are their records' owners', the details put owners together.

const routes: FastifyPluginAsync = async (app) => {
  defineListRoute(app, homePositionList, 'positions', async (params, req) => positionListPage(app.db, params, await optionalUser(req)))

  // Candidates are shown to companies only: a visitor could not be kept out by the blocking rules.
  defineRoute(app, homeResumeList, async (params, req) => ({ data: await listResumes(app.db, params, await requireUser(req, 2)) }))

  defineListRoute(app, homeEnterpriseData, 'enterprises', async (params) => ({
    key: JSON.stringify(params),
    load: () => listEnterprises(app.db, params),
  }))

  defineRoute(app, homeNotice, async () => ({ data: await latestNotice(app.db) }))

  defineRoute(app, homePositionDetail, async (params, req) => ({
    data: await positionDetail(app.db, params.position_id, await optionalUser(req)),
  }))

  defineRoute(app, homeEnterpriseDetail, async (params, req) => ({
    data: await enterpriseDetail(app.db, params.enterprise_id, await optionalUser(req)),
  }))
}
export default routes
