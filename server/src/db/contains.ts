import { sql, type Expression, type SqlBool } from 'kysely'

/**
 * A keyword as searched: without NUL characters, which nobody types and at which both LIKE and the
 * trigram index's query language stop reading (a keyword holding one would match everything, or fail).
 */
export const searchedKeyword = (text: string) => text.replaceAll('\0', '')

/** `%text%` with LIKE's own wildcards taken literally. */
export const containsPattern = (text: string) => `%${searchedKeyword(text).replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** The containment rule of every keyword search: the text holds the keyword, ASCII letters in either case. */
export const contains = (text: Expression<string>, keyword: string) => sql<SqlBool>`${text} like ${containsPattern(keyword)} escape '\\'`
