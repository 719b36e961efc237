/*
 * Loads a position and the names of its education and experience levels in one query, then formats
 * the card in memory.
 */
import type { PositionCard } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import { optionName } from '../reference/names.ts'
import { salaryLine } from './salary.ts'

/** The chat card of a position, built from its record, with the position's status; null for no such position. */
export async function positionCard(db: Db, id: number): Promise<{ card: PositionCard; status: number } | null> {
  const p = await db
    .selectFrom('positions')
    .select((eb) => [
      'positions.id',
      'status',
      'job_name',
      'salary_type',
      'salary_min',
      'salary_max',
      'city_name',
      'benefit',
      optionName(eb.ref('positions.education_level_id')).as('edu'),
      optionName(eb.ref('positions.work_experience_id')).as('exp'),
    ])
    .where('positions.id', '=', id)
    .executeTakeFirst()
  if (!p) return null
  // A level without a name becomes an empty string but keeps its place, so 重庆 with neither gives
  // `重庆 |  | `. An empty benefit is tested first because splitting '' would give one blank tab.
  return {
    status: p.status,
    card: {
      job_id: p.id,
      job_name: p.job_name,
      salary: salaryLine(p),
      require: [p.city_name, p.edu ?? '', p.exp ?? ''].join(' | '),
      tabs: p.benefit ? p.benefit.split(',') : [],
    },
  }
}
