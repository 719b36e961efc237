/*
 * Serves operators with a count of waiting feedback, a paged list, and the moves to read, replied
 * and closed. The moves share moveFeedback, which reads the row, checks its state against the
 * allowed ones, then updates it only if the state is still the one it read. Two operators acting
 * on the same piece therefore cannot both succeed. A move answers state and reply before and
 * after.
 */
import { FEEDBACK_STATES, type AdminFeedback, type PagedList } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import { paging } from '../../db/paging.ts'
import type { Row } from '../../db/schema/index.ts'
import { localStamp } from '../../db/time.ts'
import { NOT_FOUND_MSG, refuse, STATE_CHANGED_MSG } from '../../http/envelope.ts'
import { accountFaces } from '../../accounts/users.ts'

// Feedback as operators handle it: read, answered (the answer reaches the sender), closed.

const { read, replied, closed } = FEEDBACK_STATES
/**
 * An answered piece stays in the open list and can still be closed, though countFeedbackWaiting no
 * longer counts it.
 */
const OPEN = [FEEDBACK_STATES.new, read, replied]

/** Feedback nobody has answered or closed yet. */
export async function countFeedbackWaiting(db: Db): Promise<number> {
  const row = await db
    .selectFrom('suggestions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', 'in', [FEEDBACK_STATES.new, read])
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * Reads the stored list leniently, so one bad row cannot fail the whole page: broken JSON or a
 * non-array gives [], and '["/a.png",1]' gives just "/a.png".
 */
const pictures = (attachment: string): string[] => {
  try {
    const list: unknown = JSON.parse(attachment)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

export async function feedbackList(db: Db, q: { closed?: boolean; page?: number; limit?: number }): Promise<PagedList<AdminFeedback>> {
  const base = db.selectFrom('suggestions').where('status', 'in', q.closed ? [closed] : OPEN)
  const { limit, offset } = paging(q)
  // Both queries grow from the same base, so the total follows the same state filter as the page.
  const [rows, count] = await Promise.all([
    base.selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  // One lookup for the distinct senders of the page; a sender without an entry gets an empty
  // nickname.
  const faces = await accountFaces(db, [...new Set(rows.map((r) => r.user_id))])
  return {
    total: Number(count.n),
    data: rows.map((r) => ({
      id: r.id,
      user_id: r.user_id,
      nickname: faces.get(r.user_id)?.nickname ?? '',
      content: r.content,
      attachment: pictures(r.attachment),
      phone: r.phone,
      type: r.type,
      status: r.status,
      reply: r.reply,
      created_at: r.created_at,
    })),
  }
}

export interface FeedbackChanged {
  id: number
  user_id: number
  before: { status: number; reply: string }
  after: { status: number; reply: string }
}

/** Moves feedback from one of `from` to `to`, once; the row as it was decides the audit's "before". */
async function moveFeedback(db: Db, id: number, from: readonly number[], to: number, reply?: string): Promise<FeedbackChanged> {
  const row: Row<'suggestions'> | undefined = await db.selectFrom('suggestions').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw refuse(NOT_FOUND_MSG)
  if (!from.includes(row.status)) throw refuse(STATE_CHANGED_MSG)
  // Without a new reply the stored one is kept, so closing an answered piece does not erase its
  // answer.
  const after = { status: to, reply: reply ?? row.reply }
  const moved = await db
    .updateTable('suggestions')
    .set({ ...after, updated_at: localStamp() })
    .where('id', '=', id)
    .where('status', '=', row.status)
    .executeTakeFirst()
  // No row updated means the state changed between the read above and this update.
  if (Number(moved.numUpdatedRows) !== 1) throw refuse(STATE_CHANGED_MSG)
  return { id, user_id: row.user_id, before: { status: row.status, reply: row.reply }, after }
}

export const markFeedbackRead = (db: Db, id: number) => moveFeedback(db, id, [FEEDBACK_STATES.new], read)

export const replyToFeedback = (db: Db, id: number, reply: string) => moveFeedback(db, id, [FEEDBACK_STATES.new, read], replied, reply)

export const closeFeedback = (db: Db, id: number) => moveFeedback(db, id, OPEN, closed)
