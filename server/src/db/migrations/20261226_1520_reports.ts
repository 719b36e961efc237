import { sql, type Kysely } from 'kysely'

// A user's report of a chat message: who reported whom (and the company, when the reported account
// is a company's), the conversation around the message as JSON text, and the reviewer's decision.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('reports')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('reporter_user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('reported_user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('enterprise_id', 'integer', (c) => c.references('enterprises.id'))
    .addColumn('message_id', 'integer', (c) => c.notNull())
    .addColumn('chat_context', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    // 0 open, 1 warned, 2 suspended, 3 dismissed
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0).check(sql`status in (0, 1, 2, 3)`))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('decided_at', 'text')
    .execute()
  // One report per reporter and message: a second tap changes nothing.
  await db.schema.createIndex('reports_once').on('reports').columns(['reporter_user_id', 'message_id']).unique().execute()
  await db.schema.createIndex('reports_queue').on('reports').columns(['status', 'id']).execute()
  await db.schema.createIndex('reports_enterprise').on('reports').columns(['enterprise_id', 'reporter_user_id']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('reports').execute()
}
