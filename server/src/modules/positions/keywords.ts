import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import type { Db } from '../../db/kysely.ts'
import { contains, containsPattern } from '../../db/contains.ts'
import { dialectOf, lowerAscii, lowerAsciiSql } from '../../db/dialect.ts'
import type { Database } from '../../db/schema/index.ts'
import { listTotal } from '../../db/totals.ts'
import { companiesWhoseName } from '../enterprise/joins.ts'

/**
 * Positions whose job name or company name holds the keyword, by the containment rule. PostgreSQL
 * looks the few companies up once through the keyword index, rather than each walked position's.
 */
export const positionHolds = (db: Db, eb: ExpressionBuilder<Database, 'positions' | 'enterprises'>, keyword: string) =>
  eb.or([
    contains(db, eb.ref('positions.job_name'), keyword),
    dialectOf(db) === 'postgres'
      ? eb('positions.enterprise_id', 'in', companiesWhoseName(postgresIndexed(db, lowerAscii(keyword))))
      : contains(db, eb.ref('enterprises.name'), keyword),
  ])

/** A query of the ids of positions the keyword index finds: every position holding the keyword, and maybe a few more. */
export type Candidates = Expression<unknown>

/**
 * How a keyword is best looked for, asked of the keyword index first:
 * - `none`: no position holds it, the list is empty;
 * - `index`: few do; the page is read from the index's candidates, then sorted;
 * - `walk`: many do, so the list is walked in its own order and the first matches fill the page quickly;
 *   a total is still counted over the candidates unless the keyword is too common for the index.
 */
export type KeywordPlan = { kind: 'none' } | { kind: 'index'; candidates: Candidates } | { kind: 'walk'; candidates: Candidates | null }

/** Candidates sorted in memory at most; beyond this the matches are dense enough to walk. */
export const MAX_INDEXED_MATCHES = 400
/** A keyword of one or two characters begins this many distinct trigrams at most before it counts as common. */
const MAX_PREFIX_TERMS = 64
const TRIGRAM = 3

/** One quoted term: quotes, stars, minus signs and words such as OR or NEAR stay text. */
const phrase = (text: string) => `"${text.replaceAll('"', '""')}"`

/**
 * SQLite's trigram index `position_search` holds the texts lowered as LIKE compares them. A keyword
 * of three characters or more is one phrase; a shorter one is found by the trigrams it begins (the
 * index ends each text with two marks, so that every piece of one or two characters begins a
 * trigram). Null when the keyword is too common to be worth it, '' when no trigram begins with it.
 */
async function sqliteMatch(db: Db, folded: string): Promise<string | null> {
  if ([...folded].length >= TRIGRAM) return phrase(folded)
  const { rows } = await sql<{ term: string }>`
    select term from position_search_terms where term >= ${folded} and term < ${folded} || char(1114111) limit ${MAX_PREFIX_TERMS + 1}
  `.execute(db)
  if (rows.length > MAX_PREFIX_TERMS) return null
  return rows.map((r) => phrase(r.term)).join(' OR ')
}

/**
 * PostgreSQL's keyword index is made of GIN indexes on the lowered job and company names: `pg_trgm`'s
 * trigrams for a keyword of three characters or more, and the texts' characters for a shorter one,
 * which has no trigram to look up. This condition on a name is the one they serve, and it holds
 * exactly when the name holds the keyword.
 */
function postgresIndexed(db: Db, folded: string) {
  const pattern = containsPattern(folded)
  return (name: Expression<string>) => {
    const text = lowerAsciiSql(db, name)
    return [...folded].length >= TRIGRAM
      ? sql<SqlBool>`${text} like ${pattern}`
      : sql<SqlBool>`string_to_array(${text}, null) @> ${[...folded]}::text[] and ${text} like ${pattern}`
  }
}

function postgresCandidates(db: Db, folded: string): Candidates {
  const holds = postgresIndexed(db, folded)
  const positions = db.selectFrom('positions').select('positions.id')
  return positions
    .where((eb) => holds(eb.ref('positions.job_name')))
    .union(positions.where('positions.enterprise_id', 'in', companiesWhoseName(holds)))
}

/** The index's candidates for the keyword; null when it is too common to ask the index, 'none' when nothing can hold it. */
async function candidatesOf(db: Db, keyword: string): Promise<Candidates | 'none' | null> {
  const folded = lowerAscii(keyword)
  if (dialectOf(db) === 'postgres') return postgresCandidates(db, folded)
  const match = await sqliteMatch(db, folded)
  if (match === null) return null
  return match ? sql`select rowid as id from position_search where position_search match ${match}` : 'none'
}

export async function planKeyword(db: Db, keyword: string): Promise<KeywordPlan> {
  const candidates = await candidatesOf(db, keyword)
  if (candidates === null) return { kind: 'walk', candidates }
  if (candidates === 'none') return { kind: 'none' }
  // Counted again only after a change to positions or companies, as the list's totals are.
  const n = await listTotal(db, 'positions', `candidates\n${keyword}`, async () => {
    const { rows } = await sql<{ n: number }>`select count(*) as n from (${candidates} limit ${MAX_INDEXED_MATCHES + 1}) as found`.execute(
      db,
    )
    return Number(rows[0]?.n ?? 0)
  })
  if (n === 0) return { kind: 'none' }
  return n > MAX_INDEXED_MATCHES ? { kind: 'walk', candidates } : { kind: 'index', candidates }
}

/** Positions among the index's candidates. */
export const amongCandidates = (eb: ExpressionBuilder<Database, 'positions'>, candidates: Candidates) =>
  sql<SqlBool>`${eb.ref('positions.id')} in (${candidates})`
