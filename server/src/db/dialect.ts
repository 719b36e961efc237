import {
  ColumnDefinitionNode,
  DataTypeNode,
  GeneratedNode,
  OperationNodeTransformer,
  PostgresAdapter,
  sql,
  type Expression,
  type Kysely,
  type KyselyPlugin,
  type RawBuilder,
} from 'kysely'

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

/** SQLite's integers are 64-bit and its reals 8-byte floats; PostgreSQL's columns of these names are smaller. */
const WIDER: Partial<Record<string, 'bigint' | 'double precision'>> = { integer: 'bigint', real: 'double precision' }

/**
 * Migrations are written once with the schema builder, as for SQLite; on PostgreSQL their columns are
 * made to hold the same: integers and reals as wide, and an `autoIncrement()` key (which PostgreSQL
 * has no keyword for) an identity, which never hands out a key it gave before either.
 */
class SqliteColumnsOnPostgres extends OperationNodeTransformer {
  protected override transformDataType(node: DataTypeNode): DataTypeNode {
    const wider = WIDER[node.dataType as string]
    return wider ? DataTypeNode.create(wider) : node
  }

  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const column = super.transformColumnDefinition(node)
    if (!column.autoIncrement) return column
    return ColumnDefinitionNode.cloneWith(column, {
      autoIncrement: false,
      generated: GeneratedNode.create({ identity: true, byDefault: true }),
    })
  }
}
const sqliteColumns: KyselyPlugin = {
  transformQuery: ({ node }) => new SqliteColumnsOnPostgres().transformNode(node),
  transformResult: async ({ result }) => result,
}

/** The database as migrations write to it: on PostgreSQL, their columns hold what SQLite's hold. */
export const forMigrations = <D extends AnyDb>(db: D): D => (dialectOf(db) === 'postgres' ? (db.withPlugin(sqliteColumns) as D) : db)

/**
 * PostgreSQL refused a value none of its columns can hold, which SQLite takes: a number too large
 * (SQLite compares any number with any other), a text with a NUL character (SQLite stores it).
 */
export const isUnstorableValue = (err: unknown): boolean => ['22003', '22021'].includes(String((err as { code?: unknown } | null)?.code))

const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'

/** The text with ASCII letters lowered and every other character left as it is, as LIKE folds case in SQLite. */
export const lowerAscii = (text: string): string => text.replace(/[A-Z]/g, (c) => c.toLowerCase())

/** The same in SQL; PostgreSQL's lower() would also fold letters beyond ASCII. */
export const lowerAsciiSql = (db: AnyDb, text: Expression<string>): RawBuilder<string> =>
  dialectOf(db) === 'postgres' ? sql`translate(${text}, ${sql.lit(UPPER)}, ${sql.lit(UPPER.toLowerCase())})` : sql`lower(${text})`
