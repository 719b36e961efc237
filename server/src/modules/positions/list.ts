import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import type { JobSearchFilter, PagedList, PositionListItem } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import { paging } from '../../db/paging.ts'
import { searchedKeyword } from '../../db/contains.ts'
import type { Database } from '../../db/schema/index.ts'
import { listTotal } from '../../db/totals.ts'
import type { SessionUser } from '../../http/auth.ts'
import { given } from '../../http/params.ts'
import type { ListPage } from '../../http/list-route.ts'
import { viewerEnterpriseId } from '../enterprise/membership.ts'
import { amongCandidates, planKeyword, positionHolds } from './keywords.ts'
import { positionListItem, positionListQuery, positionScope } from './records.ts'

type PositionScope = ExpressionBuilder<Database, 'positions' | 'enterprises'>

/**
 * A page of the job search. What it shows depends on the filter alone once the viewer's own company
 * is known: a company's own list also shows its positions that are not recruiting.
 */
export async function positionListPage(
  db: Db,
  f: JobSearchFilter,
  viewer: SessionUser | null,
): Promise<ListPage<PagedList<PositionListItem>>> {
  const publisher = given(f.publisher_id)
  const ownCompany = publisher !== undefined && publisher === (await viewerEnterpriseId(db, viewer))
  const filter: PositionFilter = {
    publisher,
    ownCompany,
    status: given(f.status),
    city: given(f.city_id),
    salaryType: given(f.salary_type),
    education: given(f.education_level_id),
    experience: given(f.work_experience_id),
    inHurry: given(f.in_hurry),
    type: given(f.type),
    category: given(f.job_category_id),
    min: given(f.min),
    max: given(f.max),
    keywords: searchedKeyword(f.keywords ?? '').trim(),
  }
  const rows = paging(f)
  return { key: JSON.stringify([filter, rows.limit, rows.offset]), load: () => listPositions(db, filter, rows) }
}

interface PositionFilter {
  publisher: number | undefined
  ownCompany: boolean
  status: number | undefined
  city: number | undefined
  salaryType: number | undefined
  education: number | undefined
  experience: number | undefined
  inHurry: number | undefined
  type: number | undefined
  category: number | undefined
  min: number | undefined
  max: number | undefined
  keywords: string
}

async function listPositions(
  db: Db,
  filter: PositionFilter,
  { limit, offset }: { limit: number; offset: number },
): Promise<PagedList<PositionListItem>> {
  const keyword = filter.keywords ? await planKeyword(db, filter.keywords) : null
  if (keyword?.kind === 'none') return { data: [], total: 0 }

  /** The filter, read from the keyword's candidates (the list's own indexes left unused) or in the list's order. */
  const where = (fromCandidates: boolean) => (eb: PositionScope) => {
    const and: Expression<SqlBool>[] = []
    const candidates = fromCandidates ? keyword?.candidates : null
    const indexed = (col: 'positions.enterprise_id' | 'positions.status' | 'positions.city_id') =>
      candidates ? sql<number>`+${eb.ref(col)}` : eb.ref(col)
    const eq = (col: Expression<number> | (Parameters<PositionScope>[0] & string), v: number | undefined) => {
      if (v !== undefined) and.push(eb(col as 'positions.id', '=', v))
    }
    eq(indexed('positions.enterprise_id'), filter.publisher)
    // Deleted positions are never recruiting (only paused or reviewed ones can be deleted), so only
    // a company's own list, which shows every status, has to leave them out.
    if (filter.ownCompany) and.push(eb('positions.deleted_at', 'is', null))
    // A company sees every position of its own; everyone else only recruiting ones of visible companies.
    if (!filter.ownCompany) and.push(eb(indexed('positions.status'), '=', 1), eb('enterprises.visible', '=', 1))
    eq(indexed('positions.status'), filter.status)
    eq(indexed('positions.city_id'), filter.city)
    eq('positions.salary_type', filter.salaryType)
    eq('positions.education_level_id', filter.education)
    eq('positions.work_experience_id', filter.experience)
    eq('positions.in_hurry', filter.inHurry)
    eq('positions.type', filter.type)
    if (filter.category !== undefined) {
      and.push(eb.or([eb('positions.industry_category_id', '=', filter.category), eb('positions.job_category_id', '=', filter.category)]))
    }
    // Salary ranges overlap when each starts before the other ends.
    if (filter.min !== undefined) and.push(eb('positions.salary_max', '>=', filter.min))
    if (filter.max !== undefined) and.push(eb('positions.salary_min', '<=', filter.max))
    if (candidates) and.push(amongCandidates(eb, candidates))
    if (keyword) and.push(positionHolds(db, eb, filter.keywords))
    return eb.and(and)
  }

  // A page of a common keyword is quickest walked in order; its total, over the candidates.
  const rows = await positionListQuery(db)
    .where(where(keyword?.kind === 'index'))
    .orderBy('positions.top_status', 'desc')
    .orderBy('positions.refreshtime', 'desc')
    .orderBy('positions.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  const total = await listTotal(db, 'positions', JSON.stringify(filter), async () => {
    const { n } = await positionScope(db)
      .where(where(true))
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    return Number(n)
  })
  return { data: rows.map(positionListItem), total }
}
