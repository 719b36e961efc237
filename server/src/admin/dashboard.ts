import type { Dashboard } from '@tolvaro/contract'
import type { Db } from '../db/kysely.ts'
import { daysBetween } from '../db/days.ts'
import { refuse } from '../http/envelope.ts'
import { dailyNewAccounts } from '../accounts/users.ts'
import { dailyPayouts } from '../modules/broker/payouts.ts'
import { dailyApplications } from '../modules/delivery/counts.ts'
import { dailyInterviews } from '../modules/interview/daily.ts'
import { dailyPaidOrders } from '../modules/pay/operators.ts'
import { dailyPublished } from '../modules/positions/review.ts'

/** The longest range one request may ask for. */
export const MAX_DASHBOARD_DAYS = 366

const OUTCOMES = { '-1': 'cancelled', 0: 'invited', 1: 'accepted', 2: 'refused', 3: 'passed', 4: 'failed' } as const

/** Sums per day of rows carrying `day` and a number, keyed by `key(row)`. */
function tally<R extends { day: string }>(rows: R[], value: (r: R) => number, key: (r: R) => string = () => '') {
  const sums = new Map<string, number>()
  for (const r of rows) sums.set(`${r.day}\n${key(r)}`, (sums.get(`${r.day}\n${key(r)}`) ?? 0) + Number(value(r) ?? 0))
  return (day: string, k = '') => sums.get(`${day}\n${k}`) ?? 0
}

/** Each figure per local day from `from` to `to`, counted by the owners' aggregates; every day present. */
export async function dashboard(db: Db, from: string, to: string): Promise<Dashboard> {
  if (from > to) throw refuse('开始日期不能晚于结束日期')
  const days = daysBetween(from, to)
  if (days.length > MAX_DASHBOARD_DAYS) throw refuse(`查询范围不能超过${MAX_DASHBOARD_DAYS}天`)
  const [accounts, published, applications, interviews, orders, payouts] = await Promise.all([
    dailyNewAccounts(db, from, to),
    dailyPublished(db, from, to),
    dailyApplications(db, from, to),
    dailyInterviews(db, from, to),
    dailyPaidOrders(db, from, to),
    dailyPayouts(db, from, to),
  ])
  const users = tally(
    accounts,
    (r) => r.n,
    (r) => String(r.user_type),
  )
  const positions = tally(published, (r) => r.n)
  const applied = tally(applications, (r) => r.n)
  const outcome = tally(
    interviews,
    (r) => r.n,
    (r) => OUTCOMES[String(r.status) as keyof typeof OUTCOMES] ?? '',
  )
  const paidOrders = tally(orders, (r) => r.n)
  const revenue = tally(orders, (r) => r.cents)
  const paidOut = tally(payouts, (r) => r.n)
  const withdrawn = tally(payouts, (r) => r.cents)
  return {
    users: days.map((day) => ({ day, seekers: users(day, '1'), companies: users(day, '2') })),
    hiring: days.map((day) => ({ day, positions: positions(day), applications: applied(day) })),
    interviews: days.map((day) => ({
      day,
      invited: outcome(day, 'invited'),
      accepted: outcome(day, 'accepted'),
      refused: outcome(day, 'refused'),
      passed: outcome(day, 'passed'),
      failed: outcome(day, 'failed'),
      cancelled: outcome(day, 'cancelled'),
    })),
    money: days.map((day) => ({
      day,
      paid_orders: paidOrders(day),
      revenue_cents: revenue(day),
      withdrawals_paid: paidOut(day),
      withdrawn_cents: withdrawn(day),
    })),
  }
}
