import { sql, type RawBuilder } from 'kysely'
import { localDay } from './time.ts'

// Daily figures: stored times are local "YYYY-MM-DD hh:mm:ss" texts, so a day is their first ten characters.

/** The day of a stored time, for `groupBy`. */
export const dayOf = (column: string): RawBuilder<string> => sql<string>`substr(${sql.ref(column)}, 1, 10)`

/** The bounds of a day range as stored times compare: from the first day's start to past the last's end. */
export const dayBounds = (from: string, to: string) => ({ start: `${from} 00:00:00`, end: `${to} 23:59:59` })

/** Every day from `from` to `to`, both included. */
export function daysBetween(from: string, to: string): string[] {
  const days: string[] = []
  const d = new Date(`${from}T00:00:00`)
  for (let day = localDay(d); day <= to; d.setDate(d.getDate() + 1), day = localDay(d)) days.push(day)
  return days
}

/** Rows per day with a count each, as a map from day to counts. */
export const byDay = <R extends { day: string }>(rows: R[]) => new Map(rows.map((r) => [r.day, r]))
