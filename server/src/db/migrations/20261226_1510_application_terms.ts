import type { Kysely } from 'kysely'

// What a job seeker applied to is kept with the application: the salary, the address and the
// benefits. `terms_version` counts the company's changes of them since, `terms_seen_version` the
// last one the job seeker has seen. Applications made before keep the position's terms as they are now.

const TERMS = [
  ['applied_salary_type', 'integer', 'salary_type'],
  ['applied_salary_min', 'real', 'salary_min'],
  ['applied_salary_max', 'real', 'salary_max'],
  ['applied_address', 'text', 'address'],
  ['applied_benefit', 'text', 'benefit'],
] as const

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  for (const [column, type] of TERMS) await db.schema.alterTable('deliveries').addColumn(column, type).execute()
  await db.schema.alterTable('deliveries').addColumn('terms_version', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('deliveries').addColumn('terms_seen_version', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db
    .updateTable('deliveries')
    .set((eb) =>
      Object.fromEntries(
        TERMS.map(([column, , source]) => [
          column,
          eb.selectFrom('positions').select(`positions.${source}`).whereRef('positions.id', '=', 'deliveries.position_id'),
        ]),
      ),
    )
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const column of ['terms_seen_version', 'terms_version', ...TERMS.map(([c]) => c)]) {
    await db.schema.alterTable('deliveries').dropColumn(column).execute()
  }
}
