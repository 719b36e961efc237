import type { CollectedPosition, ListedResume, PositionListItem, ViewedCompany } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import type { Row } from '../../db/schema/index.ts'
import type { SessionUser } from '../../http/auth.ts'
import { ENTERPRISE_LIST_COLUMNS, enterpriseListItem, positionListItem, positionListQuery } from '../home/records.ts'
import { resumeListItems } from '../resume/records.ts'

// The records that favourites, viewings and applications are made of, a page at a time.

export interface ListedPositionRow {
  item: PositionListItem
  /** the company's city and whether it is still shown */
  city: string
  visible: boolean
}

/** Positions by id as list cards draw them, soft-deleted ones included: callers decide what to leave out. */
export async function positionsById(db: Db, positionIds: number[]): Promise<Map<number, ListedPositionRow>> {
  if (!positionIds.length) return new Map()
  const rows = await positionListQuery(db)
    .select(['enterprises.city as enterprise_city', 'enterprises.visible as enterprise_visible'])
    .where('positions.id', 'in', positionIds)
    .execute()
  return new Map(rows.map((r) => [r.id, { item: positionListItem(r), city: r.enterprise_city, visible: r.enterprise_visible === 1 }]))
}

/** How often the job seeker applied to each position. */
export async function ownDeliveryCounts(db: Db, userId: number, positionIds: number[]): Promise<Map<number, number>> {
  if (!positionIds.length) return new Map()
  const rows = await db
    .selectFrom('deliveries')
    .select(['position_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('user_id', '=', userId)
    .where('position_id', 'in', positionIds)
    .groupBy('position_id')
    .execute()
  return new Map(rows.map((r) => [r.position_id, Number(r.n)]))
}

export const withDeliveries = (item: PositionListItem, counts: Map<number, number>): CollectedPosition => ({ ...item, delivers_count: counts.get(item.id) ?? 0 })

export async function companiesById(db: Db, enterpriseIds: number[]): Promise<Map<number, ViewedCompany>> {
  if (!enterpriseIds.length) return new Map()
  const rows = await db.selectFrom('enterprises').select([...ENTERPRISE_LIST_COLUMNS, 'tags']).where('id', 'in', enterpriseIds).execute()
  return new Map(rows.map((r) => [r.id, { ...enterpriseListItem(r), tags: r.tags }]))
}

/** The expected categories of each resume's intentions, as one text. */
async function expectedCategories(db: Db, resumeIds: number[]): Promise<Map<number, string>> {
  const rows = await db
    .selectFrom('job_intentions')
    .innerJoin('job_categories', 'job_categories.id', 'job_intentions.expect_category_id')
    .select(['job_intentions.resume_id', 'job_categories.name'])
    .where('job_intentions.resume_id', 'in', resumeIds)
    .orderBy('job_intentions.id')
    .execute()
  const out = new Map<number, string[]>()
  for (const r of rows) {
    const names = out.get(r.resume_id) ?? []
    if (!names.includes(r.name)) names.push(r.name)
    out.set(r.resume_id, names)
  }
  return new Map([...out].map(([id, names]) => [id, names.join('、')]))
}

/** Resume rows as lists show them to the viewer, masked as the owners ask. */
export async function listedResumes(db: Db, rows: Row<'resumes'>[], viewer: SessionUser): Promise<Map<number, ListedResume>> {
  if (!rows.length) return new Map()
  const [items, categories] = await Promise.all([resumeListItems(db, rows, viewer), expectedCategories(db, rows.map((r) => r.id))])
  return new Map(items.map((item) => [item.id, { ...item, expect_category: categories.get(item.id) ?? '' }]))
}

/** Keeps the ids whose record was found, in their order. */
export function inOrder<K, T, R>(keys: K[], found: Map<K, T>, build: (value: T, key: K) => R): R[] {
  const out: R[] = []
  for (const key of keys) {
    const value = found.get(key)
    if (value !== undefined) out.push(build(value, key))
  }
  return out
}
