import { createHash } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import { migrationFiles, migrationFolder } from './kysely.ts'

// A migration that has run somewhere never runs again there, so a landed migration must never change:
// the digest of each is recorded when it lands and its file is checked against it. PostgreSQL's
// baseline stands for landed migrations there and is held to its digest alike.

/** File name → sha256 of the file's content. */
export type Digests = Record<string, string>

export const DIGEST_FILE = path.join(migrationFolder, 'digests.json')

export const POSTGRES_BASELINE_FILE = 'postgres-baseline.ts'

export async function currentDigests(): Promise<Digests> {
  const files = [...(await migrationFiles()), POSTGRES_BASELINE_FILE]
  const digests = await Promise.all(
    files.map(async (f) =>
      createHash('sha256')
        .update(await fs.readFile(path.join(migrationFolder, f)))
        .digest('hex'),
    ),
  )
  return Object.fromEntries(files.map((f, i) => [f, digests[i]]))
}

/** The recorded digests; none before the first is recorded. */
export async function recordedDigests(): Promise<Digests> {
  const text = await fs.readFile(DIGEST_FILE, 'utf8').catch((e: NodeJS.ErrnoException) => {
    if (e.code === 'ENOENT') return '{}'
    throw e
  })
  return JSON.parse(text) as Digests
}

export async function writeDigests(digests: Digests): Promise<void> {
  const sorted = Object.fromEntries(Object.entries(digests).sort(([a], [b]) => a.localeCompare(b)))
  await fs.writeFile(DIGEST_FILE, `${JSON.stringify(sorted, null, 2)}\n`)
}
