import type { FastifyPluginAsync } from 'fastify'
import {
  bindEmployeeInvitation,
  deletePosition,
  employeeDelete,
  employeeInvitation,
  employeeInvitationInfo,
  employeeList,
  enterpriseData,
  enterpriseDetail,
  enterprisePositionList,
  offlinePosition,
  publishPosition,
  refreshPosition,
  saveEnterprise,
} from '@tolvaro/contract'
import { defineRoute } from '../../http/route.ts'
import { requireUser } from '../../http/auth.ts'
import { requestOrigin } from '../poster/service.ts'
import { enterpriseStats } from './service.ts'
import { ownProfile, saveProfile } from './profile.ts'
import * as positions from './positions.ts'
import * as staff from './staff.ts'

const routes: FastifyPluginAsync = async (app) => {
  const company = (req: Parameters<typeof requireUser>[0]) => requireUser(req, 2)

  defineRoute(app, enterpriseData, async (_params, req) => ({ data: await enterpriseStats(app.db, (await company(req)).id) }))

  defineRoute(app, enterpriseDetail, async (_params, req) => ({ data: await ownProfile(app.db, await company(req)) }))

  defineRoute(app, saveEnterprise, async (params, req) => {
    await saveProfile(app.db, await company(req), params)
    return { data: null, msg: '保存成功' }
  })

  defineRoute(app, publishPosition, async (params, req) => {
    const published = await positions.publishPosition(app.db, app.settings, await company(req), params)
    return { data: published, msg: published.status === positions.IN_REVIEW ? '职位已提交审核' : '发布成功' }
  })

  defineRoute(app, enterprisePositionList, async (params, req) => ({ data: await positions.listOwnPositions(app.db, await company(req), params) }))

  defineRoute(app, refreshPosition, async (params, req) => {
    await positions.refreshPosition(app.db, app.settings, await company(req), params.id)
    return { data: null, msg: '刷新成功' }
  })

  defineRoute(app, offlinePosition, async (params, req) => ({
    data: null,
    msg: await positions.setPositionOnline(app.db, await company(req), params.id, params.status),
  }))

  defineRoute(app, deletePosition, async (params, req) => {
    await positions.deletePosition(app.db, await company(req), params.id)
    return { data: null, msg: '删除成功' }
  })

  defineRoute(app, employeeList, async (_params, req) => ({ data: await staff.listEmployees(app.db, await company(req)) }))

  defineRoute(app, employeeDelete, async (params, req) => {
    await staff.removeEmployee(app.db, await company(req), params.id)
    return { data: null, msg: '删除成功' }
  })

  defineRoute(app, employeeInvitation, async (_params, req) => ({
    data: await staff.createInvitation(app.db, app.settings, await company(req), requestOrigin(req)),
  }))

  defineRoute(app, employeeInvitationInfo, async (params, req) => {
    await requireUser(req)
    return { data: await staff.invitationInfo(app.db, params.xCode) }
  })

  defineRoute(app, bindEmployeeInvitation, async (params, req) => {
    await staff.joinByInvitation(app.db, await company(req), params.xCode)
    return { data: null, msg: '加入成功' }
  })
}
export default routes
