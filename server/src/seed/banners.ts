import type { Db } from '../db/kysely.ts'

/** [banner_type, picture, client route]. The pictures are drawn by the icon script, with their WebP twins. */
export const SEED_BANNERS: readonly (readonly [number, string, string])[] = [
  [1, '/static/icons/banner-home-1.webp', '/pages-company/company-list'],
  [1, '/static/icons/banner-home-2.webp', '/pages-talent/resume/index'],
  [1, '/static/icons/banner-home-3.webp', '/pages-user/help/index'],
  [3, '/static/icons/banner-search-1.webp', '/pages-company/company-list'],
  [3, '/static/icons/banner-search-2.webp', '/pages-user/help/index'],
]

export async function seedBanners(db: Db): Promise<void> {
  await db
    .insertInto('banners')
    .values(SEED_BANNERS.map(([banner_type, image_url, url], sort) => ({ banner_type, image_url, url, sort })))
    .execute()
}
