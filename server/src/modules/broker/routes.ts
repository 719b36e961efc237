import type { FastifyPluginAsync } from 'fastify'
import { addBroker, brokerCommissionList, brokerConfirmReceipt, brokerInfo, brokerPromote, brokerWithdraw } from '@tolvaro/contract'
import { defineRoute } from '../../http/route.ts'
import { requireUser } from '../../http/auth.ts'
import { requestOrigin } from '../../http/origin.ts'
import * as service from './service.ts'
import * as wallet from './wallet.ts'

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

  defineRoute(app, brokerPromote, async (_params, req) => {
    const user = await requireUser(req, 1)
    return { data: await wallet.promotedUsers(app.db, user.id) }
  })

  defineRoute(app, brokerCommissionList, async (_params, req) => {
    const user = await requireUser(req, 1)
    return { data: await wallet.commissionList(app.db, user.id) }
  })

  defineRoute(app, brokerWithdraw, async (params, req) => {
    const user = await requireUser(req, 1)
    await wallet.withdraw(app.db, user.id, params.price)
    return { data: null, msg: '提现申请已提交' }
  })

  defineRoute(app, brokerConfirmReceipt, async (params, req) => {
    const user = await requireUser(req, 1)
    await wallet.confirmReceipt(app.db, user.id, params.id)
    return { data: null, msg: '已确认收款' }
  })
}
export default routes
