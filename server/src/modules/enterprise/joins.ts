import { expressionBuilder, type Expression, type SelectQueryBuilder, type SqlBool } from 'kysely'
import type { Database } from '../../db/schema/index.ts'

// The company beside the records of other modules, for queries that filter or sort on it.

const eb = expressionBuilder<Database, never>()

/**
 * Each position's company beside it. A cross join, so that SQLite reads the positions first
 * whatever the statistics say, and a list is read in the order of its index.
 */
export const withCompany = <O>(positions: SelectQueryBuilder<Database, 'positions', O>) =>
  positions.crossJoin('enterprises').whereRef('enterprises.id', '=', 'positions.enterprise_id')

/** Ids of the companies whose name meets `holds`. */
export const companiesWhoseName = (holds: (name: Expression<string>) => Expression<SqlBool>) =>
  eb
    .selectFrom('enterprises')
    .select('enterprises.id')
    .where((company) => holds(company.ref('enterprises.name')))

/** The company of this id is shown to others. */
export const shownCompany = (enterpriseId: Expression<number | null>): Expression<SqlBool> =>
  eb.exists(
    eb.selectFrom('enterprises').select('enterprises.id').where('enterprises.id', '=', enterpriseId).where('enterprises.visible', '=', 1),
  )
