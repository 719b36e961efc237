import type { Kysely } from 'kysely'

// An invitation may offer up to three times; the first stays in `interview_date`/`interview_time`
// until the job seeker picks one. `reminded_at` is claimed once by whichever instance sends the
// reminder of the day before.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('interview_slots')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('interview_id', 'integer', (c) => c.notNull().references('interviews.id').onDelete('cascade'))
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('slot_date', 'text', (c) => c.notNull())
    .addColumn('slot_time', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('interview_slots_of').on('interview_slots').columns(['interview_id', 'seq']).unique().execute()
  await db.schema.alterTable('interviews').addColumn('chosen_slot_id', 'integer').execute()
  await db.schema.alterTable('interviews').addColumn('other_times_note', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('interviews').addColumn('reminded_at', 'text').execute()
  await db.schema.createIndex('interviews_reminders').on('interviews').columns(['status', 'reminded_at', 'interview_date']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('interviews_reminders').execute()
  await db.schema.alterTable('interviews').dropColumn('reminded_at').execute()
  await db.schema.alterTable('interviews').dropColumn('other_times_note').execute()
  await db.schema.alterTable('interviews').dropColumn('chosen_slot_id').execute()
  await db.schema.dropTable('interview_slots').execute()
}
