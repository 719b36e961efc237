/*
 * Builds the list entries of resumes for a viewer, adding to each the names of the categories its
 * job intentions expect. The two parts are read in parallel and joined by resume id.
 */
import type { ListedResume } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import type { Row } from '../../db/schema/index.ts'
import type { SessionUser } from '../../http/auth.ts'
import { categoryNames, ids } from '../reference/names.ts'
import { resumeListItems } from './records.ts'

/** The expected categories of each resume's intentions, as one text. */
async function expectedCategories(db: Db, resumeIds: number[]): Promise<Map<number, string>> {
  const rows = await db
    .selectFrom('job_intentions')
    .select(['resume_id', 'expect_category_id'])
    .where('resume_id', 'in', resumeIds)
    .orderBy('id')
    .execute()
  const categories = await categoryNames(db, ids(rows.map((r) => r.expect_category_id)))
  const out = new Map<number, string[]>()
  for (const r of rows) {
    const name = categories.get(r.expect_category_id)?.name
    // An intention whose category has no name is left out of the text.
    if (name === undefined) continue
    const names = out.get(r.resume_id) ?? []
    // Two intentions for the same category show its name once, at the place of the older one.
    if (!names.includes(name)) names.push(name)
    out.set(r.resume_id, names)
  }
  return new Map([...out].map(([id, names]) => [id, names.join('、')]))
}

/** Resume rows as favourites and viewings list them to the viewer, masked as the owners ask. */
export async function listedResumes(db: Db, rows: Row<'resumes'>[], viewer: SessionUser): Promise<Map<number, ListedResume>> {
  // Returns early because an `in` condition over an empty list is not valid in every SQL dialect.
  if (!rows.length) return new Map()
  const [items, categories] = await Promise.all([
    resumeListItems(db, rows, viewer),
    expectedCategories(
      db,
      rows.map((r) => r.id),
    ),
  ])
  return new Map(items.map((item) => [item.id, { ...item, expect_category: categories.get(item.id) ?? '' }]))
}
