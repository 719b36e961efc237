import type { FastifyPluginAsync } from 'fastify'
import {
  adminAccounts,
  adminCloseFeedback,
  adminFeedback,
  adminReadFeedback,
  adminReplyFeedback,
  adminRestoreAccount,
  adminSuspendAccount,
} from '@tolvaro/contract'
import { refuse } from '../../http/envelope.ts'
import { closeFeedback, feedbackList, markFeedbackRead, replyToFeedback } from '../../modules/suggestion/review.ts'
import { restore, searchAccounts, suspend } from '../accounts.ts'
import { recordChange } from '../decisions.ts'
import { NOTICE_SCREENS } from '../notice-screens.ts'
import { defineAdminRoute } from '../http.ts'

const routes: FastifyPluginAsync = async (app) => {
  defineAdminRoute(app, adminFeedback, async (params) => ({ data: await feedbackList(app.db, params) }))

  defineAdminRoute(app, adminReadFeedback, async ({ id }, { actor }) => {
    await recordChange(app, actor, async (trx) => {
      const f = await markFeedbackRead(trx, id)
      return { audit: { action: 'feedback_read', record_type: 'feedback', record_id: id, before: f.before, after: f.after } }
    })
    return { data: null }
  })

  defineAdminRoute(app, adminReplyFeedback, async ({ id, reply }, { actor }) => {
    const text = reply.trim()
    if (!text) throw refuse('请填写回复内容')
    await recordChange(app, actor, async (trx) => {
      const f = await replyToFeedback(trx, id, text)
      return {
        audit: { action: 'feedback_reply', record_type: 'feedback', record_id: id, before: f.before, after: f.after },
        notices: [{ userId: f.user_id, title: '意见反馈回复', content: text, url: NOTICE_SCREENS.notices }],
      }
    })
    return { data: null, msg: '回复已发送' }
  })

  defineAdminRoute(app, adminCloseFeedback, async ({ id }, { actor }) => {
    await recordChange(app, actor, async (trx) => {
      const f = await closeFeedback(trx, id)
      return { audit: { action: 'feedback_close', record_type: 'feedback', record_id: id, before: f.before, after: f.after } }
    })
    return { data: null, msg: '已关闭' }
  })

  defineAdminRoute(app, adminAccounts, async (params) => ({ data: await searchAccounts(app.db, params) }))

  defineAdminRoute(app, adminSuspendAccount, async ({ id, reason }, { actor }) => {
    const why = reason.trim()
    if (!why) throw refuse('请填写停用原因')
    await recordChange(app, actor, (trx) => suspend(trx, id, why))
    // After the commit, on every instance: cached sessions dropped, chat sockets closed.
    await app.sessionEnds.end(id)
    return { data: null, msg: '账号已停用' }
  })

  defineAdminRoute(app, adminRestoreAccount, async ({ id, reason }, { actor }) => {
    await recordChange(app, actor, (trx) => restore(trx, id, (reason ?? '').trim()))
    return { data: null, msg: '账号已恢复' }
  })
}
export default routes
