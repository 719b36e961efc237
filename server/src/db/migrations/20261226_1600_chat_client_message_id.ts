import type { Kysely } from 'kysely'

// The id a client gives a message when it first sends it: sent again after a lost answer, the
// message is found by it instead of being stored twice. Old messages have none, and ids without
// one never clash (NULLs are distinct in a unique index).

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('chat_messages').addColumn('client_message_id', 'text').execute()
  await db.schema
    .createIndex('chat_messages_client_message')
    .unique()
    .on('chat_messages')
    .columns(['sender_id', 'client_message_id'])
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('chat_messages_client_message').execute()
  await db.schema.alterTable('chat_messages').dropColumn('client_message_id').execute()
}
