/*
 * Swaps two position indexes for wider listing ones, builds the full-text table position_search
 * and sets up the counters in list_versions. Triggers inside SQLite keep the search table and the
 * counters current, so code that writes positions or enterprises need not touch either.
 * LISTS_OF_TABLE and EVENTS name the counter triggers in both up and down, so a changed entry
 * changes what down tries to drop.
 */
import { sql, type Kysely } from 'kysely'

// Lists read their page straight from an index in their own order (pinned, then newest, then id),
// keyword search over positions goes through a trigram index, and every change to what a list
// counts moves that list's version, so a total is counted again only after a change.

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
  // The city and enterprise indexes created below start with the same columns as these two, so
  // lookups by city or enterprise keep an index.
  await db.schema.dropIndex('positions_city').execute()
  await db.schema.dropIndex('positions_enterprise').execute()
  // The id needs no column here: SQLite ends every index entry with the rowid, which settles ties.
  const listing = ['status', 'top_status', 'refreshtime']
  await db.schema.createIndex('positions_listing').on('positions').columns(listing).execute()
  await db.schema.createIndex('positions_city_listing').on('positions').columns(['city_id', ...listing]).execute()
  await db.schema.createIndex('positions_enterprise_listing').on('positions').columns(['enterprise_id', ...listing]).execute()
  await db.schema.createIndex('resumes_listing').on('resumes').columns(['hidden', 'updated_at']).execute()
  await db.schema.createIndex('job_intentions_resume').on('job_intentions').column('resume_id').execute()

  // The two texts a keyword is looked for in: the job name and the company's name.
  await sql`create virtual table position_search using fts5(job_name, company_name, tokenize = 'trigram')`.execute(db)
  // Takes the row alias as text, since a trigger body cannot hold bound parameters. A position
  // without a matching enterprise gets '' as its company name.
  const companyName = (position: string) => sql.raw(`coalesce((select name from enterprises where id = ${position}.enterprise_id), '')`)
  await sql`
    create trigger position_search_insert after insert on positions begin
      insert into position_search (rowid, job_name, company_name) values (new.id, new.job_name, ${companyName('new')});
    end`.execute(db)
  // Fires only when one of these columns is set, so a refresh leaves the search table alone.
  // Delete and insert also cover a changed id, which is the rowid here.
  await sql`
    create trigger position_search_update after update of id, job_name, enterprise_id on positions begin
      delete from position_search where rowid = old.id;
      insert into position_search (rowid, job_name, company_name) values (new.id, new.job_name, ${companyName('new')});
    end`.execute(db)
  await sql`
    create trigger position_search_delete after delete on positions begin
      delete from position_search where rowid = old.id;
    end`.execute(db)
  // "is not" compares nulls as values, and saving an unchanged name rewrites nothing.
  await sql`
    create trigger position_search_company after update of name on enterprises when old.name is not new.name begin
      update position_search set company_name = new.name where rowid in (select id from positions where enterprise_id = new.id);
    end`.execute(db)
  // Triggers see only later writes, so positions already stored are copied in once.
  await sql`
    insert into position_search (rowid, job_name, company_name)
    select positions.id, positions.job_name, enterprises.name from positions join enterprises on enterprises.id = positions.enterprise_id
  `.execute(db)

  await db.schema
    .createTable('list_versions')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // The triggers only update, so a list without a row here would never have its version moved.
  await db.insertInto('list_versions').values([{ name: 'positions' }, { name: 'enterprises' }, { name: 'resumes' }]).execute()
  for (const [table, lists] of Object.entries(LISTS_OF_TABLE)) {
    const names = lists.map((l) => `'${l}'`).join(', ')
    for (const event of EVENTS) {
      // SQLite triggers run per row: updating three positions in one statement raises the
      // positions version by 3. A different version means a change, not how many.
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
  // These triggers sit on other tables and outlive list_versions; left in place, they would make
  // every write to those tables fail.
  for (const table of Object.keys(LISTS_OF_TABLE)) {
    for (const event of EVENTS) await sql.raw(`drop trigger ${table}_${event}_moves_lists`).execute(db)
  }
  await db.schema.dropTable('list_versions').execute()
  for (const t of ['position_search_insert', 'position_search_update', 'position_search_delete', 'position_search_company']) {
    await sql.raw(`drop trigger ${t}`).execute(db)
  }
  await db.schema.dropTable('position_search').execute()
  for (const i of ['job_intentions_resume', 'resumes_listing', 'positions_enterprise_listing', 'positions_city_listing', 'positions_listing']) {
    await db.schema.dropIndex(i).execute()
  }
  await db.schema.createIndex('positions_city').on('positions').columns(['city_id', 'status']).execute()
  await db.schema.createIndex('positions_enterprise').on('positions').column('enterprise_id').execute()
}
