import type { AdminOrder, OrderStatus, PagedList } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import { dayBounds, dayOf } from '../../db/days.ts'
import { paging } from '../../db/paging.ts'
import { companyHeads } from '../enterprise/records.ts'

// Orders as finance reads them: every company's, newest first, and the paid ones per day.

export async function ordersForFinance(db: Db, q: { status?: number; page?: number; limit?: number }): Promise<PagedList<AdminOrder>> {
  const base = q.status === undefined ? db.selectFrom('orders') : db.selectFrom('orders').where('status', '=', q.status as OrderStatus)
  const { limit, offset } = paging(q)
  const [rows, count] = await Promise.all([
    base.selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  const companies = await companyHeads(db, [...new Set(rows.map((r) => r.enterprise_id))])
  return {
    total: Number(count.n),
    data: rows.map((r) => ({
      id: r.id,
      order_sn: r.order_sn,
      enterprise_id: r.enterprise_id,
      company: companies.get(r.enterprise_id)?.name ?? '',
      package_name: r.package_name,
      amount_cents: r.amount_cents,
      status: r.status,
      created_at: r.created_at,
      paid_at: r.paid_at ?? '',
    })),
  }
}

/** Orders paid per day of payment, with the revenue in cents. */
export const dailyPaidOrders = (db: Db, from: string, to: string) => {
  const { start, end } = dayBounds(from, to)
  return db
    .selectFrom('orders')
    .select((eb) => [dayOf('paid_at').as('day'), eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('amount_cents').as('cents')])
    .where('paid_at', '>=', start)
    .where('paid_at', '<=', end)
    .groupBy(dayOf('paid_at'))
    .execute()
}
