import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Expression, type Kysely, type RawBuilder } from 'kysely'

// What differs between the embedded SQLite and PostgreSQL, each difference behind one function that
// holds both statements. Everything else is written once with the query builder.

export type DialectName = 'sqlite' | 'postgres'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/** Which database a Kysely instance, or one of its transactions, talks to. */
export const dialectOf = (db: AnyDb): DialectName => (db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite')

/** The local time now as the stored date text ("YYYY-MM-DD hh:mm:ss"), for column defaults. */
export const localNow = (db: AnyDb): RawBuilder<string> =>
  dialectOf(db) === 'postgres'
    ? sql`(to_char(localtimestamp, 'YYYY-MM-DD HH24:MI:SS'))`
    : sql`(strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))`

/** An integer key the database assigns, never handing out one it gave before. */
export const generatedKey =
  (db: AnyDb) =>
  (c: ColumnDefinitionBuilder): ColumnDefinitionBuilder =>
    dialectOf(db) === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement()

const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'

/** The text with ASCII letters lowered and every other character left as it is, as LIKE folds case in SQLite. */
export const lowerAscii = (text: string): string => text.replace(/[A-Z]/g, (c) => c.toLowerCase())

/** The same in SQL; PostgreSQL's lower() would also fold letters beyond ASCII. */
export const lowerAsciiSql = (db: AnyDb, text: Expression<string>): RawBuilder<string> =>
  dialectOf(db) === 'postgres' ? sql`translate(${text}, ${sql.lit(UPPER)}, ${sql.lit(UPPER.toLowerCase())})` : sql`lower(${text})`
