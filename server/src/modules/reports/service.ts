/*
 * Keeps the queue of reports and closes each of them once. The count and the paged list start from
 * the same filter on open reports, so a report disappears from both as soon as `decideReport`
 * changes its status. A decision returns the state before and after along with the reporter, for
 * the caller to use.
 */
import type { Decision, PagedList, Report } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import { paging } from '../../db/paging.ts'
import { localStamp } from '../../db/time.ts'
import { NOT_FOUND_MSG, refuse, STATE_CHANGED_MSG } from '../../http/envelope.ts'

// Reports of positions, companies or users by the people who met them. Nothing files one yet; the
// queue is here so that a report form only has to insert.

const OPEN = 0
const UPHELD = 1
const DISMISSED = 2

const open = (db: Db) => db.selectFrom('reports').where('status', '=', OPEN)

export async function countReportsOpen(db: Db): Promise<number> {
  // The type argument of `countAll` is only a claim to the compiler; a driver may deliver the
  // count as a string or bigint, so it is converted.
  return Number(
    (
      await open(db)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )
}

export async function openReports(db: Db, q: { page?: number; limit?: number }): Promise<PagedList<Report>> {
  const { limit, offset } = paging(q)
  // The total covers all open reports, not just the page; ordering by id puts the oldest first and
  // keeps pages stable.
  const [rows, count] = await Promise.all([
    open(db)
      .select(['id', 'reporter_id', 'target_type', 'target_id', 'reason', 'created_at'])
      .orderBy('id')
      .limit(limit)
      .offset(offset)
      .execute(),
    open(db)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ])
  return { total: Number(count.n), data: rows }
}

/** Files a report; the console's queue lists it until a reviewer decides. */
export async function fileReport(
  db: Db,
  report: { reporter_id: number; target_type: string; target_id: number; reason: string },
): Promise<number> {
  const row = await db
    .insertInto('reports')
    .values({ ...report, created_at: localStamp(), decided_at: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function decideReport(db: Db, id: number, decision: Decision, note: string) {
  // Read first to tell an unknown id from a decided report, and to learn the reporter.
  const row = await db.selectFrom('reports').select(['id', 'reporter_id']).where('id', '=', id).executeTakeFirst()
  if (!row) throw refuse(NOT_FOUND_MSG)
  const after = { status: decision === 'approve' ? UPHELD : DISMISSED, decision_note: note }
  // The status condition lets one decision through: if two reviewers decide at once, the later
  // update matches no row and is refused below.
  const moved = await db
    .updateTable('reports')
    .set({ ...after, decided_at: localStamp() })
    .where('id', '=', id)
    .where('status', '=', OPEN)
    .executeTakeFirst()
  if (Number(moved.numUpdatedRows) !== 1) throw refuse(STATE_CHANGED_MSG)
  return { id, reporter_id: row.reporter_id, before: { status: OPEN }, after }
}
