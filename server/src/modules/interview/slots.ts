import type { InterviewSlot } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import { refuse } from '../../http/envelope.ts'
import { interviewTimeProblem } from './rules.ts'

// The times an invitation offers: the form's own date and time first, then the further ones.

export interface OfferedTime {
  interview_date: string
  interview_time: string
}

/** The times to store, each checked like the form's own; the same time twice is refused. */
export function offeredTimes(first: OfferedTime, more: readonly OfferedTime[], now: Date): OfferedTime[] {
  const times = [first, ...more]
  for (const t of more) {
    const problem = interviewTimeProblem(t.interview_date, t.interview_time, now)
    if (problem) throw refuse(`备选时间：${problem}`)
  }
  const keys = new Set(times.map((t) => `${t.interview_date} ${t.interview_time}`))
  if (keys.size !== times.length) throw refuse('备选时间不能重复')
  return times
}

export async function storeSlots(db: Db, interviewId: number, times: readonly OfferedTime[]): Promise<void> {
  await db
    .insertInto('interview_slots')
    .values(times.map((t, seq) => ({ interview_id: interviewId, seq, slot_date: t.interview_date, slot_time: t.interview_time })))
    .execute()
}

/** The offered times of each invitation, in the order offered. */
export async function slotsOf(db: Db, interviewIds: number[]): Promise<Map<number, InterviewSlot[]>> {
  const out = new Map<number, InterviewSlot[]>()
  if (!interviewIds.length) return out
  const rows = await db
    .selectFrom('interview_slots')
    .select(['id', 'interview_id', 'slot_date', 'slot_time'])
    .where('interview_id', 'in', interviewIds)
    .orderBy('interview_id')
    .orderBy('seq')
    .execute()
  for (const r of rows) {
    const list = out.get(r.interview_id) ?? []
    list.push({ id: r.id, interview_date: r.slot_date, interview_time: r.slot_time })
    out.set(r.interview_id, list)
  }
  return out
}
