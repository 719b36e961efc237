import type { Db } from '../db/kysely.ts'
import type { Random } from './random.ts'

const AVATARS = 8
const WORKPLACES = 6

/** Gives the demo people a picture and the demo companies pictures of their workplace. */
export async function seedPictures(db: Db, random: Random): Promise<void> {
  const users = await db.selectFrom('users').select(['id', 'user_type']).orderBy('id').execute()
  for (const [i, u] of users.entries()) {
    // Every few job seekers keep the default picture, as real users do.
    if (u.user_type === 1 && i % 5 === 4) continue
    const avatar = `/static/icons/avatar-${(i % AVATARS) + 1}.webp`
    await db.updateTable('users').set({ avatar }).where('id', '=', u.id).execute()
    if (u.user_type === 1) await db.updateTable('resumes').set({ avatar }).where('user_id', '=', u.id).execute()
  }
  const enterprises = await db.selectFrom('enterprises').select('id').orderBy('id').execute()
  for (const e of enterprises) {
    const count = random.int(0, 3)
    const first = random.int(1, WORKPLACES)
    const images = Array.from({ length: count }, (_, k) => `/static/icons/env-${((first + k - 1) % WORKPLACES) + 1}.webp`)
    await db
      .updateTable('enterprises')
      .set({ environment_images: images.join(',') })
      .where('id', '=', e.id)
      .execute()
  }
}
