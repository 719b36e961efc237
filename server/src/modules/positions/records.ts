/*
 * Two shapes are built here in two ways. List cards come from one joined query, positionListQuery,
 * whose flat rows positionListItem nests; positionsById runs that pair for given ids. Full records
 * start from position rows the caller has already loaded: positionRecords collects their foreign
 * ids, fetches companies, publishers, names and application counts in parallel, and assembles the
 * results in the order of the rows.
 */
import type { Position, PositionListItem } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import type { Row } from '../../db/schema/index.ts'
import type { SessionUser } from '../../http/auth.ts'
import { accountFaces } from '../../accounts/users.ts'
import { applicationCounts } from '../delivery/counts.ts'
import { withCompany } from '../enterprise/joins.ts'
import { enterpriseRecordsById } from '../enterprise/records.ts'
import { categoryNames, ids, named, optionName, optionNames } from '../reference/names.ts'

// Turns position rows into the records the wire carries, a batch at a time.

/** Positions with their company. */
export const positionScope = (db: Db) => withCompany(db.selectFrom('positions'))

/** Positions as list cards draw them, with their company and requirement names: a page is one query. */
export function positionListQuery(db: Db) {
  // No status, visibility or deletion filter is applied here; callers add their own conditions,
  // order and limit. The option names arrive as columns, so a page needs no further lookups.
  return positionScope(db).select((eb) => [
    'positions.id',
    'positions.job_name',
    'positions.top_status',
    'positions.in_hurry',
    'positions.direct',
    'positions.v_subsidy',
    'positions.salary_type',
    'positions.salary_min',
    'positions.salary_max',
    'positions.city_name',
    'positions.v_region',
    'positions.education_level_id',
    optionName(eb.ref('positions.education_level_id')).as('education_name'),
    'positions.work_experience_id',
    optionName(eb.ref('positions.work_experience_id')).as('experience_name'),
    'positions.v_age',
    'positions.benefit',
    'positions.refreshtime',
    'positions.created_at',
    'positions.enterprise_id',
    'enterprises.name as enterprise_name',
    'enterprises.logo as enterprise_logo',
  ])
}

/**
 * Taken from the query's own result, so a column dropped there fails to compile in
 * positionListItem.
 */
type PositionListRow = Awaited<ReturnType<ReturnType<typeof positionListQuery>['execute']>>[number]

/**
 * An id of 0 means nothing was chosen and gives null, and so does an id whose option has no name:
 * (3, null) gives null, (3, "x") gives { id: 3, name: "x" }.
 */
const joinedName = (id: number, name: string | null) => (id && name !== null ? { id, name } : null)

/**
 * A new card field needs both a column in positionListQuery and a line here.
 */
export const positionListItem = (r: PositionListRow): PositionListItem => ({
  id: r.id,
  job_name: r.job_name,
  top_status: r.top_status,
  in_hurry: r.in_hurry,
  direct: r.direct,
  v_subsidy: r.v_subsidy,
  salary_type: r.salary_type,
  salary_min: r.salary_min,
  salary_max: r.salary_max,
  city_name: r.city_name,
  v_region: r.v_region,
  education: joinedName(r.education_level_id, r.education_name),
  experience: joinedName(r.work_experience_id, r.experience_name),
  v_age: r.v_age,
  benefit: r.benefit,
  refreshtime: r.refreshtime,
  created_at: r.created_at,
  enterprise: { id: r.enterprise_id, name: r.enterprise_name, logo: r.enterprise_logo },
})

/**
 * City and visibility stand beside the card rather than in it, so callers can filter on them
 * without sending them along.
 */
export interface ListedPositionRow {
  item: PositionListItem
  /** the company's city and whether it is still shown */
  city: string
  visible: boolean
}

/** Positions by id as list cards draw them, soft-deleted ones included: callers decide what to leave out. */
export async function positionsById(db: Db, positionIds: number[]): Promise<Map<number, ListedPositionRow>> {
  // Returns before the query, since an empty `in ()` list is not valid SQL in many databases.
  if (!positionIds.length) return new Map()
  const rows = await positionListQuery(db)
    .select(['enterprises.city as enterprise_city', 'enterprises.visible as enterprise_visible'])
    .where('positions.id', 'in', positionIds)
    .execute()
  // Ids without a row are simply absent, and the query sets no order, so callers should walk their
  // own id list and look each one up. The stored 1 becomes true, any other value false.
  return new Map(rows.map((r) => [r.id, { item: positionListItem(r), city: r.enterprise_city, visible: r.enterprise_visible === 1 }]))
}

export interface PositionRecordOptions {
  /** the session's user; a job seeker gets their own applications in `delivers_count` */
  viewer?: SessionUser | null
  /** count every application received instead (the company's own list) */
  deliversReceived?: boolean
}

/**
 * The order of the tests matters: deliversReceived wins even when a viewer is given. Without it, a
 * job seeker's id narrows the count to their own applications.
 */
function deliveryCounts(db: Db, positionIds: number[], opts: PositionRecordOptions): Promise<Map<number, number>> {
  if (opts.deliversReceived) return applicationCounts(db, positionIds)
  if (opts.viewer?.user_type === 1) return applicationCounts(db, positionIds, opts.viewer.id)
  // For other users and for visitors the empty map makes positionRecords report 0 for each
  // position.
  return Promise.resolve(new Map())
}

/**
 * The result can be shorter than `rows`, so match records to rows by id and not by index.
 */
export async function positionRecords(db: Db, rows: Row<'positions'>[], opts: PositionRecordOptions = {}): Promise<Position[]> {
  if (!rows.length) return []
  // Each lookup covers the whole batch, so the number of calls does not grow with the rows. Job
  // and industry categories share one lookup, as do education and experience.
  const [enterprises, users, categories, options, delivers] = await Promise.all([
    enterpriseRecordsById(db, ids(rows.map((r) => r.enterprise_id))),
    accountFaces(db, ids(rows.map((r) => r.user_id))),
    categoryNames(db, ids(rows.flatMap((r) => [r.job_category_id, r.industry_category_id]))),
    optionNames(db, ids(rows.flatMap((r) => [r.education_level_id, r.work_experience_id]))),
    deliveryCounts(
      db,
      rows.map((r) => r.id),
      opts,
    ),
  ])
  const out: Position[] = []
  for (const r of rows) {
    const enterprise = enterprises.get(r.enterprise_id)
    // A record must carry its company, so a row whose enterprise was not found is left out. A
    // total counted separately, as in listOwnPositions, still includes it.
    if (!enterprise) continue
    const publisher = users.get(r.user_id)
    // A missing publisher does not drop the row; nickname and avatar become empty strings. For
    // brand and shop, a value that is not a number turns into 0: "3" gives 3, "abc" gives 0.
    out.push({
      id: r.id,
      job_name: r.job_name,
      type: r.type,
      status: r.status,
      top_status: r.top_status,
      in_hurry: r.in_hurry,
      direct: r.direct,
      v_subsidy: r.v_subsidy,
      salary_type: r.salary_type,
      salary_min: r.salary_min,
      salary_max: r.salary_max,
      province_id: r.province_id,
      city_id: r.city_id,
      district_id: r.district_id,
      city_name: r.city_name,
      v_region: r.v_region,
      address: r.address,
      education_level_id: r.education_level_id,
      education: named(options, r.education_level_id),
      work_experience_id: r.work_experience_id,
      experience: named(options, r.work_experience_id),
      v_age: r.v_age,
      benefit: r.benefit,
      contents: r.contents,
      num: r.num,
      job_category_id: r.job_category_id,
      job_cate: named(categories, r.job_category_id),
      industry_category_id: r.industry_category_id,
      industry: named(categories, r.industry_category_id),
      publisher_type: r.publisher_type,
      brand: Number(r.brand) || 0,
      shop: Number(r.shop) || 0,
      contact_name: r.contact_name,
      contact_phone: r.contact_phone,
      contact_email: r.contact_email,
      refreshtime: r.refreshtime,
      created_at: r.created_at,
      enterprise,
      user: { id: r.user_id, nickname: publisher?.nickname ?? '', avatar: publisher?.avatar ?? '' },
      delivers_count: delivers.get(r.id) ?? 0,
    })
  }
  return out
}
