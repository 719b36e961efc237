import type { Db } from '../../db/kysely.ts'
import { atomically } from '../../db/transaction.ts'
import type { RightKind } from '../../db/schema/shared.ts'
import { ApiError, Code } from '../../http/envelope.ts'

export type { RightKind }
export const RIGHT_KINDS: readonly RightKind[] = ['publish', 'view_resume', 'invite_interview', 'refresh_position']

/** The count of each kind, named as packages and orders store it. */
const COUNT_OF = {
  publish: 'publish_count',
  view_resume: 'view_resume_count',
  invite_interview: 'invite_interview_count',
  refresh_position: 'refresh_position_count',
} as const satisfies Record<RightKind, string>
export type Allowances = Record<(typeof COUNT_OF)[RightKind], number>

/** What a company may do before it has bought anything. */
export const FREE_ALLOWANCE: Allowances = { publish_count: 3, view_resume_count: 10, invite_interview_count: 5, refresh_position_count: 3 }

export const NO_RIGHTS_MSG: Record<RightKind, string> = {
  publish: '发布职位次数已用完，请购买套餐',
  view_resume: '查看简历次数已用完，请购买套餐',
  invite_interview: '面试邀请次数已用完，请购买套餐',
  refresh_position: '刷新职位次数已用完，请购买套餐',
}

/** The allowances left, rights of every package and the free allowance stacked. */
export async function remainingRights(db: Db, enterpriseId: number): Promise<Allowances> {
  const rows = await db
    .selectFrom('rights_ledger')
    .select(['kind', (eb) => eb.fn.sum<number>('delta').as('left')])
    .where('enterprise_id', '=', enterpriseId)
    .groupBy('kind')
    .execute()
  const left: Allowances = { publish_count: 0, view_resume_count: 0, invite_interview_count: 0, refresh_position_count: 0 }
  for (const r of rows) left[COUNT_OF[r.kind]] = Math.max(0, Number(r.left))
  return left
}

/** Adds allowances, from a paid order or (order null) the free allowance. */
export async function grantRights(db: Db, enterpriseId: number, allowances: Partial<Allowances>, orderId: number | null): Promise<void> {
  const rows = RIGHT_KINDS.filter((k) => (allowances[COUNT_OF[k]] ?? 0) > 0).map((kind) => ({
    enterprise_id: enterpriseId,
    kind,
    delta: allowances[COUNT_OF[kind]]!,
    order_id: orderId,
  }))
  if (rows.length) await db.insertInto('rights_ledger').values(rows).execute()
}

/** Gives a new company its free allowance once; later calls change nothing. */
export function grantFreeAllowance(db: Db, enterpriseId: number): Promise<void> {
  return atomically(db, async (trx) => {
    const given = await trx
      .selectFrom('rights_ledger')
      .select('id')
      .where('enterprise_id', '=', enterpriseId)
      .where('order_id', 'is', null)
      .where('delta', '>', 0)
      .executeTakeFirst()
    if (!given) await grantRights(trx, enterpriseId, FREE_ALLOWANCE, null)
  })
}

/**
 * Uses one right of a kind, drawn from the oldest grant that still has some (the free allowance
 * first, then orders in the order they were paid), so an order knows when it is used up.
 * None left: code 600 and nothing changes.
 */
export function useRight(db: Db, enterpriseId: number, kind: RightKind, ref = ''): Promise<void> {
  return atomically(db, async (trx) => {
    const sources = await trx
      .selectFrom('rights_ledger')
      .select(['order_id', (eb) => eb.fn.sum<number>('delta').as('left'), (eb) => eb.fn.min<number>('id').as('first')])
      .where('enterprise_id', '=', enterpriseId)
      .where('kind', '=', kind)
      .groupBy('order_id')
      .execute()
    const source = sources.filter((s) => Number(s.left) > 0).sort((a, b) => a.first - b.first)[0]
    if (!source) throw new ApiError(Code.noRights, NO_RIGHTS_MSG[kind])
    await trx.insertInto('rights_ledger').values({ enterprise_id: enterpriseId, kind, delta: -1, order_id: source.order_id, ref }).execute()
  })
}

/** Uses a right once per thing (a resume opened again costs nothing); answers whether one was used now. */
export function useRightOnce(db: Db, enterpriseId: number, kind: RightKind, ref: string): Promise<boolean> {
  return atomically(db, async (trx) => {
    const used = await trx
      .selectFrom('rights_ledger')
      .select('id')
      .where('enterprise_id', '=', enterpriseId)
      .where('kind', '=', kind)
      .where('ref', '=', ref)
      .where('delta', '<', 0)
      .executeTakeFirst()
    if (used) return false
    await useRight(trx, enterpriseId, kind, ref)
    return true
  })
}

/** What is left of one order's allowances, all kinds together (0: the order is used up). */
export async function orderRightsLeft(db: Db, orderId: number): Promise<number> {
  const row = await db
    .selectFrom('rights_ledger')
    .select((eb) => eb.fn.sum<number>('delta').as('left'))
    .where('order_id', '=', orderId)
    .executeTakeFirst()
  return Number(row?.left ?? 0)
}
