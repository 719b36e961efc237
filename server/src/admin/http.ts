import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Static } from '@sinclair/typebox'
import { adminEndpoints, roleMayCall, type AdminEndpoint, type OperatorAccess } from '@tolvaro/contract'
import { defineRoute, type Answer } from '../http/route.ts'
import { ApiError, Code } from '../http/envelope.ts'
import { originAllowed } from '../http/origin.ts'
import type { Actor } from './audit.ts'
import type { OperatorAccount } from './operators.ts'
import { OPERATOR_SESSION_HOURS, operatorForToken } from './sessions.ts'

export const ADMIN_API_PREFIX = '/admin/api'
export const ADMIN_UPLOAD_PATH = `${ADMIN_API_PREFIX}/upload`
export const SESSION_COOKIE = 'tolvaro_operator'

export const NO_OPERATOR_MSG = '请先登录'
export const WRONG_ROLE_MSG = '无权执行此操作'
export const FOREIGN_ORIGIN_MSG = '请求来源无效'

declare module 'fastify' {
  interface FastifyRequest {
    operator?: OperatorAccount | null
  }
}

export const sessionToken = (req: FastifyRequest) => req.cookies[SESSION_COOKIE] ?? ''

/** The operator of the request's session cookie, or null; phone sessions never count. Read once per request. */
export async function operatorOf(req: FastifyRequest): Promise<OperatorAccount | null> {
  if (req.operator === undefined) req.operator = await operatorForToken(req.server.db, sessionToken(req))
  return req.operator
}

/** The signed-in operator allowed by `access`: code 700 without a session, 600 for another role. */
export async function requireOperator(req: FastifyRequest, access: Exclude<OperatorAccess, 'anyone'>): Promise<OperatorAccount> {
  const operator = await operatorOf(req)
  if (!operator) throw new ApiError(Code.sessionExpired, NO_OPERATOR_MSG)
  if (!roleMayCall(access, operator.role)) throw new ApiError(Code.noRights, WRONG_ROLE_MSG)
  return operator
}

export const actorOf = (req: FastifyRequest, operator: OperatorAccount): Actor => ({
  id: operator.id,
  name: operator.name,
  address: req.ip,
})

export function setSessionCookie(req: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/admin',
    httpOnly: true,
    sameSite: 'strict',
    // Over plain HTTP (a laptop on the local network) a Secure cookie would never come back.
    secure: req.protocol === 'https',
    maxAge: OPERATOR_SESSION_HOURS * 3600,
  })
}

export const clearSessionCookie = (req: FastifyRequest, reply: FastifyReply) =>
  reply.clearCookie(SESSION_COOKIE, { path: '/admin', httpOnly: true, sameSite: 'strict', secure: req.protocol === 'https' })

const accessByRoute = new Map(adminEndpoints.map((e) => [`${e.method} ${ADMIN_API_PREFIX}${e.path}`, e.access]))

/**
 * The operator API's guards, before any parameter is read: a state-changing request must come from
 * this console's own origin (with the cookie's SameSite=Strict, that closes cross-site forgery), and
 * every endpoint but the login needs an operator of a role it allows.
 */
export function installGuards(scope: FastifyInstance): void {
  scope.addHook('onRequest', async (req) => {
    if (req.method !== 'GET' && req.method !== 'HEAD' && !originAllowed(req, scope.settings.allowedOrigins)) {
      throw new ApiError(Code.refused, FOREIGN_ORIGIN_MSG)
    }
  })
  scope.addHook('preValidation', async (req) => {
    const access = accessByRoute.get(`${req.method} ${req.routeOptions.url}`)
    if (access && access !== 'anyone') await requireOperator(req, access)
  })
}

export interface OperatorCall {
  req: FastifyRequest
  reply: FastifyReply
  operator: OperatorAccount
  actor: Actor
}

/** Wires one operator endpoint below /admin/api; the guards have let only allowed operators through. */
export function defineAdminRoute<E extends AdminEndpoint>(
  app: FastifyInstance,
  e: E,
  handler: (params: Static<E['params']>, call: OperatorCall) => Promise<Answer<Static<E['data']>>>,
): void {
  defineRoute(
    app,
    e,
    async (params, req, reply) => {
      const operator = await requireOperator(req, e.access === 'anyone' ? 'operator' : e.access)
      return handler(params, { req, reply, operator, actor: actorOf(req, operator) })
    },
    ADMIN_API_PREFIX,
  )
}
