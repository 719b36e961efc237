/*
 * Maps database rows to the shapes sent to clients, along two paths. List cards come from a single
 * joined query whose rows `positionListItem` converts without touching the database again. Full
 * records start from plain position rows: `positionRecords` gathers the ids of the whole batch,
 * fetches companies, users, names and application counts together, and joins them in memory
 * through maps. The number of lookups therefore stays the same however many rows a non-empty batch
 * holds.
 */
import type { Enterprise, EnterpriseListItem, Position, PositionListItem } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import type { Row } from '../../db/schema/index.ts'
import type { SessionUser } from '../../http/auth.ts'
import { categoryNames, ids, named, optionNames } from '../reference/names.ts'

// Turns position and company rows into the records the wire carries, a batch at a time.

export async function enterpriseRecords(db: Db, rows: Row<'enterprises'>[]): Promise<Enterprise[]> {
  // Sector names are looked up once for the whole batch, then matched to each row by id.
  const sectors = await categoryNames(db, ids(rows.map((r) => r.sector_id)))
  return rows.map((r) => ({
  id: r.id,
  name: r.name,
  logo: r.logo,
  city: r.city,
  enterprise_nature: r.enterprise_nature,
  company_size: r.company_size,
    sector: named(sectors, r.sector_id),
    tags: r.tags,
    brief_introductions: r.brief_introductions,
    environment_images: r.environment_images,
  position_count: r.recruiting_count,
    chat_num: r.chat_num,
  }))
}

/** The columns a company list row is made of. */
export const ENTERPRISE_LIST_COLUMNS = ['id', 'name', 'logo', 'city', 'enterprise_nature', 'company_size', 'recruiting_count'] as const

/**
 * Takes just the columns listed above, so a list query can select those instead of whole rows.
 * `position_count` is the stored figure, not counted here.
 */
export const enterpriseListItem = (r: Pick<Row<'enterprises'>, (typeof ENTERPRISE_LIST_COLUMNS)[number]>): EnterpriseListItem => ({
  id: r.id,
  name: r.name,
  logo: r.logo,
  city: r.city,
  enterprise_nature: r.enterprise_nature,
  company_size: r.company_size,
  position_count: r.recruiting_count,
})

/**
 * Positions with their company. The positions come first whatever the statistics say, so that a
 * list is read in the order of its index.
 */
export const positionScope = (db: Db) =>
  db.selectFrom('positions').crossJoin('enterprises').whereRef('enterprises.id', '=', 'positions.enterprise_id')

/** Positions as list cards draw them, with their company and requirement names joined in: a page is one query. */
export function positionListQuery(db: Db) {
  // Left joins, because a position without an education or experience requirement must still
  // appear; its joined name is then null.
  return positionScope(db)
    .leftJoin('options as education', 'education.id', 'positions.education_level_id')
    .leftJoin('options as experience', 'experience.id', 'positions.work_experience_id')
    .select([
      'positions.id', 'positions.job_name', 'positions.top_status', 'positions.in_hurry', 'positions.direct', 'positions.v_subsidy',
      'positions.salary_type', 'positions.salary_min', 'positions.salary_max', 'positions.city_name', 'positions.v_region',
      'positions.education_level_id', 'education.name as education_name', 'positions.work_experience_id', 'experience.name as experience_name',
      'positions.v_age', 'positions.benefit', 'positions.refreshtime', 'positions.created_at',
      'positions.enterprise_id', 'enterprises.name as enterprise_name', 'enterprises.logo as enterprise_logo',
    ])
}

/**
 * Derived from the query itself, so a column dropped from the select above becomes a type error in
 * `positionListItem`.
 */
type PositionListRow = Awaited<ReturnType<ReturnType<typeof positionListQuery>['execute']>>[number]

/**
 * Gives null both for id 0, no requirement set, and for an id whose option row was not found: (0,
 * null) and (11, null) become null, while (11, 'x') becomes { id: 11, name: 'x' }.
 */
const joinedName = (id: number, name: string | null) => (id && name !== null ? { id, name } : null)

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
 * Chooses whose applications are counted. `deliversReceived` wins over `viewer`; with neither, the
 * counts are 0.
 */
export interface PositionRecordOptions {
  /** the session's user; a job seeker gets their own applications in `delivers_count` */
  viewer?: SessionUser | null
  /** count every application received instead (the company's own list) */
  deliversReceived?: boolean
}

/**
 * Counts applications per position in one grouped query. Positions without any are absent from the
 * map, so the caller has to supply the 0.
 */
async function deliveryCounts(db: Db, positionIds: number[], opts: PositionRecordOptions): Promise<Map<number, number>> {
  const viewer = opts.viewer
  // Viewers other than job seekers (`user_type` 1) have no applications of their own to show, so
  // the query is skipped. The check for no ids also avoids an empty `in ()`, which PostgreSQL
  // rejects.
  if (!positionIds.length || (!opts.deliversReceived && viewer?.user_type !== 1)) return new Map()
  let q = db
    .selectFrom('deliveries')
    .select(['position_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('position_id', 'in', positionIds)
    .groupBy('position_id')
  // Without this filter a job seeker would be shown how many others applied.
  if (!opts.deliversReceived && viewer) q = q.where('user_id', '=', viewer.id)
  const rows = await q.execute()
  // PostgreSQL counts are bigint, which a driver may deliver as a string, hence the conversion.
  return new Map(rows.map((r) => [r.position_id, Number(r.n)]))
}

/**
 * Builds full records in the order of `rows`. The result can be shorter than the input, so match
 * the two by id and not by index.
 */
export async function positionRecords(db: Db, rows: Row<'positions'>[], opts: PositionRecordOptions = {}): Promise<Position[]> {
  // Leaves before the `in` conditions below would be given empty lists.
  if (!rows.length) return []
  const enterpriseIds = ids(rows.map((r) => r.enterprise_id))
  const userIds = ids(rows.map((r) => r.user_id))
  // These lookups do not depend on one another, so they run side by side. Job and industry ids
  // share one category lookup, as education and experience share one option lookup.
  const [enterpriseRows, users, categories, options, delivers] = await Promise.all([
    db.selectFrom('enterprises').selectAll().where('id', 'in', enterpriseIds).execute(),
    db.selectFrom('users').select(['id', 'nickname', 'avatar']).where('id', 'in', userIds).execute(),
    categoryNames(db, ids(rows.flatMap((r) => [r.job_category_id, r.industry_category_id]))),
    optionNames(db, ids(rows.flatMap((r) => [r.education_level_id, r.work_experience_id]))),
    deliveryCounts(db, rows.map((r) => r.id), opts),
  ])
  // Has to wait for the company rows. Positions of the same company then share one record object,
  // so changing it through one position would show in the others.
  const enterprises = new Map((await enterpriseRecords(db, enterpriseRows)).map((e) => [e.id, e]))
  // A publisher whose account is not found does not remove the position: it goes out with the
  // user's id and an empty nickname and avatar.
  const userMap = new Map(users.map((u) => [u.id, u]))
  const out: Position[] = []
  for (const r of rows) {
    const enterprise = enterprises.get(r.enterprise_id)
    // A position whose company row was not found is left out, since the record cannot be sent
    // without its company.
    if (!enterprise) continue
    // `brand` and `shop` go out as numbers whatever the column holds: '3' becomes 3, and null or
    // text that is no number becomes 0.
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
      user: userMap.get(r.user_id) ?? { id: r.user_id, nickname: '', avatar: '' },
      delivers_count: delivers.get(r.id) ?? 0,
    })
  }
  return out
}
