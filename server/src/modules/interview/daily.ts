import type { Db } from '../../db/kysely.ts'
import { dayBounds, dayOf } from '../../db/days.ts'

/** Invitations sent per day, by the outcome each has reached (-1 cancelled … 4 failed). */
export const dailyInterviews = (db: Db, from: string, to: string) => {
  const { start, end } = dayBounds(from, to)
  return db
    .selectFrom('interviews')
    .select((eb) => [dayOf('created_at').as('day'), 'status', eb.fn.countAll<number>().as('n')])
    .where('created_at', '>=', start)
    .where('created_at', '<=', end)
    .groupBy([dayOf('created_at'), 'status'])
    .execute()
}
