import type { Kysely } from 'kysely'

// Reports filed from a chat message: the message, the conversation around it as it was then (JSON
// text), and the reported account's company, so that a company several job seekers report stands
// out. A reviewer's sanction on the reported account is kept beside the decision: '' none, 'warn', 'suspend'.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('reports').addColumn('message_id', 'integer').execute()
  await db.schema.alterTable('reports').addColumn('enterprise_id', 'integer').execute()
  await db.schema.alterTable('reports').addColumn('chat_context', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('reports').addColumn('sanction', 'text', (c) => c.notNull().defaultTo('')).execute()
  // One report per reporter and message: a second tap changes nothing.
  await db.schema.createIndex('reports_message_once').on('reports').columns(['reporter_id', 'message_id']).unique().execute()
  await db.schema.createIndex('reports_enterprise').on('reports').columns(['enterprise_id', 'reporter_id']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('reports_enterprise').execute()
  await db.schema.dropIndex('reports_message_once').execute()
  for (const column of ['sanction', 'chat_context', 'enterprise_id', 'message_id']) {
    await db.schema.alterTable('reports').dropColumn(column).execute()
  }
}
