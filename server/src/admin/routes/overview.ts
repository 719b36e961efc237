import type { FastifyPluginAsync } from 'fastify'
import { adminAudit, adminDashboard, adminQueues } from '@tolvaro/contract'
import { countWithdrawalsWaiting } from '../../modules/broker/payouts.ts'
import { countBrokersAwaiting } from '../../modules/broker/review.ts'
import { countAwaitingCheck } from '../../modules/enterprise/licence.ts'
import { countAwaitingReview } from '../../modules/positions/review.ts'
import { countReportsOpen } from '../../modules/reports/service.ts'
import { countFeedbackWaiting } from '../../modules/suggestion/review.ts'
import { listAudit } from '../audit.ts'
import { dashboard } from '../dashboard.ts'
import { defineAdminRoute } from '../http.ts'

const routes: FastifyPluginAsync = async (app) => {
  defineAdminRoute(app, adminQueues, async () => {
    const [positions, companies, brokers, withdrawals, feedback, reports] = await Promise.all([
      countAwaitingReview(app.db),
      countAwaitingCheck(app.db),
      countBrokersAwaiting(app.db),
      countWithdrawalsWaiting(app.db),
      countFeedbackWaiting(app.db),
      countReportsOpen(app.db),
    ])
    return { data: { positions, companies, brokers, withdrawals, feedback, reports } }
  })

  defineAdminRoute(app, adminAudit, async (params) => ({ data: await listAudit(app.db, params) }))

  defineAdminRoute(app, adminDashboard, async ({ from, to }) => ({ data: await dashboard(app.db, from, to) }))
}
export default routes
