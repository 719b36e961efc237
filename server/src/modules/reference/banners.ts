/*
 * Reads, saves and deletes carousel banners. A save first runs the form through bannerColumns,
 * which trims and checks it and refuses before anything is written; create and update then store
 * the same set of columns. Changing and deleting read the banner beforehand, so a missing one is
 * refused and the caller gets its earlier state.
 */
import type { AdminBanner } from '@tolvaro/contract'
import { isClientRoute } from '@tolvaro/contract/client-routes'
import type { Db } from '../../db/kysely.ts'
import type { Row } from '../../db/schema/index.ts'
import { NOT_FOUND_MSG, refuse } from '../../http/envelope.ts'

// The carousels as operators edit them: order, schedule, picture and link.

const MOMENT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/**
 * Fields are named one by one, so a column added to the table stays out of the answer until it is
 * listed here.
 */
const bannerRecord = (r: Row<'banners'>): AdminBanner => ({
  id: r.id,
  banner_type: r.banner_type,
  image_url: r.image_url,
  url: r.url,
  sort: r.sort,
  starts_at: r.starts_at,
  ends_at: r.ends_at,
})

export const bannerById = async (db: Db, id: number): Promise<AdminBanner | undefined> => {
  const row = await db.selectFrom('banners').selectAll().where('id', '=', id).executeTakeFirst()
  return row && bannerRecord(row)
}

/**
 * Banners with equal sort keep a fixed order through their id.
 */
export async function allBanners(db: Db, bannerType: number): Promise<AdminBanner[]> {
  const rows = await db.selectFrom('banners').selectAll().where('banner_type', '=', bannerType).orderBy('sort').orderBy('id').execute()
  return rows.map(bannerRecord)
}

export interface BannerForm {
  /**
   * Left out or 0, the form creates a banner; otherwise it changes that one.
   */
  id?: number
  banner_type: number
  image_url: string
  url: string
  sort: number
  starts_at: string
  ends_at: string
}

/** The form's fields checked: a client route as the link, a schedule whose bounds are times in order. */
export function bannerColumns(form: BannerForm) {
  const url = form.url.trim()
  // An empty link is allowed and stored as an empty string.
  if (url && !isClientRoute(url)) throw refuse('链接须为客户端页面，如 /pages/job/index')
  const [starts_at, ends_at] = [form.starts_at.trim(), form.ends_at.trim()]
  if ((starts_at && !MOMENT.test(starts_at)) || (ends_at && !MOMENT.test(ends_at))) throw refuse('时间格式应为 YYYY-MM-DD hh:mm:ss')
  // Zero-padded times from year down to second sort as text just as they do in time, so no parsing
  // is needed. Equal bounds are refused, and an empty bound skips the check.
  if (starts_at && ends_at && starts_at >= ends_at) throw refuse('结束时间须晚于开始时间')
  if (!form.image_url.trim()) throw refuse('请上传图片')
  return { banner_type: form.banner_type, image_url: form.image_url.trim(), url, sort: form.sort, starts_at, ends_at }
}

/** Creates or changes a banner; answers it as stored, with what it was before. */
export async function saveBanner(db: Db, form: BannerForm): Promise<{ before: AdminBanner | null; after: AdminBanner }> {
  const columns = bannerColumns(form)
  if (form.id) {
    const before = await bannerById(db, form.id)
    if (!before) throw refuse(NOT_FOUND_MSG)
    // Every form column is overwritten, not just the changed ones. Should the row vanish after the
    // read above, this throws.
    const row = await db.updateTable('banners').set(columns).where('id', '=', form.id).returningAll().executeTakeFirstOrThrow()
    return { before, after: bannerRecord(row) }
  }
  const row = await db.insertInto('banners').values(columns).returningAll().executeTakeFirstOrThrow()
  return { before: null, after: bannerRecord(row) }
}

export async function deleteBanner(db: Db, id: number): Promise<AdminBanner> {
  const before = await bannerById(db, id)
  if (!before) throw refuse(NOT_FOUND_MSG)
  await db.deleteFrom('banners').where('id', '=', id).execute()
  return before
}
