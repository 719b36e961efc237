/*
 * Serves clients that have no session yet: app info, the policy page, login codes and the login
 * itself. One OutboxSender is shared by the route that sends codes and the development route that
 * reads the latest one back. Logging in with a code yields an account, and a session is then
 * created for it.
 */
import type { FastifyPluginAsync } from 'fastify'
import { getAppInfo, login, sendCode } from '@tolvaro/contract'
import { API_PREFIX, defineRoute } from '../../http/route.ts'
import { createSession } from '../../accounts/sessions.ts'
import { OutboxSender } from '../../sms/index.ts'
import { userInfoRecord } from '../jobuser/service.ts'
import { policyPage } from './policy.ts'
import * as service from './service.ts'

const routes: FastifyPluginAsync = async (app) => {
  const sms = new OutboxSender(app.log, { keep: app.settings.development })

  defineRoute(app, getAppInfo, async () => ({
    data: { isReview: app.settings.isReview ? 1 : 0, customer_phone: app.settings.customerPhone },
  }))

  app.get('/policy', async (_req, reply) => reply.type('text/html; charset=utf-8').send(policyPage))

  // The per-number limits live in the service; these stop one client from walking many numbers.
  defineRoute(
    app,
    sendCode,
    async (params) => {
      // Trimmed here and at login alike, since a code is looked up and hashed together with its
      // number.
      await service.sendCode(app.db, sms, params.mobile.trim(), params.scene, app.settings.smsResendSeconds)
      return { data: null, msg: '验证码已发送' }
    },
    API_PREFIX,
    { max: 20, timeWindow: '10 minutes' },
  )
  defineRoute(
    app,
    login,
    async (params) => {
      const user = await service.loginWithCode(app.db, { ...params, mobile: params.mobile.trim() })
      // Runs only after the code was accepted and the account is not suspended; otherwise
      // loginWithCode has thrown.
      const token = await createSession(app.db, user.id, app.settings.sessionDays)
      return { data: userInfoRecord(user, token), msg: '登录成功' }
    },
    API_PREFIX,
    { max: 30, timeWindow: '10 minutes' },
  )

  // Outside development the route is not registered at all, so a request for it gets a 404.
  if (app.settings.development) {
    app.get<{ Querystring: { mobile?: string } }>('/api/dev/outbox', async (req) => {
      const mobile = String(req.query.mobile ?? '')
      return { code: 0, msg: '', data: { code: sms.latestCode(mobile) } }
    })
  }
}
export default routes
