/*
 * Binds the company endpoints of the contract to the functions that do the work. Each handler
 * first resolves the session to a user, then passes that user on, so the services decide by
 * session and not by an id in the request which enterprise is meant. Whether the user must also be
 * the owner is decided in the services, not here.
 */
import type { FastifyPluginAsync } from 'fastify'
import {
  bindEmployeeInvitation,
  employeeDelete,
  employeeInvitation,
  employeeInvitationInfo,
  employeeList,
  enterpriseData,
  enterpriseDetail,
  saveEnterprise,
} from '@tolvaro/contract'
import { defineRoute } from '../../http/route.ts'
import { requireUser } from '../../http/auth.ts'
import { requestOrigin } from '../../http/origin.ts'
import { enterpriseStats } from './service.ts'
import { ownProfile, saveProfile } from './profile.ts'
import * as staff from './staff.ts'

const routes: FastifyPluginAsync = async (app) => {
  // Admits accounts of type 2, the company accounts. Being one says nothing about having an
  // enterprise yet.
  const company = (req: Parameters<typeof requireUser>[0]) => requireUser(req, 2)

  defineRoute(app, enterpriseData, async (_params, req) => ({ data: await enterpriseStats(app.db, (await company(req)).id) }))

  defineRoute(app, enterpriseDetail, async (_params, req) => ({ data: await ownProfile(app.db, await company(req)) }))

  defineRoute(app, saveEnterprise, async (params, req) => {
    // The form is passed on whole; saveProfile picks the fields it accepts.
    await saveProfile(app.db, await company(req), params)
    return { data: null, msg: '保存成功' }
  })

  defineRoute(app, employeeList, async (_params, req) => ({ data: await staff.listEmployees(app.db, await company(req)) }))

  defineRoute(app, employeeDelete, async (params, req) => {
    // The id is that of the membership as employeeList returns it, not the user's id.
    await staff.removeEmployee(app.db, await company(req), params.id)
    return { data: null, msg: '删除成功' }
  })

  // The origin of the request is handed over because the invitation picture holds a complete link.
  defineRoute(app, employeeInvitation, async (_params, req) => ({
    data: await staff.createInvitation(app.db, app.settings, await company(req), requestOrigin(req)),
  }))

  defineRoute(app, employeeInvitationInfo, async (params, req) => {
    // Any signed-in account may look at an invitation, whatever its type. The user is not used
    // further: the answer depends on the code alone.
    await requireUser(req)
    return { data: await staff.invitationInfo(app.db, params.xCode) }
  })

  defineRoute(app, bindEmployeeInvitation, async (params, req) => {
    // Joining, unlike looking, needs a company account.
    await staff.joinByInvitation(app.db, await company(req), params.xCode)
    return { data: null, msg: '加入成功' }
  })
}
export default routes
