/*
 * Connects the company side of position management to its endpoints: publishing, listing,
 * refreshing, switching on or off, and deleting. Each handler awaits the shared `company` guard
 * while building the arguments, so if it rejects, the function in manage.ts is not called. The
 * resolved user is passed along with the request's parameters.
 */
import type { FastifyPluginAsync } from 'fastify'
import { deletePosition, enterprisePositionList, offlinePosition, publishPosition, refreshPosition } from '@tolvaro/contract'
import { defineRoute } from '../../http/route.ts'
import { requireUser } from '../../http/auth.ts'
import * as positions from './manage.ts'
import { IN_REVIEW } from './status.ts'

// A company's own positions.

const routes: FastifyPluginAsync = async (app) => {
  const company = (req: Parameters<typeof requireUser>[0]) => requireUser(req, 2)

  defineRoute(app, publishPosition, async (params, req) => {
    const published = await positions.publishPosition(app.db, app.settings, await company(req), params)
    // A publish may end in review instead of going live, so the text follows the returned status.
    return { data: published, msg: published.status === IN_REVIEW ? '职位已提交审核' : '发布成功' }
  })

  defineRoute(app, enterprisePositionList, async (params, req) => ({
    data: await positions.listOwnPositions(app.db, await company(req), params),
  }))

  defineRoute(app, refreshPosition, async (params, req) => {
    await positions.refreshPosition(app.db, app.settings, await company(req), params.id)
    return { data: null, msg: '刷新成功' }
  })

  // One endpoint takes the wanted status as a parameter, so setPositionOnline supplies the
  // message.
  defineRoute(app, offlinePosition, async (params, req) => ({
    data: null,
    msg: await positions.setPositionOnline(app.db, await company(req), params.id, params.status),
  }))

  defineRoute(app, deletePosition, async (params, req) => {
    await positions.deletePosition(app.db, await company(req), params.id)
    return { data: null, msg: '删除成功' }
  })
}
export default routes
