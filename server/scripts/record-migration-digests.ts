// Records the digest of each migration that has none yet; recorded digests are never rewritten.
// Run with `npm run -w server migrations:digest` after adding a migration.
import { currentDigests, recordedDigests, writeDigests } from '../src/db/migration-digests.ts'

const recorded = await recordedDigests()
const current = await currentDigests()
const added = Object.keys(current).filter((f) => !(f in recorded))
await writeDigests({ ...recorded, ...Object.fromEntries(added.map((f) => [f, current[f]])) })
console.log(added.length ? `recorded ${added.join(', ')}` : 'every migration already has its digest')
