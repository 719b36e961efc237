import type { FastifyPluginAsync } from 'fastify'
import {
  adminBrokers,
  adminCompanies,
  adminDecideBroker,
  adminDecideCompany,
  adminDecidePosition,
  adminDecideReport,
  adminPositions,
  adminReports,
  adminSanctionReport,
} from '@tolvaro/contract'
import { brokersAwaiting, decideBroker } from '../../modules/broker/review.ts'
import { companiesAwaitingCheck, decideLicence } from '../../modules/enterprise/licence.ts'
import { decidePositionReview, positionsAwaitingReview } from '../../modules/positions/review.ts'
import { decideReport, openReports } from '../../modules/reports/service.ts'
import { reasonFor, recordChange } from '../decisions.ts'
import { NOTICE_SCREENS } from '../notice-screens.ts'
import { sanctionReported } from '../report-sanctions.ts'
import { refuse } from '../../http/envelope.ts'
import { defineAdminRoute } from '../http.ts'

const routes: FastifyPluginAsync = async (app) => {
  defineAdminRoute(app, adminPositions, async (params) => ({ data: await positionsAwaitingReview(app.db, params) }))

  defineAdminRoute(app, adminDecidePosition, async ({ id, decision, reason }, { actor }) => {
    const why = reasonFor(decision, reason)
    await recordChange(app, actor, async (trx) => {
      const p = await decidePositionReview(trx, id, decision, why)
      return {
        audit: { action: `position_${decision}`, record_type: 'position', record_id: id, before: p.before, after: p.after, reason: why },
        notices: [
          {
            userId: p.user_id,
            url: NOTICE_SCREENS.positions,
            ...(decision === 'approve'
              ? { title: '职位审核通过', content: `您发布的职位“${p.job_name}”已通过审核，正在招聘中。` }
              : { title: '职位审核未通过', content: `您发布的职位“${p.job_name}”未通过审核：${why}。修改后可重新提交。` }),
          },
        ],
      }
    })
    return { data: null, msg: '操作成功' }
  })

  defineAdminRoute(app, adminCompanies, async (params) => ({ data: await companiesAwaitingCheck(app.db, params) }))

  defineAdminRoute(app, adminDecideCompany, async ({ id, decision, reason }, { actor }) => {
    const why = reasonFor(decision, reason)
    await recordChange(app, actor, async (trx) => {
      const c = await decideLicence(trx, id, decision, why)
      return {
        audit: { action: `company_${decision}`, record_type: 'enterprise', record_id: id, before: c.before, after: c.after, reason: why },
        notices: [
          {
            userId: c.user_id,
            url: NOTICE_SCREENS.company,
            ...(decision === 'approve'
              ? { title: '企业认证通过', content: `“${c.name}”的营业执照已通过审核。` }
              : { title: '企业认证未通过', content: `“${c.name}”的营业执照未通过审核：${why}。请在企业信息中重新上传。` }),
          },
        ],
      }
    })
    return { data: null, msg: '操作成功' }
  })

  defineAdminRoute(app, adminBrokers, async (params) => ({ data: await brokersAwaiting(app.db, params) }))

  defineAdminRoute(app, adminDecideBroker, async ({ id, decision, reason }, { actor }) => {
    const why = reasonFor(decision, reason)
    await recordChange(app, actor, async (trx) => {
      const b = await decideBroker(trx, id, decision, why)
      return {
        audit: { action: `broker_${decision}`, record_type: 'broker', record_id: id, before: b.before, after: b.after, reason: why },
        notices: [
          {
            userId: b.user_id,
            url: NOTICE_SCREENS.broker,
            ...(decision === 'approve'
              ? { title: '经纪人申请已通过', content: '您的经纪人申请已通过审核，可在“经纪人中心”查看推广码。' }
              : { title: '经纪人申请未通过', content: `您的经纪人申请未通过审核：${why}。您可以修改信息后重新申请。` }),
          },
        ],
      }
    })
    return { data: null, msg: '操作成功' }
  })

  defineAdminRoute(app, adminReports, async (params) => ({ data: await openReports(app.db, params) }))

  defineAdminRoute(app, adminDecideReport, async ({ id, decision, reason }, { actor }) => {
    const why = reasonFor(decision, reason)
    await recordChange(app, actor, async (trx) => {
      const r = await decideReport(trx, id, decision, why)
      const outcome = decision === 'approve' ? '经核实已处理' : '经核实未予采纳'
      return {
        audit: { action: `report_${decision}`, record_type: 'report', record_id: id, before: r.before, after: r.after, reason: why },
        notices: [
          {
            userId: r.reporter_id,
            title: '举报处理结果',
            content: why ? `您的举报${outcome}：${why}` : `您的举报${outcome}。`,
            url: NOTICE_SCREENS.notices,
          },
        ],
      }
    })
    return { data: null, msg: '操作成功' }
  })

  defineAdminRoute(app, adminSanctionReport, async ({ id, sanction, reason }, { actor }) => {
    const why = reason.trim()
    if (!why) throw refuse('请填写处理原因')
    let suspended: number | null = null
    await recordChange(app, actor, async (trx) => {
      const outcome = await sanctionReported(trx, actor, id, sanction, why)
      suspended = outcome.suspended
      return outcome
    })
    // After the commit, on every instance, as for a suspension from the accounts list.
    if (suspended !== null) await app.sessionEnds.end(suspended)
    return { data: null, msg: '操作成功' }
  })
}
export default routes
