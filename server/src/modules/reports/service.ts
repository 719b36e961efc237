import { ChatMessageType, type Decision, type PagedList, type Report, type ReportChatLine, type ReportSanction } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import { paging } from '../../db/paging.ts'
import { localStamp } from '../../db/time.ts'
import type { SessionUser } from '../../http/auth.ts'
import { NOT_FOUND_MSG, refuse, STATE_CHANGED_MSG } from '../../http/envelope.ts'
import { messageById, messagesAround } from '../../chat/store.ts'
import { accountFaces } from '../../accounts/users.ts'
import { companyHeads } from '../enterprise/records.ts'
import { enterpriseOf } from '../enterprise/membership.ts'

// Reports of positions, companies or users by the people who met them, for the reviewers' queue.
// A chat message is reported by its receiver: the report names its sender ("user") and keeps the
// conversation around it as it was when reported.

const OPEN = 0
const UPHELD = 1
const DISMISSED = 2

/** A company reported by at least this many different job seekers is flagged in the queue. */
export const FLAG_REPORTERS = 3

const JOB_SEEKER = 1

const open = (db: Db) => db.selectFrom('reports').where('status', '=', OPEN)

export async function countReportsOpen(db: Db): Promise<number> {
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
  const [rows, count] = await Promise.all([
    open(db)
      .select(['id', 'reporter_id', 'target_type', 'target_id', 'reason', 'created_at', 'message_id', 'enterprise_id', 'chat_context'])
      .orderBy('id')
      .limit(limit)
      .offset(offset)
      .execute(),
    open(db)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ])
  const enterpriseIds = [...new Set(rows.flatMap((r) => (r.enterprise_id === null ? [] : [r.enterprise_id])))]
  const [companies, reporters] = await Promise.all([companyHeads(db, enterpriseIds), companyReporters(db, enterpriseIds)])
  return {
    total: Number(count.n),
    data: rows.map(({ enterprise_id, chat_context, ...r }) => {
      const reporting = enterprise_id === null ? 0 : (reporters.get(enterprise_id) ?? 0)
      return {
        ...r,
        chat: chat_context ? (JSON.parse(chat_context) as ReportChatLine[]) : [],
        company: enterprise_id === null ? '' : (companies.get(enterprise_id)?.name ?? ''),
        company_reporters: reporting,
        flagged: reporting >= FLAG_REPORTERS,
      }
    }),
  }
}

/** How many different job seekers have reported each company. */
async function companyReporters(db: Db, enterpriseIds: number[]): Promise<Map<number, number>> {
  if (!enterpriseIds.length) return new Map()
  const pairs = await db
    .selectFrom('reports')
    .select(['enterprise_id', 'reporter_id'])
    .distinct()
    .where('enterprise_id', 'in', enterpriseIds)
    .execute()
  const faces = await accountFaces(db, [...new Set(pairs.map((p) => p.reporter_id))])
  const counts = new Map<number, number>()
  for (const p of pairs) {
    if (p.enterprise_id === null || faces.get(p.reporter_id)?.user_type !== JOB_SEEKER) continue
    counts.set(p.enterprise_id, (counts.get(p.enterprise_id) ?? 0) + 1)
  }
  return counts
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

const NOT_TEXT: Record<number, string> = {
  [ChatMessageType.picture]: '[图片]',
  [ChatMessageType.card]: '[职位卡片]',
  [ChatMessageType.termsChanged]: '[条件变更卡片]',
}

/** Records the session user's report of a message sent to them; a second report of it changes nothing. */
export async function reportMessage(db: Db, user: SessionUser, chatId: number, reason: string, now = new Date()): Promise<void> {
  const message = await messageById(db, chatId)
  if (!message || message.receiver_id !== user.id) throw refuse('消息不存在')
  const [context, company] = await Promise.all([
    messagesAround(db, message.id, message.sender_id, message.receiver_id),
    enterpriseOf(db, message.sender_id),
  ])
  const chat: ReportChatLine[] = context.map((m) => ({
    id: m.id,
    sender_id: m.sender_id,
    text: NOT_TEXT[m.message_type] ?? m.message,
    created_at: m.created_at,
  }))
  await db
    .insertInto('reports')
    .values({
      reporter_id: user.id,
      target_type: 'user',
      target_id: message.sender_id,
      enterprise_id: company?.enterprise.id ?? null,
      message_id: message.id,
      chat_context: JSON.stringify(chat),
      reason: reason.trim(),
      created_at: localStamp(now),
      decided_at: null,
    })
    .onConflict((oc) => oc.columns(['reporter_id', 'message_id']).doNothing())
    .execute()
}

export async function decideReport(db: Db, id: number, decision: Decision, note: string) {
  const row = await db.selectFrom('reports').select(['id', 'reporter_id']).where('id', '=', id).executeTakeFirst()
  if (!row) throw refuse(NOT_FOUND_MSG)
  const after = { status: decision === 'approve' ? UPHELD : DISMISSED, decision_note: note }
  const moved = await db
    .updateTable('reports')
    .set({ ...after, decided_at: localStamp() })
    .where('id', '=', id)
    .where('status', '=', OPEN)
    .executeTakeFirst()
  if (Number(moved.numUpdatedRows) !== 1) throw refuse(STATE_CHANGED_MSG)
  return { id, reporter_id: row.reporter_id, before: { status: OPEN }, after }
}

export const NOT_AN_ACCOUNT_MSG = '该举报对象不是账号'

/** Upholds an open report of an account with the sanction on it; the caller carries the sanction out. */
export async function sanctionReport(db: Db, id: number, sanction: ReportSanction, note: string) {
  const row = await db
    .selectFrom('reports')
    .select(['id', 'reporter_id', 'target_type', 'target_id'])
    .where('id', '=', id)
    .executeTakeFirst()
  if (!row) throw refuse(NOT_FOUND_MSG)
  if (row.target_type !== 'user') throw refuse(NOT_AN_ACCOUNT_MSG)
  const after = { status: UPHELD, sanction, decision_note: note }
  const moved = await db
    .updateTable('reports')
    .set({ ...after, decided_at: localStamp() })
    .where('id', '=', id)
    .where('status', '=', OPEN)
    .executeTakeFirst()
  if (Number(moved.numUpdatedRows) !== 1) throw refuse(STATE_CHANGED_MSG)
  return { id, reporter_id: row.reporter_id, account_id: row.target_id, before: { status: OPEN }, after }
}
