import type { Db } from '../../db/kysely.ts'
import type { OptionTable } from '../../db/schema/core.ts'

// Single entries of the reference lists, for the forms that check a choice against them.

/** A category with its place in the tree; undefined for 0 or an unknown id. */
export const category = async (db: Db, id: number) =>
  id ? db.selectFrom('job_categories').select(['id', 'parent_id', 'level']).where('id', '=', id).executeTakeFirst() : undefined

export const cityById = async (db: Db, id: number) =>
  id ? db.selectFrom('cities').select(['id', 'name', 'province_code']).where('id', '=', id).executeTakeFirst() : undefined

export const cityNamed = async (db: Db, name: string) =>
  name ? db.selectFrom('cities').select(['id', 'name']).where('name', '=', name).executeTakeFirst() : undefined

/** True when `id` is an entry of the list. */
export const optionExists = async (db: Db, list: OptionTable['list'], id: number): Promise<boolean> =>
  !!id && !!(await db.selectFrom('options').select('id').where('list', '=', list).where('id', '=', id).executeTakeFirst())

export const salaryOptionExists = async (db: Db, id: number): Promise<boolean> =>
  !!(await db.selectFrom('salary_options').select('id').where('id', '=', id).executeTakeFirst())
