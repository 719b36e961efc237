import { INTERVIEW_STATUS as S } from '@tolvaro/contract'
import { localClock, localDay } from '../../db/time.ts'

/** Who may move an invitation, from which status to which. Everything else is refused. */
export type Side = 'seeker' | 'company'

export interface Transition {
  from: number
  to: number
  by: Side
}

export const TRANSITIONS: readonly Transition[] = [
  { from: S.invited, to: S.accepted, by: 'seeker' },
  { from: S.invited, to: S.refused, by: 'seeker' },
  { from: S.invited, to: S.cancelled, by: 'company' },
  { from: S.accepted, to: S.passed, by: 'company' },
  { from: S.accepted, to: S.failed, by: 'company' },
]

/** The status an invitation must be in for `by` to move it to `to`, or null when no such move exists. */
export const requiredStatus = (to: number, by: Side): number | null => TRANSITIONS.find((t) => t.to === to && t.by === by)?.from ?? null

export const STATUS_CHANGED_MSG = '状态已变更'

/** "YYYY-MM-DD" of the same day `months` later, clamped to the month's last day. */
export function monthsAhead(day: string, months: number): string {
  const [y, m, d] = day.split('-').map(Number)
  const target = new Date(y, m - 1 + months, 1)
  const last = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate()
  target.setDate(Math.min(d, last))
  return localDay(target)
}

/** Why an interview date and time cannot be used, or null: from now to three months ahead. */
export function interviewTimeProblem(date: string, time: string, now: Date): string | null {
  const today = localDay(now)
  const parsed = new Date(`${date}T00:00:00`)
  if (Number.isNaN(parsed.getTime()) || localDay(parsed) !== date) return '面试日期有误'
  if (date < today) return '面试日期不能早于今天'
  if (date > monthsAhead(today, 3)) return '面试日期须在三个月内'
  if (date === today && time < localClock(now)) return '面试时间不能早于现在'
  return null
}
