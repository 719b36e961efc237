import { sql, type Kysely } from 'kysely'

// The list indexes as revised after 20261224_0100 first ran: listing indexes that also carry the
// columns the job search filters on, a keyword index whose terms find short keywords, and each
// company's number of recruiting positions kept on the company. A database may hold either version
// of 20261224_0100, so every index, table and trigger here is made again, and the column is added
// only where it is missing.

const LISTING_INDEXES = ['positions_listing', 'positions_city_listing', 'positions_enterprise_listing']
const RECRUITING_TRIGGERS = ['recruiting_count_insert', 'recruiting_count_delete', 'recruiting_count_update']
const SEARCH_TRIGGERS = ['position_search_insert', 'position_search_update', 'position_search_delete', 'position_search_company']

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function dropSearch(db: Kysely<any>): Promise<void> {
  for (const t of SEARCH_TRIGGERS) await sql.raw(`drop trigger if exists ${t}`).execute(db)
  await sql`drop table if exists position_search_terms`.execute(db)
  await sql`drop table if exists position_search`.execute(db)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  for (const i of LISTING_INDEXES) await db.schema.dropIndex(i).ifExists().execute()
  const listing = ['status', 'top_status', 'refreshtime', 'id']
  // The columns the job search filters on ride along, so that counting a total reads the index alone.
  const filtered = ['enterprise_id', 'in_hurry', 'salary_type', 'salary_min', 'salary_max', 'type', 'education_level_id', 'work_experience_id', 'job_category_id', 'industry_category_id']
  await db.schema.createIndex('positions_listing').on('positions').columns([...listing, ...filtered]).execute()
  await db.schema.createIndex('positions_city_listing').on('positions').columns(['city_id', ...listing, ...filtered]).execute()
  await db.schema.createIndex('positions_enterprise_listing').on('positions').columns(['enterprise_id', ...listing]).execute()

  // Companies are listed by how many positions they recruit for: the number is kept on the company.
  const { rows: columns } = await sql<{ name: string }>`select name from pragma_table_info('enterprises')`.execute(db)
  if (!columns.some((c) => c.name === 'recruiting_count')) {
    await db.schema.alterTable('enterprises').addColumn('recruiting_count', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  }
  await sql`update enterprises set recruiting_count = (select count(*) from positions where enterprise_id = enterprises.id and status = 1)`.execute(db)
  await db.schema.createIndex('enterprises_listing').ifNotExists().on('enterprises').columns(['visible', 'recruiting_count desc', 'id']).execute()
  for (const t of RECRUITING_TRIGGERS) await sql.raw(`drop trigger if exists ${t}`).execute(db)
  const recruiting = (change: string, position: 'new' | 'old') =>
    `update enterprises set recruiting_count = recruiting_count ${change} 1 where id = ${position}.enterprise_id and ${position}.status = 1;`
  await sql.raw(`create trigger recruiting_count_insert after insert on positions begin ${recruiting('+', 'new')} end`).execute(db)
  await sql.raw(`create trigger recruiting_count_delete after delete on positions begin ${recruiting('-', 'old')} end`).execute(db)
  await sql
    .raw(`create trigger recruiting_count_update after update of status, enterprise_id on positions begin
      ${recruiting('-', 'old')}
      ${recruiting('+', 'new')}
    end`)
    .execute(db)

  // The two texts a keyword is looked for in, the job name and the company's name, lowered the way
  // LIKE compares them (ASCII letters only) and ended with two marks: then every piece of one or two
  // characters begins some trigram of the index, and short keywords are found through its terms.
  await dropSearch(db)
  await sql`create virtual table position_search using fts5(job_name, company_name, tokenize = 'trigram case_sensitive 1')`.execute(db)
  await sql`create virtual table position_search_terms using fts5vocab(position_search, 'row')`.execute(db)
  const indexed = (text: string) => `lower(${text}) || char(1, 1)`
  const companyName = (position: string) => `coalesce((select name from enterprises where id = ${position}.enterprise_id), '')`
  const row = (position: string) => sql.raw(`${position}.id, ${indexed(`${position}.job_name`)}, ${indexed(companyName(position))}`)
  await sql`
    create trigger position_search_insert after insert on positions begin
      insert into position_search (rowid, job_name, company_name) values (${row('new')});
    end`.execute(db)
  await sql`
    create trigger position_search_update after update of id, job_name, enterprise_id on positions begin
      delete from position_search where rowid = old.id;
      insert into position_search (rowid, job_name, company_name) values (${row('new')});
    end`.execute(db)
  await sql`
    create trigger position_search_delete after delete on positions begin
      delete from position_search where rowid = old.id;
    end`.execute(db)
  await sql`
    create trigger position_search_company after update of name on enterprises when old.name is not new.name begin
      update position_search set company_name = ${sql.raw(indexed('new.name'))}
      where rowid in (select id from positions where enterprise_id = new.id);
    end`.execute(db)
  await sql`insert into position_search (rowid, job_name, company_name) select ${row('positions')} from positions`.execute(db)
}

/** Back to the first version of 20261224_0100. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await dropSearch(db)
  await sql`create virtual table position_search using fts5(job_name, company_name, tokenize = 'trigram')`.execute(db)
  const companyName = (position: string) => sql.raw(`coalesce((select name from enterprises where id = ${position}.enterprise_id), '')`)
  await sql`
    create trigger position_search_insert after insert on positions begin
      insert into position_search (rowid, job_name, company_name) values (new.id, new.job_name, ${companyName('new')});
    end`.execute(db)
  await sql`
    create trigger position_search_update after update of id, job_name, enterprise_id on positions begin
      delete from position_search where rowid = old.id;
      insert into position_search (rowid, job_name, company_name) values (new.id, new.job_name, ${companyName('new')});
    end`.execute(db)
  await sql`
    create trigger position_search_delete after delete on positions begin
      delete from position_search where rowid = old.id;
    end`.execute(db)
  await sql`
    create trigger position_search_company after update of name on enterprises when old.name is not new.name begin
      update position_search set company_name = new.name where rowid in (select id from positions where enterprise_id = new.id);
    end`.execute(db)
  await sql`
    insert into position_search (rowid, job_name, company_name)
    select positions.id, positions.job_name, enterprises.name from positions join enterprises on enterprises.id = positions.enterprise_id
  `.execute(db)

  for (const t of RECRUITING_TRIGGERS) await sql.raw(`drop trigger ${t}`).execute(db)
  await db.schema.dropIndex('enterprises_listing').execute()
  await db.schema.alterTable('enterprises').dropColumn('recruiting_count').execute()

  for (const i of LISTING_INDEXES) await db.schema.dropIndex(i).execute()
  const listing = ['status', 'top_status', 'refreshtime']
  await db.schema.createIndex('positions_listing').on('positions').columns(listing).execute()
  await db.schema.createIndex('positions_city_listing').on('positions').columns(['city_id', ...listing]).execute()
  await db.schema.createIndex('positions_enterprise_listing').on('positions').columns(['enterprise_id', ...listing]).execute()
}
