import { expressionBuilder, type Expression, type SqlBool } from 'kysely'
import type { Db } from '../../db/kysely.ts'
import type { Database } from '../../db/schema/index.ts'
import { dayBounds, dayOf } from '../../db/days.ts'

// What other modules count of the applications, and ask of them inside their own queries.

const eb = expressionBuilder<Database, never>()

/** Applications per position; with `userId`, only that job seeker's. */
export async function applicationCounts(db: Db, positionIds: number[], userId?: number): Promise<Map<number, number>> {
  if (!positionIds.length) return new Map()
  const rows = await db
    .selectFrom('deliveries')
    .select(['position_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('position_id', 'in', positionIds)
    .$if(userId !== undefined, (q) => q.where('user_id', '=', userId ?? 0))
    .groupBy('position_id')
    .execute()
  return new Map(rows.map((r) => [r.position_id, Number(r.n)]))
}

/** Applications a company has received, all positions together. */
export async function applicationsReceived(db: Db, enterpriseId: number): Promise<number> {
  const row = await db
    .selectFrom('deliveries')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('enterprise_id', '=', enterpriseId)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** The resume of this id was sent to the company. */
export const sentTo = (resumeId: Expression<number>, enterpriseId: number): Expression<SqlBool> =>
  eb.exists(
    eb
      .selectFrom('deliveries')
      .select('deliveries.id')
      .where('deliveries.resume_id', '=', resumeId)
      .where('deliveries.enterprise_id', '=', enterpriseId),
  )

/** Applications sent per day. */
export const dailyApplications = (db: Db, from: string, to: string) => {
  const { start, end } = dayBounds(from, to)
  return db
    .selectFrom('deliveries')
    .select((eb) => [dayOf('created_at').as('day'), eb.fn.countAll<number>().as('n')])
    .where('created_at', '>=', start)
    .where('created_at', '<=', end)
    .groupBy(dayOf('created_at'))
    .execute()
}
