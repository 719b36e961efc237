import type { Db } from '../../db/kysely.ts'
import { localStamp } from '../../db/time.ts'
import type { SessionUser } from '../../http/auth.ts'
import { refuse } from '../../http/envelope.ts'
import { messageById, messagesAround } from '../../chat/store.ts'
import { enterpriseOf } from '../enterprise/membership.ts'

// Reports of chat messages for the reviewers' queue: the message's receiver reports its sender,
// with the conversation around it kept as it was when reported.

/** A company reported by at least this many different people is flagged. */
export const FLAG_REPORTERS = 3

/** Records the session user's report of a message sent to them; a second report of it changes nothing. */
export async function reportMessage(db: Db, user: SessionUser, chatId: number, reason: string, now = new Date()): Promise<void> {
  const message = await messageById(db, chatId)
  if (!message || message.receiver_id !== user.id) throw refuse('消息不存在')
  const [context, company] = await Promise.all([
    messagesAround(db, message.id, message.sender_id, message.receiver_id),
    enterpriseOf(db, message.sender_id),
  ])
  await db
    .insertInto('reports')
    .values({
      reporter_user_id: user.id,
      reported_user_id: message.sender_id,
      enterprise_id: company?.enterprise.id ?? null,
      message_id: message.id,
      chat_context: JSON.stringify(
        context.map((m) => ({ id: m.id, from: m.sender_id, type: m.message_type, text: m.message, at: m.created_at })),
      ),
      reason: reason.trim(),
      created_at: localStamp(now),
    })
    .onConflict((oc) => oc.columns(['reporter_user_id', 'message_id']).doNothing())
    .execute()
}

/** Companies reported by several different people, with how many: the queue marks them. */
export async function flaggedEnterprises(db: Db, minReporters = FLAG_REPORTERS): Promise<{ enterprise_id: number; reporters: number }[]> {
  const rows = await db
    .selectFrom('reports')
    .select((eb) => ['enterprise_id', eb.fn.count<number>('reporter_user_id').distinct().as('reporters')])
    .where('enterprise_id', 'is not', null)
    .groupBy('enterprise_id')
    .having((eb) => eb.fn.count('reporter_user_id').distinct(), '>=', minReporters)
    .orderBy('reporters', 'desc')
    .execute()
  return rows.map((r) => ({ enterprise_id: Number(r.enterprise_id), reporters: Number(r.reporters) }))
}
