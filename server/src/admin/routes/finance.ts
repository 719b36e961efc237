import type { FastifyPluginAsync } from 'fastify'
import { adminDecideWithdrawal, adminOrders, adminWithdrawals } from '@tolvaro/contract'
import { centsToYuan } from '@tolvaro/contract/formats'
import { refuse } from '../../http/envelope.ts'
import { decideWithdrawal, withdrawalsIn } from '../../modules/broker/payouts.ts'
import { ordersForFinance } from '../../modules/pay/operators.ts'
import { reasonFor, recordChange } from '../decisions.ts'
import { NOTICE_SCREENS } from '../notice-screens.ts'
import { defineAdminRoute } from '../http.ts'

const routes: FastifyPluginAsync = async (app) => {
  defineAdminRoute(app, adminWithdrawals, async (params) => ({ data: await withdrawalsIn(app.db, params) }))

  defineAdminRoute(app, adminDecideWithdrawal, async ({ id, decision, payout_ref, reason }, { actor }) => {
    const why = reasonFor(decision, reason)
    const ref = (payout_ref ?? '').trim()
    if (decision === 'approve' && !ref) throw refuse('请填写打款流水号')
    await recordChange(app, actor, async (trx) => {
      const w = await decideWithdrawal(trx, id, decision, { payout_ref: decision === 'approve' ? ref : '', reason: why })
      const amount = `￥${centsToYuan(w.amount_cents)}`
      return {
        audit: {
          action: `withdrawal_${decision}`,
          record_type: 'withdrawal',
          record_id: id,
          before: w.before,
          after: w.after,
          reason: why,
        },
        notices: [
          decision === 'approve'
            ? {
                userId: w.user_id,
                title: '提现已打款',
                content: `您申请提现的${amount}已打款（流水号${ref}），到账后请在“佣金明细”中确认收款。`,
                url: NOTICE_SCREENS.commissions,
              }
            : {
                userId: w.user_id,
                title: '提现未通过',
                content: `您申请提现的${amount}未通过审核：${why}。金额已退回钱包。`,
                url: NOTICE_SCREENS.wallet,
              },
        ],
      }
    })
    return { data: null, msg: decision === 'approve' ? '已标记为已打款' : '已驳回，金额已退回钱包' }
  })

  defineAdminRoute(app, adminOrders, async (params) => ({ data: await ordersForFinance(app.db, params) }))
}
export default routes
