/*
 * Binds the interview endpoints to the service: each handler resolves the session's user, hands
 * the parameters on and wraps the outcome in the reply. The two reads return data. The handlers
 * that change something share one path: the service commits its change and returns the stored
 * notice, which `tell` then sends to the devices of the user it names.
 */
import type { FastifyPluginAsync } from 'fastify'
import {
  answerInterview,
  askOtherInterviewTimes,
  cancelInterview,
  createInterview,
  interviewInviteList,
  interviewPositions,
  recordInterviewOutcome,
} from '@tolvaro/contract'
import { defineRoute } from '../../http/route.ts'
import { requireUser } from '../../http/auth.ts'
import * as interviews from './service.ts'
import type { WrittenNotice } from '../notices/service.ts'
import { notifyUser } from '../../push/notify.ts'

const INTERVIEWS_SCREEN = '/pages/interview/index'

const routes: FastifyPluginAsync = async (app) => {
  // Each change is told to the other side on its devices too, opening its interviews.
  const tell = (n: WrittenNotice) =>
    notifyUser(app, n.userId, { title: n.title, body: n.content, url: INTERVIEWS_SCREEN, tag: 'interview' })

  defineRoute(app, createInterview, async (params, req) => {
    // The service call is awaited inside the argument, so a refusal throws before `tell` runs and
    // no push goes out for a change that was not made.
    tell(await interviews.inviteToInterview(app.db, await requireUser(req, 2), params))
    return { data: null, msg: '邀请已发送' }
  })

  defineRoute(app, interviewPositions, async (_params, req) => ({
    data: await interviews.interviewPositions(app.db, await requireUser(req, 2)),
  }))

  // The session decides the side; the `user_type` sent along is not trusted.
  defineRoute(app, interviewInviteList, async (params, req) => ({
    data: await interviews.listInvites(app.db, await requireUser(req), params),
  }))

  defineRoute(app, answerInterview, async (params, req) => {
    // Accepting and refusing share this call. The status asked for is checked against the job
    // seeker's moves in the service, and `slot_id` matters only for an acceptance.
    tell(
      await interviews.changeInviteStatus(app.db, await requireUser(req, 1), params.invite_id, params.status, { slotId: params.slot_id }),
    )
    return { data: null, msg: params.status === 1 ? '已同意面试' : '已拒绝面试' }
  })

  defineRoute(app, askOtherInterviewTimes, async (params, req) => {
    tell(await interviews.askOtherTimes(app.db, await requireUser(req, 1), params.invite_id, params.note))
    return { data: null, msg: '已告知企业' }
  })

  defineRoute(app, recordInterviewOutcome, async (params, req) => {
    tell(await interviews.changeInviteStatus(app.db, await requireUser(req, 2), params.invite_id, params.status))
    return { data: null, msg: '操作成功' }
  })

  defineRoute(app, cancelInterview, async (params, req) => {
    // Cancelling is the move to -1. A missing reason becomes an empty string, which leaves the
    // notice without a reason part.
    tell(await interviews.changeInviteStatus(app.db, await requireUser(req, 2), params.id, -1, { reason: params.refuse_reason ?? '' }))
    return { data: null, msg: '已取消面试' }
  })
}
export default routes
