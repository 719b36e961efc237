import type { Db } from '../../db/kysely.ts'

/** Tells an account what happened to its applications, invitations or orders (the message centre lists these). */
export async function writeNotice(db: Db, userId: number, title: string, content = ''): Promise<void> {
  await db.insertInto('user_notices').values({ user_id: userId, title, content, read_at: null }).execute()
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
