import { sql, type ExpressionBuilder, type SqlBool } from 'kysely'
import type { Db } from '../../db/kysely.ts'
import { contains } from '../../db/contains.ts'
import type { Database } from '../../db/schema/index.ts'

/** Positions whose job name or company name holds the keyword, by the containment rule. */
export const positionHolds = (eb: ExpressionBuilder<Database, 'positions' | 'enterprises'>, keyword: string) =>
  eb.or([contains(eb.ref('positions.job_name'), keyword), contains(eb.ref('enterprises.name'), keyword)])

/**
 * How a keyword is best looked for, asked of the trigram index `position_search` first:
 * - `none`: no position holds it, the list is empty;
 * - `index`: few do; the page is read from the index's candidates (`match`), then sorted;
 * - `walk`: many do, so the list is walked in its own order and the first matches fill the page quickly;
 *   a total is still counted over the index's candidates (`match`) unless the keyword is too common for it.
 */
export type KeywordPlan = { kind: 'none' } | { kind: 'index'; match: string } | { kind: 'walk'; match: string | null }

/** Candidates sorted in memory at most; beyond this the matches are dense enough to walk. */
export const MAX_INDEXED_MATCHES = 400
/** A keyword of one or two characters begins this many distinct trigrams at most before it counts as common. */
const MAX_PREFIX_TERMS = 64
const TRIGRAM = 3

// The index holds the texts lowered as LIKE compares them: ASCII letters only.
const lowerAscii = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase())
/** One quoted term: quotes, stars, minus signs and words such as OR or NEAR stay text. */
const phrase = (text: string) => `"${text.replaceAll('"', '""')}"`

/**
 * The index query that finds every position holding the keyword, or null when the keyword is too
 * common to be worth it. A keyword of three characters or more is one phrase; a shorter one is
 * found by the trigrams it begins (the index ends each text with two marks, so that every piece
 * of one or two characters begins a trigram).
 */
async function matchQuery(db: Db, keyword: string): Promise<string | null> {
  const folded = lowerAscii(keyword)
  if ([...folded].length >= TRIGRAM) return phrase(folded)
  const { rows } = await sql<{ term: string }>`
    select term from position_search_terms where term >= ${folded} and term < ${folded} || char(1114111) limit ${MAX_PREFIX_TERMS + 1}
  `.execute(db)
  if (rows.length > MAX_PREFIX_TERMS) return null
  // No trigram begins with it: an empty phrase would match nothing either, but says so plainly.
  return rows.length ? rows.map((r) => phrase(r.term)).join(' OR ') : ''
}

export async function planKeyword(db: Db, keyword: string): Promise<KeywordPlan> {
  const match = await matchQuery(db, keyword)
  if (match === null) return { kind: 'walk', match }
  if (match === '') return { kind: 'none' }
  const { rows } = await sql<{ n: number }>`
    select count(*) as n from (select rowid from position_search where position_search match ${match} limit ${MAX_INDEXED_MATCHES + 1})
  `.execute(db)
  const n = Number(rows[0]?.n ?? 0)
  if (n === 0) return { kind: 'none' }
  return n > MAX_INDEXED_MATCHES ? { kind: 'walk', match } : { kind: 'index', match }
}

/** Positions among the index's candidates for `match`. */
export const amongCandidates = (eb: ExpressionBuilder<Database, 'positions'>, match: string) =>
  sql<SqlBool>`${eb.ref('positions.id')} in (select rowid from position_search where position_search match ${match})`
