/*
 * Lets a job seeker (user type 1) change privacy settings and manage the list of shielded
 * companies. Each handler takes the account from requireUser, not from the parameters, and leaves
 * the work to the service.
 */
import type { FastifyPluginAsync } from 'fastify'
import { privacySetting, shieldCompany, shieldCompanyList } from '@tolvaro/contract'
import { defineRoute } from '../../http/route.ts'
import { requireUser } from '../../http/auth.ts'
import { listBlocked, setPrivacy, shieldCompanies } from './service.ts'

const routes: FastifyPluginAsync = async (app) => {
  defineRoute(app, privacySetting, async (params, req) => ({
    data: await setPrivacy(app.db, await requireUser(req, 1), params.type, params.value),
    msg: '设置成功',
  }))

  defineRoute(app, shieldCompanyList, async (params, req) => ({ data: await listBlocked(app.db, await requireUser(req, 1), params) }))

  // The service words this reply itself, unlike the fixed text for a setting.
  defineRoute(app, shieldCompany, async (params, req) => ({
    data: null,
    msg: await shieldCompanies(app.db, await requireUser(req, 1), params.company_id, params.type),
  }))
}
export default routes
