import { sql, type Kysely } from 'kysely'

// At most one unpaid order per company and package: buying the package again pays that order, and
// the index holds when two purchases race. Older duplicates left from before are closed as expired.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db
    .updateTable('orders as o')
    .set({ status: 3 })
    .where('o.status', '=', 0)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('orders as newer')
          .select('newer.id')
          .whereRef('newer.enterprise_id', '=', 'o.enterprise_id')
          .whereRef('newer.package_id', '=', 'o.package_id')
          .where('newer.status', '=', 0)
          .whereRef('newer.id', '>', 'o.id'),
      ),
    )
    .execute()
  await db.schema.createIndex('orders_one_open').on('orders').columns(['enterprise_id', 'package_id']).unique().where(sql.ref('status'), '=', 0).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('orders_one_open').execute()
}
