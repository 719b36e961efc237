/*
 * Creates the interview invitations, each tying an enterprise and its inviter to a user, a resume
 * and a position. The foreign keys name no delete action, so where SQLite enforces them a
 * referenced row cannot be deleted while an invitation points to it. The partial unique index
 * covers statuses 0 and 1 only: a second row for resume 5 and position 9 is refused while the
 * first is at 0, and accepted once it has moved to 2.
 */
import { sql, type Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The outer parentheses are required, as SQLite accepts an expression as a column default only
  // inside them. The result is local time to the second.
  const now = sql`(strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))`

  // Positions are only soft-deleted, so an invitation keeps its position.
  await db.schema
    .createTable('interviews')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('enterprise_id', 'integer', (c) => c.notNull().references('enterprises.id'))
    .addColumn('inviter_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('resume_id', 'integer', (c) => c.notNull().references('resumes.id'))
    .addColumn('position_id', 'integer', (c) => c.notNull().references('positions.id'))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0).check(sql`status in (-1, 0, 1, 2, 3, 4)`))
    .addColumn('interview_date', 'text', (c) => c.notNull())
    .addColumn('interview_time', 'text', (c) => c.notNull())
    .addColumn('interview_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contact_person', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contact_phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('refuse_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(now))
    .addColumn('updated_at', 'text', (c) => c.notNull().defaultTo(now))
    .execute()
  // Equality on the first two columns leaves the rows in id order, so one status can be paged
  // without a sort.
  await db.schema.createIndex('interviews_enterprise').on('interviews').columns(['enterprise_id', 'status', 'id']).execute()
  await db.schema.createIndex('interviews_user').on('interviews').columns(['user_id', 'status', 'id']).execute()
  // One open invitation per resume and position: two taps or two staff cannot invite twice.
  await db.schema
    .createIndex('interviews_open_once')
    .on('interviews')
    .columns(['resume_id', 'position_id'])
    .unique()
    .where(sql.ref('status'), 'in', [0, 1])
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('interviews').execute()
}
