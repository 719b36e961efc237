import crypto from 'node:crypto'
import type { Db } from '../db/kysely.ts'
import { hashToken } from '../accounts/sessions.ts'
import type { OperatorAccount } from './operators.ts'

/** An operator session lasts a working day; the console asks for the password again after it. */
export const OPERATOR_SESSION_HOURS = 12

/** Creates a session and answers its token; only the hash is stored. */
export async function openOperatorSession(db: Db, operatorId: number, address: string): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url')
  const now = new Date()
  // Sessions that ran out are of no use to anyone: each login clears its operator's.
  await db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).where('expires_at', '<=', now.toISOString()).execute()
  await db
    .insertInto('operator_sessions')
    .values({
      token_hash: hashToken(token),
      operator_id: operatorId,
      address,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + OPERATOR_SESSION_HOURS * 3_600_000).toISOString(),
    })
    .execute()
  return token
}

/** The operator of a live session, or null. */
export async function operatorForToken(db: Db, token: string): Promise<OperatorAccount | null> {
  if (!token) return null
  const row = await db
    .selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .selectAll('operators')
    .where('operator_sessions.token_hash', '=', hashToken(token))
    .where('operator_sessions.expires_at', '>', new Date().toISOString())
    .executeTakeFirst()
  return row ?? null
}

export async function closeOperatorSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', hashToken(token)).execute()
}

/** Ends every session of an operator; answers how many were live. */
export async function revokeOperatorSessions(db: Db, operatorId: number): Promise<number> {
  const live = await db
    .deleteFrom('operator_sessions')
    .where('operator_id', '=', operatorId)
    .where('expires_at', '>', new Date().toISOString())
    .executeTakeFirst()
  await db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute()
  return Number(live.numDeletedRows)
}
