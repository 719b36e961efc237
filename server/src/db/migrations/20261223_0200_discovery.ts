import { sql, type Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const now = sql`(strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))`
  await db.schema
    .createTable('collections')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('collection_type', 'integer', (c) => c.notNull())
    .addColumn('target_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(now))
    .addUniqueConstraint('collections_once', ['user_id', 'collection_type', 'target_id'])
    .execute()

  await db.schema
    .createTable('deliveries')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('resume_id', 'integer', (c) => c.notNull().references('resumes.id').onDelete('cascade'))
    .addColumn('position_id', 'integer', (c) => c.notNull().references('positions.id').onDelete('cascade'))
    .addColumn('enterprise_id', 'integer', (c) => c.notNull().references('enterprises.id'))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(now))
    .addColumn('updated_at', 'text', (c) => c.notNull().defaultTo(now))
    .addUniqueConstraint('deliveries_once', ['user_id', 'position_id'])
    .execute()
  await db.schema.createIndex('deliveries_enterprise').on('deliveries').columns(['enterprise_id', 'created_at']).execute()

  await db.schema
    .createTable('viewings')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('viewer_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('target_id', 'integer', (c) => c.notNull())
    .addColumn('owner_id', 'integer', (c) => c.notNull())
    .addColumn('enterprise_id', 'integer')
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('viewed_at', 'text', (c) => c.notNull().defaultTo(now))
    .addUniqueConstraint('viewings_once_a_day', ['viewer_id', 'kind', 'target_id', 'day'])
    .execute()
  await db.schema.createIndex('viewings_owner').on('viewings').columns(['owner_id', 'kind', 'day']).execute()

  await db.schema
    .createTable('chat_starts')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('position_id', 'integer', (c) => c.notNull().references('positions.id').onDelete('cascade'))
    .addColumn('enterprise_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(now))
    .addPrimaryKeyConstraint('chat_starts_pk', ['user_id', 'position_id'])
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['chat_starts', 'viewings', 'deliveries', 'collections']) await db.schema.dropTable(t).execute()
}
