import type { Db } from '../../db/kysely.ts'
import type { Row } from '../../db/schema/index.ts'
import { localStamp } from '../../db/time.ts'
import { firstReplies } from '../../chat/reply-times.ts'
import { staffOf } from './membership.ts'

/** Fewer conversations than this promise nothing. */
export const MIN_CONVERSATIONS = 5
const WINDOW_DAYS = 30
const HOUR_MS = 3_600_000

const timeOf = (stamp: string) => new Date(stamp.replace(' ', 'T')).getTime()

/**
 * The hours within which the company answered at least half of the conversations job seekers
 * started in the last 30 days, rounded up (at least 1); null with fewer than five conversations,
 * or when most are still unanswered. An unanswered conversation counts as slower than every answer.
 */
export async function replyHours(db: Db, enterprise: Pick<Row<'enterprises'>, 'id' | 'user_id'>, now = new Date()): Promise<number | null> {
  const since = localStamp(new Date(now.getTime() - WINDOW_DAYS * 24 * HOUR_MS))
  const replies = await firstReplies(db, await staffOf(db, enterprise), since)
  if (replies.length < MIN_CONVERSATIONS) return null
  const delays = replies
    .map((r) => (r.repliedAt === null ? Infinity : Math.max(0, timeOf(r.repliedAt) - timeOf(r.startedAt))))
    .sort((a, b) => a - b)
  const median = delays[Math.ceil(delays.length / 2) - 1]
  return Number.isFinite(median) ? Math.max(1, Math.ceil(median / HOUR_MS)) : null
}
