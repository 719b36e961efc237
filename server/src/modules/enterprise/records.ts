/*
 * Reads company rows and shapes them into records of different width: the full record, the list
 * row, the viewed company and the short head. The lookups by id take a list, run one query for it
 * and return a map, because the database promises no row order and an id without a company simply
 * has no entry. Callers must therefore be ready for a missing key. None of the shapes carries the
 * licence or the contact details.
 */
import type { Enterprise, EnterpriseListItem, ViewedCompany } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import type { Row } from '../../db/schema/index.ts'
import { categoryNames, ids, named } from '../reference/names.ts'

// Company rows turned into the records the wire carries, a batch at a time.

export const enterpriseById = (db: Db, id: number): Promise<Row<'enterprises'> | undefined> =>
  db.selectFrom('enterprises').selectAll().where('id', '=', id).executeTakeFirst()

/**
 * Answers in the order of the rows given. The sector names for the whole batch are fetched in one
 * go, so the number of queries does not grow with the number of companies.
 */
export async function enterpriseRecords(db: Db, rows: Row<'enterprises'>[]): Promise<Enterprise[]> {
  const sectors = await categoryNames(db, ids(rows.map((r) => r.sector_id)))
  // Copied field by field on purpose: spreading the row would send its licence and contact columns
  // along. position_count is the recruiting_count stored on the row, not a count made here.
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

/** Full company records by id. */
export async function enterpriseRecordsById(db: Db, enterpriseIds: number[]): Promise<Map<number, Enterprise>> {
  // With no ids there is nothing to look up, and an empty "in" list is not valid SQL on every
  // database.
  if (!enterpriseIds.length) return new Map()
  const rows = await db.selectFrom('enterprises').selectAll().where('id', 'in', enterpriseIds).execute()
  return new Map((await enterpriseRecords(db, rows)).map((e) => [e.id, e]))
}

/** The columns a company list row is made of. */
export const ENTERPRISE_LIST_COLUMNS = ['id', 'name', 'logo', 'city', 'enterprise_nature', 'company_size', 'recruiting_count'] as const

/**
 * The parameter type is derived from the column list above, so reading a column here that the list
 * does not select fails to compile.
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

/** Companies by id as lists of favourites and viewings show them. */
export async function companiesById(db: Db, enterpriseIds: number[]): Promise<Map<number, ViewedCompany>> {
  if (!enterpriseIds.length) return new Map()
  const rows = await db
    .selectFrom('enterprises')
    .select([...ENTERPRISE_LIST_COLUMNS, 'tags'])
    .where('id', 'in', enterpriseIds)
    .execute()
  // Tags are selected on top of the list columns and added here, so the plain list row stays
  // without them.
  return new Map(rows.map((r) => [r.id, { ...enterpriseListItem(r), tags: r.tags }]))
}

/**
 * The column names in companyHeads must cover these four, or its map no longer fits the return
 * type.
 */
export type CompanyHead = Pick<Row<'enterprises'>, 'id' | 'name' | 'logo' | 'city'>

/** What a line about a company names of it, by id. */
export async function companyHeads(db: Db, enterpriseIds: number[]): Promise<Map<number, CompanyHead>> {
  if (!enterpriseIds.length) return new Map()
  const rows = await db.selectFrom('enterprises').select(['id', 'name', 'logo', 'city']).where('id', 'in', enterpriseIds).execute()
  return new Map(rows.map((r) => [r.id, r]))
}
