import type { Db } from '../db/kysely.ts'
import { seedBanners } from './banners.ts'
import { seedAccounts } from './accounts.ts'
import { seedDiscovery } from './discovery.ts'
import { seedChat } from './chat.ts'
import { seedPictures } from './pictures.ts'
import { seedPackages } from './packages.ts'
import { seedInterviews } from './interviews.ts'
import { seededRandom } from './random.ts'
import { seedBroker } from './broker.ts'
import { atomically } from '../db/transaction.ts'
import { seedReviews } from './reviews.ts'

/**
 * Fills a database without users with deterministic demo data; one with users is left alone.
 * The reference lists the demo data draws on come with the migrations.
 */
export async function seedIfEmpty(db: Db): Promise<void> {
  if (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) return
  const random = seededRandom(20261223)
  await atomically(db, async (trx) => {
    await seedBanners(trx)
    await seedAccounts(trx, random)
    await seedDiscovery(trx, random)
    await seedPictures(trx, random)
    await seedChat(trx, random)
    await seedPackages(trx, seededRandom(140400))
    await seedBroker(trx)
    await seedInterviews(trx, seededRandom(130600))
    await seedReviews(trx)
  })
}
