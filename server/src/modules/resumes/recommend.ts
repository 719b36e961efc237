import { sql, type ExpressionBuilder } from 'kysely'
import type { Database } from '../../db/schema/index.ts'
import { recruitingOf } from '../positions/lookups.ts'

/**
 * How well a resume's intentions match the company's recruiting positions: the best match over
 * every intention and position, a job category counting most, then the industry, then the city.
 * Resumes that match nothing score 0 and keep their usual order behind the rest.
 */
export function recommendationScore(eb: ExpressionBuilder<Database, 'resumes'>, enterpriseId: number) {
  return eb
    .selectFrom('job_intentions')
    .innerJoin(recruitingOf(enterpriseId).as('wanted'), (join) => join.onTrue())
    .whereRef('job_intentions.resume_id', '=', 'resumes.id')
    .select(
      sql<number>`coalesce(max(
        (case when job_intentions.expect_category_id = wanted.job_category_id then 4 else 0 end) +
        (case when job_intentions.industry_category_id = wanted.industry_category_id then 2 else 0 end) +
        (case when job_intentions.expect_city_id = wanted.city_id then 1 else 0 end)), 0)`.as('score'),
    )
}
