import { sql, type Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const now = sql`(strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))`

  // Deleted positions stay, so applications, invitations, favourites and chat cards keep their target.
  await db.schema.alterTable('positions').addColumn('deleted_at', 'text').execute()
  await db.schema.createIndex('positions_enterprise_status').on('positions').columns(['enterprise_id', 'status', 'deleted_at']).execute()

  // Staff invitations: only a hash of the code is kept, so a leaked database opens no enterprise.
  await db.schema
    .createTable('enterprise_invitations')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('enterprise_id', 'integer', (c) => c.notNull().references('enterprises.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(now))
    .execute()
  await db.schema.createIndex('enterprise_invitations_enterprise').on('enterprise_invitations').columns(['enterprise_id']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('enterprise_invitations').execute()
  await db.schema.dropIndex('positions_enterprise_status').execute()
  await db.schema.alterTable('positions').dropColumn('deleted_at').execute()
}
