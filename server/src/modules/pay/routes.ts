import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import {
  buyPackage,
  companyRights,
  confirmPayment,
  getPackageList,
  orderDetail,
  orderList,
  orderVoucher,
  payOrder,
} from '@tolvaro/contract'
import { defineRoute } from '../../http/route.ts'
import { requireUser } from '../../http/auth.ts'
import { requireEnterprise } from '../enterprise/membership.ts'
import * as service from './service.ts'

const COMPANY = 2

const routes: FastifyPluginAsync = async (app) => {
  const db = app.db
  const settings = app.settings
  /** Packages and orders are the owner's business; staff only draw on the rights. */
  const owner = async (req: FastifyRequest) => {
    const user = await requireUser(req, COMPANY)
    const { enterprise } = await requireEnterprise(db, user, { owner: true })
    return { user, enterpriseId: enterprise.id }
  }

  defineRoute(app, getPackageList, async (_params, req) => {
    await requireUser(req, COMPANY)
    return { data: await service.listPackages(db) }
  })

  defineRoute(app, companyRights, async (_params, req) => {
    const user = await requireUser(req, COMPANY)
    const { enterprise } = await requireEnterprise(db, user)
    return { data: await service.companyRights(db, enterprise.id) }
  })

  defineRoute(app, buyPackage, async (params, req) => {
    const { user, enterpriseId } = await owner(req)
    return { data: await service.buyPackage(db, settings, { enterpriseId, userId: user.id }, params) }
  })

  defineRoute(app, payOrder, async (params, req) => {
    const { enterpriseId } = await owner(req)
    return { data: await service.payOrder(db, settings, enterpriseId, params.order_sn) }
  })

  defineRoute(app, orderList, async (params, req) => {
    const { enterpriseId } = await owner(req)
    return { data: await service.listOrders(db, enterpriseId, params) }
  })

  defineRoute(app, orderDetail, async (params, req) => {
    const { enterpriseId } = await owner(req)
    return { data: await service.orderDetail(db, enterpriseId, params.order_sn) }
  })

  defineRoute(app, orderVoucher, async (params, req) => {
    const { user, enterpriseId } = await owner(req)
    return { data: await service.saveVouchers(db, enterpriseId, user.id, params.order_sn, params.vouchers), msg: '付款凭证已保存' }
  })

  // The provider's own endpoint: it trusts its signature, not a session.
  defineRoute(app, confirmPayment, async (params) => {
    await service.confirmPayment(db, settings.paymentSecret, params)
    return { data: null, msg: '支付成功' }
  })
}
export default routes
