import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { adminLogin, adminLogout, adminMe, adminOperators, adminRevokeSessions } from '@tolvaro/contract'
import { defineRoute } from '../../http/route.ts'
import { NOT_FOUND_MSG, refuse } from '../../http/envelope.ts'
import { writeAudit } from '../audit.ts'
import { ADMIN_API_PREFIX, actorOf, clearSessionCookie, defineAdminRoute, sessionToken, setSessionCookie } from '../http.ts'
import { listOperators, operatorById, operatorNamed } from '../operators.ts'
import { hashPassword, verifyPassword } from '../passwords.ts'
import { closeOperatorSession, openOperatorSession, revokeOperatorSessions } from '../sessions.ts'

/** Login attempts one name, and one address, may make in the window: enough for typos, far too few for guessing. */
export const LOGIN_ATTEMPTS_PER_NAME = 10
export const LOGIN_ATTEMPTS_PER_ADDRESS = 30
export const LOGIN_WINDOW_MS = 15 * 60_000

const WRONG_LOGIN_MSG = '用户名或密码错误'
const TOO_MANY_MSG = '登录尝试过于频繁，请15分钟后再试'

// Checked against an unknown name too, so that the answer takes as long as for a known one.
const decoyHash = hashPassword('not a password of anyone')

const routes: FastifyPluginAsync = async (app) => {
  const byName = app.createRateLimit({
    max: LOGIN_ATTEMPTS_PER_NAME,
    timeWindow: LOGIN_WINDOW_MS,
    keyGenerator: (req: FastifyRequest) =>
      `operator-login:${String((req.body as { name?: unknown } | undefined)?.name ?? '')
        .trim()
        .toLowerCase()}`,
  })
  const byAddress = app.createRateLimit({
    max: LOGIN_ATTEMPTS_PER_ADDRESS,
    timeWindow: LOGIN_WINDOW_MS,
    keyGenerator: (req) => `operator-login@${req.ip}`,
  })

  defineRoute(
    app,
    adminLogin,
    async ({ name, password }, req, reply) => {
      for (const limit of [byAddress, byName]) {
        const rate = await limit(req)
        if (!rate.isAllowed && rate.isExceeded) throw refuse(TOO_MANY_MSG)
      }
      const operator = await operatorNamed(app.db, name.trim())
      const matches = await verifyPassword(password, operator?.password_hash ?? (await decoyHash))
      if (!operator || !matches) throw refuse(WRONG_LOGIN_MSG)
      const token = await openOperatorSession(app.db, operator.id, req.ip)
      await writeAudit(app.db, actorOf(req, operator), { action: 'login', record_type: 'operator', record_id: operator.id })
      setSessionCookie(req, reply, token)
      return { data: { id: operator.id, name: operator.name, role: operator.role } }
    },
    ADMIN_API_PREFIX,
  )

  defineAdminRoute(app, adminLogout, async (_params, { req, reply, operator, actor }) => {
    await closeOperatorSession(app.db, sessionToken(req))
    await writeAudit(app.db, actor, { action: 'logout', record_type: 'operator', record_id: operator.id })
    clearSessionCookie(req, reply)
    return { data: null }
  })

  defineAdminRoute(app, adminMe, async (_params, { operator }) => ({ data: { id: operator.id, name: operator.name, role: operator.role } }))

  defineAdminRoute(app, adminOperators, async () => ({ data: await listOperators(app.db) }))

  defineAdminRoute(app, adminRevokeSessions, async ({ id }, { actor }) => {
    const target = await operatorById(app.db, id)
    if (!target) throw refuse(NOT_FOUND_MSG)
    const revoked = await revokeOperatorSessions(app.db, id)
    await writeAudit(app.db, actor, { action: 'revoke_sessions', record_type: 'operator', record_id: id, after: { revoked } })
    return { data: { revoked }, msg: `已结束${revoked}个会话` }
  })
}
export default routes
