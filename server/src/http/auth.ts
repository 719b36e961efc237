import type { FastifyRequest } from 'fastify'
import { LRUCache } from 'lru-cache'
import type { Db } from '../db/kysely.ts'
import type { Row } from '../db/schema/index.ts'
import { hashToken, sessionByHash, type Session } from '../accounts/sessions.ts'
import { ApiError, Code, NO_SESSION_MSG, SESSION_EXPIRED_MSG } from './envelope.ts'

export type SessionUser = Row<'users'>

/** The user of a bare token, or null when it is unknown or expired. */
export async function userForToken(db: Db, token: string): Promise<SessionUser | null> {
  if (!token) return null
  return (await sessionByHash(db, hashToken(token)))?.user ?? null
}

/** How long a session read from the database is trusted without reading it again. */
export const SESSION_CACHE_MS = 5000

/**
 * `userForToken` for hot paths (every chat message, every socket handshake): a session read in the
 * last few seconds is not read again. A session removed from the database stops being served within
 * SESSION_CACHE_MS, or at once when its end is announced (`forget`); one that expires stops being
 * served at its `expires_at`. Unknown tokens are not remembered, so made-up ones cannot crowd out
 * real sessions.
 */
export class SessionCache {
  private readonly entries = new LRUCache<string, { session: Session; until: number }>({ max: 10_000 })

  constructor(private readonly db: Db) {}

  async userFor(token: string): Promise<SessionUser | null> {
    if (!token) return null
    const key = hashToken(token)
    const now = Date.now()
    const hit = this.entries.get(key)
    if (hit && hit.until > now) return hit.session.user
    const session = await sessionByHash(this.db, key)
    if (!session) {
      this.entries.delete(key)
      return null
    }
    this.entries.set(key, { session, until: Math.min(now + SESSION_CACHE_MS, session.expiresAt) })
    return session.user
  }

  /** Drops every cached session of a user. */
  forget(userId: number): void {
    const keys = [...this.entries.entries()].filter(([, e]) => e.session.user.id === userId).map(([k]) => k)
    for (const key of keys) this.entries.delete(key)
  }
}

export const bearer = (req: FastifyRequest) => {
  const h = req.headers.authorization
  return typeof h === 'string' ? h.trim() : ''
}

/** The session's user, or null for a visitor. Resolved once per request. */
export async function optionalUser(req: FastifyRequest): Promise<SessionUser | null> {
  if (req.sessionUser === undefined) req.sessionUser = await userForToken(req.server.db, bearer(req))
  return req.sessionUser
}

/** Code 700 for a request without a live session: a visitor who never logged in is asked to, a token that no longer works has expired. */
export const sessionRefusal = (req: FastifyRequest) => new ApiError(Code.sessionExpired, bearer(req) ? SESSION_EXPIRED_MSG : NO_SESSION_MSG)

/** The session's user; a missing or expired session answers code 700. */
export async function requireUser(req: FastifyRequest, role?: 1 | 2): Promise<SessionUser> {
  const user = await optionalUser(req)
  if (!user) throw sessionRefusal(req)
  if (role && user.user_type !== role) throw new ApiError(Code.refused, role === 2 ? '仅企业用户可用' : '仅求职者可用')
  return user
}

/** A `user_id` sent by the client must be the session's own. */
export function assertSelf(user: SessionUser, userId: unknown): void {
  if (userId !== undefined && userId !== null && userId !== '' && Number(userId) !== user.id) {
    throw new ApiError(Code.refused, '无权操作其他用户的数据')
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    sessionUser?: SessionUser | null
  }
}
