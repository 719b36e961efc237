import { sql, type Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const now = sql`(strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))`

  // Recruiting packages on sale; prices in integer cents.
  await db.schema
    .createTable('packages')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('price_cents', 'integer', (c) => c.notNull().check(sql`price_cents > 0`))
    .addColumn('publish_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('view_resume_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('invite_interview_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('refresh_position_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(now))
    .execute()

  // An order keeps what was bought as it was then, whatever later happens to the package.
  await db.schema
    .createTable('orders')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_sn', 'text', (c) => c.notNull().unique())
    .addColumn('enterprise_id', 'integer', (c) => c.notNull().references('enterprises.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('package_id', 'integer', (c) => c.notNull().references('packages.id'))
    .addColumn('package_name', 'text', (c) => c.notNull())
    .addColumn('publish_count', 'integer', (c) => c.notNull())
    .addColumn('view_resume_count', 'integer', (c) => c.notNull())
    .addColumn('invite_interview_count', 'integer', (c) => c.notNull())
    .addColumn('refresh_position_count', 'integer', (c) => c.notNull())
    .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents > 0`))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    /** 0 unpaid, 1 paid, 2 used up, 3 expired */
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0).check(sql`status in (0, 1, 2, 3)`))
    /** payment vouchers: upload paths joined by "," */
    .addColumn('vouchers', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(now))
    /** ISO time after which an unpaid order can no longer be paid */
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'text')
    .execute()
  await db.schema.createIndex('orders_enterprise').on('orders').columns(['enterprise_id', 'status', 'id']).execute()

  // Every set of payment parameters handed out; a confirmation may use its nonce once.
  await db.schema
    .createTable('payment_nonces')
    .addColumn('nonce', 'text', (c) => c.primaryKey())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(now))
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['payment_nonces', 'orders', 'packages']) await db.schema.dropTable(t).execute()
}
