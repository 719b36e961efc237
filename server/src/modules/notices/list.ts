import type { PagedList, UserNotice } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import { localStamp } from '../../db/time.ts'

/**
 * The account's notices, newest first. The notices answered count as read, which is what clears
 * `message_count`.
 */
export async function listNotices(db: Db, userId: number, page = 1, limit = 10): Promise<PagedList<UserNotice>> {
  const rows = await db
    .selectFrom('user_notices')
    .select(['id', 'title', 'content', 'created_at', 'read_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute()
  const counted = await db
    .selectFrom('user_notices')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirst()
  const unread = rows.filter((r) => r.read_at === null).map((r) => r.id)
  if (unread.length) {
    await db.updateTable('user_notices').set({ read_at: localStamp() }).where('id', 'in', unread).where('read_at', 'is', null).execute()
  }
  return {
    total: Number(counted?.n ?? 0),
    data: rows.map((r) => ({ id: r.id, title: r.title, content: r.content, createtime: r.created_at })),
  }
}
