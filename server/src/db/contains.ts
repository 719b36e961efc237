import { sql, type Expression, type Kysely, type SqlBool } from 'kysely'
import { dialectOf, lowerAscii, lowerAsciiSql } from './dialect.ts'

/**
 * A keyword as searched: without NUL characters, which nobody types and at which both LIKE and the
 * trigram index's query language stop reading (a keyword holding one would match everything, or fail).
 */
export const searchedKeyword = (text: string) => text.replaceAll('\0', '')

/** `%text%` with LIKE's own wildcards taken literally. */
export const containsPattern = (text: string) => `%${searchedKeyword(text).replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/**
 * The containment rule of every keyword search: the text holds the keyword, ASCII letters in either case.
 * SQLite's LIKE folds ASCII case itself; PostgreSQL's compares exactly, so both sides are lowered first
 * (there a backslash escapes without saying so, which keeps the pattern one a trigram index can take).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const contains = (db: Kysely<any>, text: Expression<string>, keyword: string) =>
  dialectOf(db) === 'postgres'
    ? sql<SqlBool>`${lowerAsciiSql(db, text)} like ${containsPattern(lowerAscii(keyword))}`
    : sql<SqlBool>`${text} like ${containsPattern(keyword)} escape '\\'`
