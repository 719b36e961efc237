import { sql, type Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const now = sql`(strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))`

  // Who uploaded each stored file, so a record only ever holds its owner's uploads.
  await db.schema
    .createTable('uploads')
    .addColumn('path', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('ext', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(now))
    .execute()
  await db.schema.createIndex('uploads_user').on('uploads').columns(['user_id']).execute()

  // Notices of the message centre: what happened to an account's applications, invitations and orders.
  await db.schema
    .createTable('user_notices')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('read_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(now))
    .execute()
  await db.schema.createIndex('user_notices_user').on('user_notices').columns(['user_id', 'id']).execute()

  // Staff of an enterprise besides its owner (enterprises.user_id); an account belongs to one enterprise at most.
  await db.schema
    .createTable('enterprise_members')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('enterprise_id', 'integer', (c) => c.notNull().references('enterprises.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(now))
    .execute()
  await db.schema.createIndex('enterprise_members_enterprise').on('enterprise_members').columns(['enterprise_id']).execute()

  // The rights ledger: grants (+) from the free allowance or a paid order, uses (−) naming what they were for.
  await db.schema
    .createTable('rights_ledger')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('enterprise_id', 'integer', (c) => c.notNull().references('enterprises.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('publish', 'view_resume', 'invite_interview', 'refresh_position')`))
    .addColumn('delta', 'integer', (c) => c.notNull().check(sql`delta <> 0`))
    /** the order a grant came from, or whose grant a use drew on; null for the free allowance */
    .addColumn('order_id', 'integer')
    /** what a use was for, e.g. "resume:12"; a right used "once per thing" is unique on it */
    .addColumn('ref', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(now))
    .execute()
  await db.schema.createIndex('rights_ledger_enterprise').on('rights_ledger').columns(['enterprise_id', 'kind']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['rights_ledger', 'enterprise_members', 'user_notices', 'uploads']) await db.schema.dropTable(t).execute()
}
