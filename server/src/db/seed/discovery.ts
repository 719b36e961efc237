/*
 * An empty seeding step that resolves without touching the database.
 */
import type { Db } from '../kysely.ts'
import type { Random } from './random.ts'

export async function seedDiscovery(_db: Db, _random: Random): Promise<void> {}
