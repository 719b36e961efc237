import type { SystemNotice } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import { localStamp } from '../../db/time.ts'

/** A notice as written for one account: what a push to its devices may show of it too. */
export interface WrittenNotice {
  userId: number
  title: string
  content: string
}

/** Tells an account what happened to its applications, invitations or orders (the message centre lists these). */
export async function writeNotice(db: Db, userId: number, title: string, content = ''): Promise<WrittenNotice> {
  await db.insertInto('user_notices').values({ user_id: userId, title, content, read_at: null }).execute()
  return { userId, title, content }
}

/** The notices an account has not read yet (`message_count`). */
export async function unreadNoticeCount(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('user_notices')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** The one system notice: the newest. Empty texts without one. */
export async function latestNotice(db: Db): Promise<SystemNotice> {
  const row = await db
    .selectFrom('notices')
    .select(['name', 'content', 'created_at', 'updated_at'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (!row) return { name: '', content: '', updated_at: '' }
  return { name: row.name, content: row.content, updated_at: row.updated_at || row.created_at }
}

/** Replaces the system notice's title and body (cleaned HTML); answers its id, and it before and after. */
export async function saveSystemNotice(db: Db, name: string, content: string) {
  const before = await latestNotice(db)
  const now = localStamp()
  const newest = await db.selectFrom('notices').select('id').orderBy('created_at', 'desc').orderBy('id', 'desc').executeTakeFirst()
  let id = newest?.id
  if (id !== undefined) await db.updateTable('notices').set({ name, content, updated_at: now }).where('id', '=', id).execute()
  else
    id = (
      await db.insertInto('notices').values({ name, content, created_at: now, updated_at: now }).returning('id').executeTakeFirstOrThrow()
    ).id
  return { id, before, after: await latestNotice(db) }
}
