/*
 * Runs the seeding steps one after another in a single transaction, so a step that throws undoes
 * the ones before it and the next start can try again.
 */
import type { Db } from '../kysely.ts'
import { seedReference } from './reference.ts'
import { seedAccounts } from './accounts.ts'
import { seedDiscovery } from './discovery.ts'
import { seedChat } from './chat.ts'
import { seedPictures } from './pictures.ts'
import { seedPackages } from './packages.ts'
import { seedInterviews } from './interviews.ts'
import { seededRandom } from './random.ts'
import { seedBroker } from './broker.ts'

/** Fills an empty database with deterministic demo data; a database with users is left alone. */
export async function seedIfEmpty(db: Db): Promise<void> {
  const existing = await db.selectFrom('users').select('id').limit(1).executeTakeFirst()
  const hasReference = await db.selectFrom('cities').select('id').limit(1).executeTakeFirst()
  // Cities count as well: a database with reference rows but no users is not seeded either.
  if (existing || hasReference) return
  // The steps given this generator share it, so drawing more numbers in one shifts what later ones
  // get; packages and interviews have their own.
  const random = seededRandom(20261223)
  await db.transaction().execute(async (trx) => {
    await seedReference(trx, random)
    await seedAccounts(trx, random)
    await seedDiscovery(trx, random)
    await seedPictures(trx, random)
    await seedChat(trx, random)
    await seedPackages(trx, seededRandom(140400))
    await seedBroker(trx)
    await seedInterviews(trx, seededRandom(130600))
  })
}
