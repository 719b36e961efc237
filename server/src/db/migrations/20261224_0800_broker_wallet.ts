import { sql, type Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const now = sql`(strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))`

  // A broker's withdrawable balance in integer cents; the check is the last guard against overdrawing.
  await db.schema
    .createTable('wallets')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('balance_cents', 'integer', (c) => c.notNull().defaultTo(0).check(sql`balance_cents >= 0`))
    .execute()

  // Every movement of a wallet: referral incomes and withdrawals.
  await db.schema
    .createTable('commissions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    /** the referred user an income is for; unique, so each referral pays once */
    .addColumn('referral_of', 'integer', (c) => c.unique().references('users.id').onDelete('set null'))
    .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents > 0`))
    /** 1 income, 2 withdrawal */
    .addColumn('kind', 'integer', (c) => c.notNull().check(sql`kind in (1, 2)`))
    /** 0 income, 1 withdrawal awaiting receipt, 2 received */
    .addColumn('withdraw_status', 'integer', (c) => c.notNull().defaultTo(0).check(sql`withdraw_status in (0, 1, 2)`))
    /** what earned an income: "application" or "order" */
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(now))
    .addColumn('confirmed_at', 'text')
    .execute()
  await db.schema.createIndex('commissions_user').on('commissions').columns(['user_id', 'id']).execute()
  await db.schema.createIndex('users_referrer').on('users').columns(['p_id']).execute()

  await db.schema
    .createTable('suggestions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    /** JSON list of picture paths, each an upload of the sender */
    .addColumn('attachment', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(now))
    .execute()
  await db.schema.createIndex('suggestions_user').on('suggestions').columns(['user_id', 'created_at']).execute()

  // The system notice gains a body and the time it last changed.
  await db.schema.alterTable('notices').addColumn('content', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('notices').addColumn('updated_at', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.updateTable('notices').set({ updated_at: sql`created_at` }).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('notices').dropColumn('updated_at').execute()
  await db.schema.alterTable('notices').dropColumn('content').execute()
  await db.schema.dropIndex('users_referrer').execute()
  for (const t of ['suggestions', 'commissions', 'wallets']) await db.schema.dropTable(t).execute()
}
