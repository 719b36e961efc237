import type { OperatorRole, OperatorRow } from '@tolvaro/contract'
import type { Db } from '../db/kysely.ts'
import type { Row } from '../db/schema/index.ts'
import { localStamp } from '../db/time.ts'
import { hashPassword } from './passwords.ts'

export type OperatorAccount = Row<'operators'>

export const operatorNamed = (db: Db, name: string): Promise<OperatorAccount | undefined> =>
  db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst()

export const operatorById = (db: Db, id: number): Promise<OperatorAccount | undefined> =>
  db.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst()

/** Creates the operator, or gives an existing one of that name the new role and password. */
export async function putOperator(db: Db, name: string, role: OperatorRole, password: string): Promise<'created' | 'reset'> {
  const now = localStamp()
  const password_hash = await hashPassword(password)
  const existing = await operatorNamed(db, name)
  if (existing) {
    await db.updateTable('operators').set({ role, password_hash, updated_at: now }).where('id', '=', existing.id).execute()
    return 'reset'
  }
  await db.insertInto('operators').values({ name, role, password_hash, created_at: now, updated_at: now }).execute()
  return 'created'
}

/** Every operator with the number of live sessions and the start of the newest. */
export async function listOperators(db: Db): Promise<OperatorRow[]> {
  const now = new Date().toISOString()
  const rows = await db
    .selectFrom('operators')
    .leftJoin('operator_sessions', (join) =>
      join.onRef('operator_sessions.operator_id', '=', 'operators.id').on('operator_sessions.expires_at', '>', now),
    )
    .select((eb) => [
      'operators.id',
      'operators.name',
      'operators.role',
      'operators.created_at',
      eb.fn.count<number>('operator_sessions.token_hash').as('sessions'),
      eb.fn.max('operator_sessions.created_at').as('last_login_at'),
    ])
    .groupBy(['operators.id', 'operators.name', 'operators.role', 'operators.created_at'])
    .orderBy('operators.id')
    .execute()
  return rows.map((r) => ({
    ...r,
    sessions: Number(r.sessions),
    last_login_at: r.last_login_at ? localStamp(new Date(r.last_login_at)) : '',
  }))
}
