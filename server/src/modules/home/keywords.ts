import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import type { Database } from '../../db/schema/index.ts'

/** `%text%` with LIKE's own wildcards taken literally. */
export const containsPattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** The containment rule of every keyword search: the text holds the keyword, ASCII letters in either case. */
export const contains = (text: Expression<string>, keyword: string) => sql<SqlBool>`${text} like ${containsPattern(keyword)} escape '\\'`

/** The trigram index knows only keywords of three characters or more. */
const TRIGRAM = 3

/**
 * Positions whose job name or company name holds the keyword. For a long enough keyword the trigram
 * index picks the candidates first; it folds the case of more letters than LIKE does, so it can offer
 * too many but never too few, and the containment rule has the last word.
 */
export function positionHasKeyword(eb: ExpressionBuilder<Database, 'positions' | 'enterprises'>, keyword: string): Expression<SqlBool> {
  const rule = eb.or([contains(eb.ref('positions.job_name'), keyword), contains(eb.ref('enterprises.name'), keyword)])
  if ([...keyword].length < TRIGRAM) return rule
  // One quoted phrase: quotes, stars, minus signs and words such as OR or NEAR stay text.
  const phrase = `"${keyword.replaceAll('"', '""')}"`
  return eb.and([sql<SqlBool>`${eb.ref('positions.id')} in (select rowid from position_search where position_search match ${phrase})`, rule])
}
