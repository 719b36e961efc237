import type { AuditRow, PagedList } from '@tolvaro/contract'
import type { Db } from '../db/kysely.ts'
import { paging } from '../db/paging.ts'
import { localStamp } from '../db/time.ts'
import { contains } from '../db/contains.ts'

/** Who acts, and from where: every audit row names both. */
export interface Actor {
  id: number
  name: string
  address: string
}

export interface AuditEntry {
  action: string
  record_type: string
  record_id: number
  before?: unknown
  after?: unknown
  reason?: string
}

const asText = (state: unknown) => (state === undefined || state === null ? '' : JSON.stringify(state))

/** Appends one row; call it in the transaction of the change it records, so neither stands without the other. */
export async function writeAudit(db: Db, actor: Actor, entry: AuditEntry): Promise<void> {
  await db
    .insertInto('operator_audit')
    .values({
      operator_id: actor.id,
      operator_name: actor.name,
      action: entry.action,
      record_type: entry.record_type,
      record_id: entry.record_id,
      before: asText(entry.before),
      after: asText(entry.after),
      reason: entry.reason ?? '',
      address: actor.address,
      created_at: localStamp(),
    })
    .execute()
}

export interface AuditFilter {
  page?: number
  limit?: number
  operator?: string
  action?: string
  record_type?: string
  record_id?: string
}

/** The log newest first; text filters match a part of the name, the record id matches exactly. */
export async function listAudit(db: Db, filter: AuditFilter): Promise<PagedList<AuditRow>> {
  let query = db.selectFrom('operator_audit')
  const operator = filter.operator?.trim()
  if (operator) query = query.where((eb) => contains(db, eb.ref('operator_name'), operator))
  if (filter.action?.trim()) query = query.where('action', '=', filter.action.trim())
  if (filter.record_type?.trim()) query = query.where('record_type', '=', filter.record_type.trim())
  if (filter.record_id) query = query.where('record_id', '=', Number(filter.record_id))
  const { limit, offset } = paging(filter)
  const [rows, count] = await Promise.all([
    query.selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return {
    total: Number(count.n),
    data: rows.map((r) => ({
      id: r.id,
      operator: r.operator_name,
      action: r.action,
      record_type: r.record_type,
      record_id: r.record_id,
      before: r.before,
      after: r.after,
      reason: r.reason,
      address: r.address,
      created_at: r.created_at,
    })),
  }
}
