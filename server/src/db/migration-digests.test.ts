import { expect, it } from 'vitest'
import { currentDigests, recordedDigests } from './migration-digests.ts'

it('finds every migration as it was when it landed', async () => {
  const [recorded, current] = await Promise.all([recordedDigests(), currentDigests()])
  const changed = Object.keys(current).filter((f) => f in recorded && recorded[f] !== current[f])
  const removed = Object.keys(recorded).filter((f) => !(f in current))
  const unrecorded = Object.keys(current).filter((f) => !(f in recorded))

  expect(
    changed,
    'A landed migration has already run on some database and will not run there again: restore it ' +
      '(git checkout main -- server/src/db/migrations/<file>) and put the change into a new migration. ' +
      'If this migration has not landed yet, delete its entry from digests.json and run `npm run -w server migrations:digest`.',
  ).toEqual([])
  expect(removed, 'A landed migration was removed or renamed: databases that ran it still list it, so bring it back.').toEqual([])
  expect(unrecorded, 'A new migration: record its digest with `npm run -w server migrations:digest`.').toEqual([])
})
