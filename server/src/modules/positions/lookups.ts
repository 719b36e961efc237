import { expressionBuilder, type Expression, type SqlBool } from 'kysely'
import type { Db } from '../../db/kysely.ts'
import type { Database, Row } from '../../db/schema/index.ts'
import { shownCompany } from '../enterprise/joins.ts'
import { positionScope } from './records.ts'
import { RECRUITING } from './status.ts'

// What other modules ask of positions, and the conditions on positions their own queries use.

const eb = expressionBuilder<Database, never>()

/** One position with what the rules about it need of its company: shown or not, whose, its name. */
export const positionWithCompany = (db: Db, id: number) =>
  positionScope(db)
    .selectAll('positions')
    .select([
      'enterprises.visible as enterprise_visible',
      'enterprises.user_id as enterprise_user_id',
      'enterprises.name as enterprise_name',
    ])
    .where('positions.id', '=', id)
    .executeTakeFirst()

/** The company's recruiting positions, newest first. */
export const recruitingPositionsOf = (db: Db, enterpriseId: number) =>
  db
    .selectFrom('positions')
    .select(['id', 'job_name'])
    .where('enterprise_id', '=', enterpriseId)
    .where('status', '=', RECRUITING)
    .where('deleted_at', 'is', null)
    .orderBy('id', 'desc')
    .execute()

/** One of the company's recruiting positions, or undefined. */
export const recruitingPosition = (db: Db, enterpriseId: number, id: number) =>
  db
    .selectFrom('positions')
    .select(['id', 'job_name'])
    .where('id', '=', id)
    .where('enterprise_id', '=', enterpriseId)
    .where('status', '=', RECRUITING)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()

export type PositionHead = Pick<Row<'positions'>, 'id' | 'job_name' | 'salary_type' | 'salary_min' | 'salary_max'>

/** What a line about a position names of it, by id, deleted ones included. */
export async function positionHeads(db: Db, positionIds: number[]): Promise<Map<number, PositionHead>> {
  if (!positionIds.length) return new Map()
  const rows = await db
    .selectFrom('positions')
    .select(['id', 'job_name', 'salary_type', 'salary_min', 'salary_max'])
    .where('id', 'in', positionIds)
    .execute()
  return new Map(rows.map((r) => [r.id, r]))
}

/** The company's positions that are not deleted. */
export async function countOwnPositions(db: Db, enterpriseId: number): Promise<number> {
  const row = await db
    .selectFrom('positions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('enterprise_id', '=', enterpriseId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** The position of this id is still there and its company shown. */
export const shownPosition = (positionId: Expression<number>): Expression<SqlBool> =>
  eb.exists(
    eb
      .selectFrom('positions')
      .select('positions.id')
      .where('positions.id', '=', positionId)
      .where('positions.deleted_at', 'is', null)
      .where((p) => shownCompany(p.ref('positions.enterprise_id'))),
  )

/** The position of this id belongs to the company. */
export const positionOf = (positionId: Expression<number>, enterpriseId: number): Expression<SqlBool> =>
  eb.exists(
    eb
      .selectFrom('positions')
      .select('positions.id')
      .where('positions.id', '=', positionId)
      .where('positions.enterprise_id', '=', enterpriseId),
  )

/** What the company is recruiting for: the category, industry and city of each recruiting position. */
export const recruitingOf = (enterpriseId: number) =>
  eb
    .selectFrom('positions')
    .select(['positions.job_category_id', 'positions.industry_category_id', 'positions.city_id'])
    .where('positions.enterprise_id', '=', enterpriseId)
    .where('positions.status', '=', RECRUITING)
    .where('positions.deleted_at', 'is', null)

export type PositionTerms = Pick<Row<'positions'>, 'id' | 'salary_type' | 'salary_min' | 'salary_max' | 'address' | 'benefit'>

/** What a job seeker applies to of each position: its salary, address and benefits now. */
export async function positionTerms(db: Db, positionIds: number[]): Promise<Map<number, PositionTerms>> {
  if (!positionIds.length) return new Map()
  const rows = await db
    .selectFrom('positions')
    .select(['id', 'salary_type', 'salary_min', 'salary_max', 'address', 'benefit'])
    .where('id', 'in', positionIds)
    .execute()
  return new Map(rows.map((r) => [r.id, r]))
}
