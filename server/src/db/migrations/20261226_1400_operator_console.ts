/*
 * Adds the console's own tables first, then widens tables that already exist. Two steps carry old
 * data over: past withdrawals get a payout row, and companies with a licence image enter the check
 * queue. Order matters in `up`: a referenced table comes before the tables that point at it, and a
 * column before the index or update that uses it. `down` goes the other way, from the index on
 * `suggestions` through the added columns to the new tables, and what was stored in them is lost.
 */
import type { Kysely } from 'kysely'

// The operator console: operators with their sessions and the audit log, the queues' states on the
// records they decide, reports, and scheduled banners. Times are written by the service.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Created first because sessions and uploads reference it. `name` is unique, so a second
  // operator under the same name is refused.
  await db.schema
    .createTable('operators')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', (c) => c.notNull())
    /** scrypt: "scrypt$N$r$p$salt$hash", both in base64 */
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute()

  // The row is keyed by the token's hash, so a session is found from a token by hashing it first.
  // Deleting an operator ends their sessions through the cascade.
  await db.schema
    .createTable('operator_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute()
  // The primary key finds one session by token; this index finds all sessions of one operator,
  // which the cascade needs too.
  await db.schema.createIndex('operator_sessions_operator').on('operator_sessions').columns(['operator_id']).execute()

  // Append-only: no statement of the service updates or deletes a row.
  await db.schema
    .createTable('operator_audit')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('operator_id', 'integer', (c) => c.notNull())
    .addColumn('operator_name', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('record_type', 'text', (c) => c.notNull())
    .addColumn('record_id', 'integer', (c) => c.notNull())
    .addColumn('before', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('after', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // Ids repeat between record types, so both columns are needed to pick out one record's history.
  await db.schema.createIndex('operator_audit_record').on('operator_audit').columns(['record_type', 'record_id']).execute()

  // There is no cascade here, unlike the sessions: while foreign keys are enforced, an operator
  // with uploads cannot be deleted.
  await db.schema
    .createTable('operator_uploads')
    .addColumn('path', 'text', (c) => c.primaryKey())
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
    .addColumn('ext', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()

  // `target_id` has no foreign key, because `target_type` decides which table it points into. A
  // deleted target therefore leaves its reports standing, while a deleted reporter takes theirs
  // along.
  await db.schema
    .createTable('reports')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('reporter_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    /** what is reported: "position", "enterprise", "user" */
    .addColumn('target_type', 'text', (c) => c.notNull())
    .addColumn('target_id', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    /** 0 open, 1 upheld, 2 dismissed */
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('decision_note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('decided_at', 'text')
    .execute()
  // With `id` second, the reports of one status come out in the order they were filed, without a
  // sort.
  await db.schema.createIndex('reports_status').on('reports').columns(['status', 'id']).execute()

  // A withdrawal's payout, beside its ledger row: 0 waiting, 1 paid out, 2 rejected (refunded by `refund_id`).
  await db.schema
    .createTable('withdrawals')
    .addColumn('commission_id', 'integer', (c) => c.primaryKey().references('commissions.id').onDelete('cascade'))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('payout_ref', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('refund_id', 'integer', (c) => c.references('commissions.id'))
    .addColumn('decided_at', 'text')
    .execute()
  // Same shape as `reports_status`: one status, read in ledger order.
  await db.schema.createIndex('withdrawals_status').on('withdrawals').columns(['status', 'commission_id']).execute()
  // Withdrawals made before payouts were reviewed were treated as paid out when they were asked for.
  await db
    .insertInto('withdrawals')
    .columns(['commission_id', 'status', 'decided_at'])
    .expression(db.selectFrom('commissions').select((eb) => ['id', eb.lit(1).as('status'), 'created_at']).where('kind', '=', 2))
    .execute()

  // Nullable and without a default, so existing accounts start with null here.
  await db.schema.alterTable('users').addColumn('suspended_at', 'text').execute()
  // A NOT NULL column can join a table that has rows only if it brings a default for them.
  await db.schema.alterTable('users').addColumn('suspend_reason', 'text', (c) => c.notNull().defaultTo('')).execute()

  await db.schema.alterTable('positions').addColumn('review_note', 'text', (c) => c.notNull().defaultTo('')).execute()

  /** 0 no licence yet, 1 waiting for a check, 2 verified, 3 rejected */
  await db.schema.alterTable('enterprises').addColumn('licence_status', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('enterprises').addColumn('licence_note', 'text', (c) => c.notNull().defaultTo('')).execute()
  /** what `visible` was when the owner's account was suspended; null while it is not */
  await db.schema.alterTable('enterprises').addColumn('visible_before_suspension', 'integer').execute()
  // Existing companies with a licence image move from the default 0 to 1, so they wait for a check
  // like new ones; none is taken as verified. It has to run after `licence_status` is added.
  await db.updateTable('enterprises').set({ licence_status: 1 }).where('business_license_image', '!=', '').execute()

  await db.schema.alterTable('brokers').addColumn('review_note', 'text', (c) => c.notNull().defaultTo('')).execute()

  // The default puts every suggestion already stored at 0.
  await db.schema.alterTable('suggestions').addColumn('status', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('suggestions').addColumn('reply', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('suggestions').addColumn('updated_at', 'text').execute()
  // Must be dropped before `status` in `down`, since it is built on that column.
  await db.schema.createIndex('suggestions_status').on('suggestions').columns(['status', 'id']).execute()

  await db.schema.alterTable('banners').addColumn('starts_at', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('banners').addColumn('ends_at', 'text', (c) => c.notNull().defaultTo('')).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // SQLite refuses to drop a column that an index still uses, so this goes before
  // `suggestions.status`. The indexes on the new tables need no such step: they go with their
  // tables.
  await db.schema.dropIndex('suggestions_status').execute()
  for (const [table, column] of [
    ['banners', 'ends_at'],
    ['banners', 'starts_at'],
    ['suggestions', 'updated_at'],
    ['suggestions', 'reply'],
    ['suggestions', 'status'],
    ['brokers', 'review_note'],
    ['enterprises', 'visible_before_suspension'],
    ['enterprises', 'licence_note'],
    ['enterprises', 'licence_status'],
    ['positions', 'review_note'],
    ['users', 'suspend_reason'],
    ['users', 'suspended_at'],
  ]) {
    // One statement per column, as SQLite's ALTER TABLE drops a single column at a time.
    await db.schema.alterTable(table).dropColumn(column).execute()
  }
  // `operator_sessions` and `operator_uploads` reference `operators`, so it comes last.
  for (const t of ['withdrawals', 'reports', 'operator_uploads', 'operator_audit', 'operator_sessions', 'operators']) {
    await db.schema.dropTable(t).execute()
  }
}
