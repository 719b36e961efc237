import { sql, type Expression, type SqlBool } from 'kysely'

/** `%text%` with LIKE's own wildcards taken literally. */
export const containsPattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** The containment rule of every keyword search: the text holds the keyword, ASCII letters in either case. */
export const contains = (text: Expression<string>, keyword: string) => sql<SqlBool>`${text} like ${containsPattern(keyword)} escape '\\'`
