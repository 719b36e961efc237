import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { onPostgres } from '../test/postgres.ts'
import { migrateToLatest, openDatabase } from './db/kysely.ts'

// Every table has one owner: the folder whose files alone name it in a query. Everyone else calls
// the owner's functions, or joins through a query fragment the owner exports. The database layer
// (schema, migrations, list totals) and the demo data stand below the rule.

const OWNERS: Record<string, readonly string[]> = {
  accounts: ['users', 'sessions'],
  admin: ['operators', 'operator_sessions', 'operator_audit'],
  chat: ['chat_messages'],
  db: ['list_versions'],
  files: ['uploads', 'operator_uploads'],
  'modules/broker': ['brokers', 'wallets', 'commissions', 'withdrawals'],
  'modules/collection': ['collections'],
  'modules/delivery': ['deliveries', 'chat_starts'],
  'modules/enterprise': ['enterprises', 'enterprise_members', 'enterprise_invitations'],
  'modules/interview': ['interviews', 'interview_slots'],
  'modules/notices': ['notices', 'user_notices'],
  'modules/pay': ['packages', 'orders', 'payment_nonces'],
  'modules/positions': ['positions', 'position_search', 'position_search_terms'],
  'modules/public': ['sms_codes'],
  'modules/records': ['viewings'],
  'modules/reports': ['reports'],
  'modules/reference': ['cities', 'job_categories', 'salary_options', 'options', 'banners'],
  'modules/resumes': ['resumes', 'job_intentions', 'educations', 'careers', 'skills', 'resume_blocks', 'resume_share_caches'],
  'modules/rights': ['rights_ledger'],
  'modules/suggestion': ['suggestions'],
  push: ['push_subscriptions'],
}
const BELOW_THE_RULE = ['db/', 'seed/']

const root = path.dirname(fileURLToPath(import.meta.url))
const ownerOf = new Map(Object.entries(OWNERS).flatMap(([folder, tables]) => tables.map((t) => [t, folder] as const)))

/** The service's own source files, relative to src/, tests and their fixtures left out. */
function serviceSources(dir = root): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name)
    if (entry.isDirectory()) return serviceSources(file)
    return /\.ts$/.test(entry.name) && !/\.test\.ts$|test-fixtures\.ts$/.test(entry.name)
      ? [path.relative(root, file).split(path.sep).join('/')]
      : []
  })
}

const BUILDER_CALL =
  /\b(?:selectFrom|updateTable|insertInto|deleteFrom|replaceInto|mergeInto|(?:inner|left|right|full|cross)Join(?:Lateral)?)\(\s*(['"`])([A-Za-z_]\w*)(?:\s+as\s+\w+)?\1/g
const SQL_TEMPLATE = /\bsql(?:<[^>`]*>)?`([^`]*)`/g
const SQL_TABLE = /\b(?:from|join|into|update)\s+"?([A-Za-z_]\w*)/gi

/** The tables a source text names in builder calls and in SQL written out. */
function tablesNamed(text: string): string[] {
  const names = [...text.matchAll(BUILDER_CALL)].map((m) => m[2])
  for (const [, template] of text.matchAll(SQL_TEMPLATE)) names.push(...[...template.matchAll(SQL_TABLE)].map((m) => m[1]))
  return [...new Set(names)]
}

describe('table owners', () => {
  it('give every table the migrations make exactly one owner', async ({ skip }) => {
    skip(onPostgres(), "SQLite only: reads SQLite's catalogue, and PostgreSQL's tables are held to the same by the baseline test")
    const db = openDatabase(':memory:')
    await migrateToLatest(db)
    const { rows } = await sql<{ name: string; sql: string }>`select name, sql from sqlite_master where type = 'table'`.execute(db)
    await db.destroy()
    const virtual = rows.filter((r) => /^create virtual table/i.test(r.sql)).map((r) => r.name)
    // Full-text indexes keep their data in shadow tables of their own name.
    const shadow = (name: string) => virtual.some((v) => new RegExp(`^${v}_(data|idx|content|docsize|config)$`).test(name))
    const tables = rows.map((r) => r.name).filter((n) => !/^(sqlite_|kysely_)/.test(n) && !shadow(n))
    const owned = Object.values(OWNERS).flat()
    expect(owned.length).toBe(ownerOf.size)
    expect([...ownerOf.keys()].sort()).toEqual(tables.sort())
  })

  it("let no file outside an owner's folder name its table in a query", () => {
    const breaches: string[] = []
    for (const file of serviceSources()) {
      if (BELOW_THE_RULE.some((folder) => file.startsWith(folder))) continue
      for (const table of tablesNamed(fs.readFileSync(path.join(root, file), 'utf8'))) {
        const owner = ownerOf.get(table)
        if (!owner) breaches.push(`${file} names ${table}, which has no owner`)
        else if (!file.startsWith(`${owner}/`)) breaches.push(`${file} names ${table}, owned by ${owner}`)
      }
    }
    expect(breaches).toEqual([])
  })

  it.each([
    ['a builder call', `db.selectFrom('positions').selectAll()`, ['positions']],
    ['an alias and a join', `db.selectFrom("users as sender").innerJoin('enterprises', 'enterprises.id', 'x')`, ['users', 'enterprises']],
    ['SQL written out', 'sql`select rowid from position_search where position_search match ${m}`', ['position_search']],
    ['words in a comment', '// companies do not start chats from positions', []],
  ])('finds the tables of %s', (_what, text, tables) => {
    expect(tablesNamed(text)).toEqual(tables)
  })
})
