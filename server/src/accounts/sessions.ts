import crypto from 'node:crypto'
import type { Db } from '../db/kysely.ts'
import type { Row } from '../db/schema/index.ts'

export const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex')

/** Creates a session and returns its token; only the hash is stored. */
export async function createSession(db: Db, userId: number, days: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url')
  const now = new Date()
  const expires = new Date(now.getTime() + days * 86_400_000).toISOString()
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), user_id: userId, expires_at: expires, created_at: now.toISOString() })
    .execute()
  return token
}

export interface Session {
  user: Row<'users'>
  /** milliseconds since the epoch */
  expiresAt: number
}

/** The live session of a token hash with its user, or null when it is unknown or expired. */
export async function sessionByHash(db: Db, tokenHash: string): Promise<Session | null> {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select('sessions.expires_at')
    .where('sessions.token_hash', '=', tokenHash)
    .executeTakeFirst()
  if (!row) return null
  const { expires_at, ...user } = row
  const expiresAt = Date.parse(expires_at)
  return expiresAt > Date.now() ? { user, expiresAt } : null
}

/** Removes every session of a user: each of their tokens stops working. */
export async function deleteSessionsOf(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute()
}
