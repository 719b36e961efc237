import { sql, type RawBuilder } from 'kysely'
import { afterEach, expect, it } from 'vitest'
import { freshDatabase, testServerUrl } from '../../test/postgres.ts'
import { migrateToLatest, openDatabase, openPostgres, type Db } from './kysely.ts'

// The schema PostgreSQL gets from its baseline and the later migrations is the one SQLite gets from
// all of its migrations, down to defaults, checks and trigger names. Only the keyword index is each
// database's own: SQLite's full-text tables and their triggers, PostgreSQL's GIN indexes.

const SQLITE_KEYWORD_INDEX = /^position_search/
/**
 * Matched on the end of the name, so a PostgreSQL index with either ending stays out of the
 * comparison whatever table it is on.
 */
const POSTGRES_KEYWORD_INDEX = /_(trigrams|characters)$/

interface Column {
  name: string
  type: string
  notNull: boolean
  default: string | null
  generated: boolean
}
/**
 * Arrays are compared in order, so the order of columns, of primaryKey and of the columns in an
 * index counts, while unique, foreignKeys, checks and triggers are sorted first. Indexes are keyed
 * by name, so their names must agree; unique constraints carry just their columns.
 */
interface Table {
  columns: Column[]
  primaryKey: string[]
  unique: string[][]
  foreignKeys: string[]
  checks: string[]
  indexes: Record<string, { columns: string[]; unique: boolean; where: string | null }>
  triggers: string[]
}

/**
 * The row type T is the caller's claim and is not checked at run time, so the column aliases in a
 * query have to match it.
 */
const rows = async <T>(db: Db, query: RawBuilder<unknown>) => (await (query as RawBuilder<T>).execute(db)).rows

/** A default as both write it: quotes and casts left out, the local time now under one name. */
const defaultText = (d: string | null) =>
  d === null ? null : /strftime|to_char/i.test(d) ? 'local time now' : d.replace(/::[a-z ]+/g, '').replace(/^'(.*)'$/, '$1')
/** A check as both write it: `= any (array[…])` read as `in (…)`, casts, quotes, brackets and spaces left out. */
const checkText = (c: string) =>
  c
    .toLowerCase()
    .replace(/^check /, '')
    .replace(/= any \(array\[(.*?)\]\)/g, 'in ($1)')
    .replace(/::[a-z]+/g, '')
    .replace(/[()'"\s]/g, '')

/** The bracketed texts that follow each `check` in a CREATE TABLE statement. */
function checksIn(createTable: string): string[] {
  const found: string[] = []
  for (let at = createTable.search(/\bcheck \(/i); at !== -1;) {
    let depth = 0
    let end = createTable.indexOf('(', at)
    const start = end
    // Walks on until the first bracket is closed, so nested ones stay inside: "check (kind in (1,
    // 2))" takes depth through 1, 2, 1, 0 and yields "(kind in (1, 2))". checkText makes
    // "kindin1,2" of that, as it does of PostgreSQL's "CHECK ((kind = ANY (ARRAY[1, 2])))".
    do {
      if (createTable[end] === '(') depth++
      if (createTable[end] === ')') depth--
      end++
    } while (depth > 0)
    found.push(createTable.slice(start, end))
    const next = createTable.slice(end).search(/\bcheck \(/i)
    // search counts from the start of the slice, so end is added back. The -1 is kept apart
    // because end - 1 would pass for a position and not stop the loop.
    at = next === -1 ? -1 : end + next
  }
  return found
}

async function sqliteSchema(db: Db): Promise<Record<string, Table>> {
  const tables = await rows<{ name: string; sql: string }>(
    db,
    sql`select name, sql from sqlite_master where type = 'table' and name not like 'sqlite%' and name not like 'kysely%'`,
  )
  const schema: Record<string, Table> = {}
  for (const { name, sql: text } of tables.filter((t) => !SQLITE_KEYWORD_INDEX.test(t.name))) {
    const columns = await rows<{ name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>(
      db,
      sql`select * from pragma_table_info(${name})`,
    )
    const keys = await rows<{ from: string; table: string; to: string; on_delete: string }>(
      db,
      sql`select * from pragma_foreign_key_list(${name})`,
    )
    const indexes = await rows<{ name: string; unique: number; origin: string; sql: string | null }>(
      db,
      sql`select i.*, m.sql from pragma_index_list(${name}) i left join sqlite_master m on m.type = 'index' and m.name = i.name`,
    )
    // index_xinfo is used because it reports descending columns. It also lists the rowid stored at
    // the end of an index, which key = 1 leaves out.
    const indexColumns = async (index: string) =>
      (
        await rows<{ name: string; desc: number; key: number }>(
          db,
          sql`select * from pragma_index_xinfo(${index}) where key = 1 order by seqno`,
        )
      ).map((c) => `${c.name}${c.desc ? ' desc' : ''}`)
    const triggers = await rows<{ name: string }>(db, sql`select name from sqlite_master where type = 'trigger' and tbl_name = ${name}`)
    // A primary key column counts as not null even where SQLite reports notnull 0, because
    // PostgreSQL marks its key columns NOT NULL. pk is the column's place in the key, counted from
    // 1, so sorting by it restores the key's order. Origin "u" marks an index behind a unique
    // constraint, "c" one made by CREATE INDEX.
    schema[name] = {
      columns: columns.map((c) => ({
        name: c.name,
        type: c.type.toLowerCase(),
        notNull: c.notnull === 1 || c.pk > 0,
        default: defaultText(c.dflt_value),
        generated: new RegExp(`"${c.name}" integer primary key autoincrement`).test(text),
      })),
      primaryKey: columns
        .filter((c) => c.pk > 0)
        .sort((a, b) => a.pk - b.pk)
        .map((c) => c.name),
      unique: await Promise.all(indexes.filter((i) => i.origin === 'u').map((i) => indexColumns(i.name))),
      foreignKeys: keys.map((k) => `${k.from} → ${k.table}.${k.to} on delete ${k.on_delete.toLowerCase()}`),
      checks: checksIn(text).map(checkText),
      indexes: Object.fromEntries(
        await Promise.all(
          indexes
            .filter((i) => i.origin === 'c')
            .map(async (i) => {
              // The s flag lets a condition run over several lines. A condition written "b" is
              // null, with its column quoted, ends as bisnull, and so does PostgreSQL's (b IS
              // NULL).
              const where = / where (.*)$/is.exec(i.sql ?? '')?.[1]
              return [i.name, { columns: await indexColumns(i.name), unique: i.unique === 1, where: where ? checkText(where) : null }]
            }),
        ),
      ),
      triggers: triggers.map((t) => t.name).filter((t) => !SQLITE_KEYWORD_INDEX.test(t)),
    }
  }
  return schema
}

async function postgresSchema(db: Db): Promise<Record<string, Table>> {
  const tables = await rows<{ name: string }>(
    db,
    sql`select table_name as name from information_schema.tables where table_schema = 'public' and table_name not like 'kysely%'`,
  )
  const schema: Record<string, Table> = {}
  for (const { name } of tables) {
    const columns = await rows<{ name: string; type: string; nullable: string; default: string | null; identity: string }>(
      db,
      sql`select column_name as name, data_type as type, is_nullable as nullable, column_default as default, is_identity as identity
          from information_schema.columns where table_schema = 'public' and table_name = ${name} order by ordinal_position`,
    )
    // conkey holds column numbers in key order. Ordinality carries that order through the join, so
    // a key on (a, b) stays distinct from one on (b, a).
    const constraints = await rows<{ type: string; columns: string[]; definition: string }>(
      db,
      sql`select contype as type, array(select attname from unnest(conkey) with ordinality k(n, i)
            join pg_attribute on attrelid = conrelid and attnum = k.n order by k.i)::text[] as columns, pg_get_constraintdef(oid) as definition
          from pg_constraint where conrelid = ${name}::regclass`,
    )
    // pg_get_indexdef counts columns from 1 but indoption from 0, hence k - 1; its lowest bit
    // means descending. Indexes that back a constraint are left out here because the constraints
    // above already describe them.
    const indexes = await rows<{ name: string; unique: boolean; where: string | null; columns: string[] }>(
      db,
      sql`select i.relname as name, x.indisunique as unique, pg_get_expr(x.indpred, x.indrelid) as where,
            array(select pg_get_indexdef(x.indexrelid, k, true) || case when x.indoption[k - 1] & 1 = 1 then ' desc' else '' end
                  from generate_series(1, x.indnkeyatts) k)::text[] as columns
          from pg_index x join pg_class i on i.oid = x.indexrelid
          where x.indrelid = ${name}::regclass and not exists (select from pg_constraint where conindid = x.indexrelid)`,
    )
    // PostgreSQL enforces foreign keys with internal triggers, which have no counterpart in
    // SQLite's list.
    const triggers = await rows<{ name: string }>(
      db,
      sql`select tgname as name from pg_trigger where tgrelid = ${name}::regclass and not tgisinternal`,
    )
    const of = (type: string) => constraints.filter((c) => c.type === type)
    schema[name] = {
      columns: columns.map((c) => ({
        name: c.name,
        // As wide as SQLite's: a smaller column shows under its own name.
        type: ({ bigint: 'integer', 'double precision': 'real' } as Record<string, string>)[c.type] ?? c.type,
        notNull: c.nullable === 'NO',
        default: defaultText(c.default),
        generated: c.identity === 'YES',
      })),
      primaryKey: of('p')[0]?.columns ?? [],
      unique: of('u').map((c) => c.columns),
      foreignKeys: of('f').map((c) => {
        const [, table, to] = /REFERENCES (\w+)\((\w+)\)/.exec(c.definition) ?? []
        const onDelete = /ON DELETE (CASCADE|SET NULL)/.exec(c.definition)?.[1].toLowerCase() ?? 'no action'
        return `${c.columns[0]} → ${table}.${to} on delete ${onDelete}`
      }),
      checks: of('c').map((c) => checkText(c.definition)),
      indexes: Object.fromEntries(
        indexes
          .filter((i) => !POSTGRES_KEYWORD_INDEX.test(i.name))
          .map((i) => [i.name, { columns: i.columns, unique: i.unique, where: i.where && checkText(i.where) }]),
      ),
      triggers: triggers.map((t) => t.name),
    }
  }
  return schema
}

/** The same description, its unordered lists in one order. */
const sorted = (schema: Record<string, Table>) =>
  Object.fromEntries(
    Object.entries(schema)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([name, t]) => [
        name,
        {
          ...t,
          unique: t.unique.map((u) => u.join()).sort(),
          foreignKeys: [...t.foreignKeys].sort(),
          checks: [...t.checks].sort(),
          triggers: [...t.triggers].sort(),
        },
      ]),
  )

const opened: Db[] = []
let drop: (() => Promise<void>) | undefined
afterEach(async () => {
  // Connections close before drop runs, since PostgreSQL refuses to drop a database that still has
  // sessions. splice empties the list, so no connection is destroyed twice.
  await Promise.all(opened.splice(0).map((d) => d.destroy()))
  await drop?.()
})

it('gives PostgreSQL the schema the migrations give SQLite', async ({ skip }) => {
  const server = testServerUrl()
  if (!server) return skip('PostgreSQL only: compares its schema with SQLite’s')
  const sqlite = openDatabase(':memory:')
  // Registered before migrating, so a failed migration still leaves the connection to afterEach.
  opened.push(sqlite)
  await migrateToLatest(sqlite)
  const fresh = await freshDatabase(server)
  drop = fresh.drop
  const postgres = openPostgres(fresh.url, (e) => console.error(e))
  opened.push(postgres)

  expect(sorted(await postgresSchema(postgres))).toEqual(sorted(await sqliteSchema(sqlite)))
})
