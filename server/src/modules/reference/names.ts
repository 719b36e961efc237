import { expressionBuilder, type Expression } from 'kysely'
import type { SalaryOption } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import { contains } from '../../db/contains.ts'
import type { Database } from '../../db/schema/index.ts'

// Batch look-ups of reference names, so that a list of records costs a fixed number of queries,
// and the same names inside other modules' queries.

const eb = expressionBuilder<Database, never>()

/** The name of the option an id column names, as a column of a query (null for none). */
export const optionName = (optionId: Expression<number>) =>
  eb.selectFrom('options').select('options.name').where('options.id', '=', optionId)

/** Ids of the categories whose name holds the keyword, by the containment rule. */
export const categoriesNaming = (db: Db, keyword: string) =>
  eb
    .selectFrom('job_categories')
    .select('job_categories.id')
    .where((c) => contains(db, c.ref('job_categories.name'), keyword))

export type Named = { id: number; name: string }

/** Distinct non-empty ids. */
export const ids = (list: Array<number | null | undefined>): number[] => [...new Set(list.filter((v): v is number => !!v))]

export const named = <T>(map: Map<number, T>, id: number | null | undefined): T | null => (id ? (map.get(id) ?? null) : null)

export async function categoryNames(db: Db, list: number[]): Promise<Map<number, Named>> {
  if (!list.length) return new Map()
  const rows = await db.selectFrom('job_categories').select(['id', 'name']).where('id', 'in', list).execute()
  return new Map(rows.map((r) => [r.id, r]))
}

export async function optionNames(db: Db, list: number[]): Promise<Map<number, Named>> {
  if (!list.length) return new Map()
  const rows = await db.selectFrom('options').select(['id', 'name']).where('id', 'in', list).execute()
  return new Map(rows.map((r) => [r.id, r]))
}

export async function salaryOptionsById(db: Db, list: number[]): Promise<Map<number, SalaryOption>> {
  if (!list.length) return new Map()
  const rows = await db.selectFrom('salary_options').select(['id', 'name', 'min', 'max', 'option_type']).where('id', 'in', list).execute()
  return new Map(rows.map((r) => [r.id, r]))
}

export async function cityNames(db: Db, list: number[]): Promise<Map<number, Named>> {
  if (!list.length) return new Map()
  const rows = await db.selectFrom('cities').select(['id', 'name']).where('id', 'in', list).execute()
  return new Map(rows.map((r) => [r.id, r]))
}
