import type { Kysely } from 'kysely'

// "看过我" of a company reads the viewings of its company and positions.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('viewings_enterprise').on('viewings').columns(['enterprise_id', 'kind', 'day']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('viewings_enterprise').execute()
}
