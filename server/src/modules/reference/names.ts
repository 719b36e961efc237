import type { SalaryOption } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'

// Batch look-ups of reference names, so that a list of records costs a fixed number of queries.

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
