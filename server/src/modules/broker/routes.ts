import type { FastifyPluginAsync } from 'fastify'
import { addBroker, brokerInfo } from '@tolvaro/contract'
import { defineRoute } from '../../http/route.ts'
import { requireUser } from '../../http/auth.ts'
import { requestOrigin } from '../poster/service.ts'
import * as service from './service.ts'

const routes: FastifyPluginAsync = async (app) => {
  defineRoute(app, brokerInfo, async (_params, req) => {
    const user = await requireUser(req, 1)
    return { data: await service.brokerInfo(app, user.id, requestOrigin(req)) }
  })

  defineRoute(app, addBroker, async (params, req) => {
    const user = await requireUser(req, 1)
    await service.applyAsBroker(app.db, user.id, params)
    return { data: null, msg: '提交成功，请等待审核' }
  })
}
export default routes
