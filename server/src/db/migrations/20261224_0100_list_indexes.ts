import { sql, type Kysely } from 'kysely'

// Lists read their page straight from an index in their own order (pinned, then newest, then id),
// keyword search over positions goes through a trigram index, and every change to what a list
// counts moves that list's version, so a total is counted again only after a change.
// The triggers are plain SQL, so every writer keeps the index and the versions right.

/** Which lists' totals a change of each table can move. */
const LISTS_OF_TABLE: Record<string, string[]> = {
  positions: ['positions'],
  enterprises: ['positions', 'enterprises'],
  resumes: ['resumes'],
  job_intentions: ['resumes'],
  resume_blocks: ['resumes'],
  job_categories: ['resumes'],
}
const EVENTS = ['insert', 'update', 'delete'] as const

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('positions_city').execute()
  await db.schema.dropIndex('positions_enterprise').execute()
  const listing = ['status', 'top_status', 'refreshtime', 'id']
  // The columns the job search filters on ride along, so that counting a total reads the index alone.
  const filtered = ['enterprise_id', 'in_hurry', 'salary_type', 'salary_min', 'salary_max', 'type', 'education_level_id', 'work_experience_id', 'job_category_id', 'industry_category_id']
  await db.schema.createIndex('positions_listing').on('positions').columns([...listing, ...filtered]).execute()
  await db.schema.createIndex('positions_city_listing').on('positions').columns(['city_id', ...listing, ...filtered]).execute()
  await db.schema.createIndex('positions_enterprise_listing').on('positions').columns(['enterprise_id', ...listing]).execute()
  await db.schema.createIndex('resumes_listing').on('resumes').columns(['hidden', 'updated_at']).execute()
  await db.schema.createIndex('job_intentions_resume').on('job_intentions').column('resume_id').execute()

  // Companies are listed by how many positions they recruit for: the number is kept on the company.
  await db.schema.alterTable('enterprises').addColumn('recruiting_count', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await sql`update enterprises set recruiting_count = (select count(*) from positions where enterprise_id = enterprises.id and status = 1)`.execute(db)
  await db.schema.createIndex('enterprises_listing').on('enterprises').columns(['visible', 'recruiting_count desc', 'id']).execute()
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

  await db.schema
    .createTable('list_versions')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.insertInto('list_versions').values([{ name: 'positions' }, { name: 'enterprises' }, { name: 'resumes' }]).execute()
  for (const [table, lists] of Object.entries(LISTS_OF_TABLE)) {
    const names = lists.map((l) => `'${l}'`).join(', ')
    for (const event of EVENTS) {
      await sql
        .raw(`create trigger ${table}_${event}_moves_lists after ${event} on ${table} begin
          update list_versions set version = version + 1 where name in (${names});
        end`)
        .execute(db)
    }
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const table of Object.keys(LISTS_OF_TABLE)) {
    for (const event of EVENTS) await sql.raw(`drop trigger ${table}_${event}_moves_lists`).execute(db)
  }
  await db.schema.dropTable('list_versions').execute()
  for (const t of ['position_search_insert', 'position_search_update', 'position_search_delete', 'position_search_company']) {
    await sql.raw(`drop trigger ${t}`).execute(db)
  }
  await db.schema.dropTable('position_search_terms').execute()
  await db.schema.dropTable('position_search').execute()
  for (const t of ['recruiting_count_insert', 'recruiting_count_delete', 'recruiting_count_update']) await sql.raw(`drop trigger ${t}`).execute(db)
  await db.schema.dropIndex('enterprises_listing').execute()
  await db.schema.alterTable('enterprises').dropColumn('recruiting_count').execute()
  for (const i of ['job_intentions_resume', 'resumes_listing', 'positions_enterprise_listing', 'positions_city_listing', 'positions_listing']) {
    await db.schema.dropIndex(i).execute()
  }
  await db.schema.createIndex('positions_city').on('positions').columns(['city_id', 'status']).execute()
  await db.schema.createIndex('positions_enterprise').on('positions').column('enterprise_id').execute()
}
