import type { Kysely } from 'kysely'

// When the company last refreshed a position. `refreshtime` starts at publishing and orders the
// lists; the refresh cooldown counts from a real refresh only.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('positions').addColumn('refreshed_at', 'text').execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('positions').dropColumn('refreshed_at').execute()
}
