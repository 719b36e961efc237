/*
 * Creates the table of chat messages, each row going from one user to another, together with its
 * two indexes, and drops it again on the way down. Deleting either user deletes the messages
 * between them and everyone else too, and read_at is null on a row inserted without it.
 */
import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('chat_messages')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('sender_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('receiver_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('message_type', 'integer', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('read_at', 'text')
    .execute()
  // history of one pair, and the unread messages of a receiver
  await db.schema.createIndex('chat_messages_pair').on('chat_messages').columns(['sender_id', 'receiver_id', 'id']).execute()
  await db.schema.createIndex('chat_messages_unread').on('chat_messages').columns(['receiver_id', 'read_at']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // SQLite drops a table's indexes along with it, so neither index needs a drop of its own.
  await db.schema.dropTable('chat_messages').execute()
}
