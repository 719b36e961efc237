/*
 * Builds the whole schema on an empty PostgreSQL database: tables with parents before children,
 * then indexes, then the triggers, and last the keyword indexes and the reference lists. Two
 * figures are afterwards kept by the database itself: the version of each list in `list_versions`,
 * and `recruiting_count` on a company. They are linked, since a position's change can update its
 * company, and that update moves list versions in turn. `down` drops the tables in reverse and
 * then the two trigger functions, which cannot go while a trigger still uses them.
 */
import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely'
import { localNow, lowerAsciiSql } from '../dialect.ts'
import { up as referenceLists } from './20261226_0100_reference_lists.ts'

// On PostgreSQL, the schema that the migrations up to 20261226_0200 make on SQLite, in one step and
// recorded under their names (they were written for SQLite alone). The same tables, columns,
// defaults, keys, checks, indexes and list triggers.
// The keyword index differs: SQLite keeps a full-text table filled by triggers, here GIN indexes
// on the lowered names serve the same searches (see modules/positions/keywords.ts).

/** The last migration this baseline stands for. */
export const BASELINE_THROUGH = '20261226_0200_list_indexes_revised'

/** Which lists' totals a change of each table can move. */
const LISTS_OF_TABLE: Record<string, string[]> = {
  positions: ['positions'],
  enterprises: ['positions', 'enterprises'],
  resumes: ['resumes'],
  job_intentions: ['resumes'],
  resume_blocks: ['resumes'],
  job_categories: ['resumes'],
}
/**
 * Each event gets a trigger of its own, because PostgreSQL does not allow a transition table on a
 * trigger that covers several events.
 */
const EVENTS = ['insert', 'update', 'delete'] as const

/**
 * Listed in the order `up` creates them, parents before children. `down` walks the list backwards,
 * so a table added to `up` belongs here at the same place, or `down` leaves it behind or fails on
 * a foreign key.
 */
const TABLES = [
  'users',
  'sessions',
  'cities',
  'job_categories',
  'salary_options',
  'options',
  'banners',
  'notices',
  'enterprises',
  'positions',
  'resumes',
  'job_intentions',
  'educations',
  'careers',
  'skills',
  'resume_blocks',
  'sms_codes',
  'brokers',
  'collections',
  'deliveries',
  'viewings',
  'chat_starts',
  'chat_messages',
  'uploads',
  'user_notices',
  'enterprise_members',
  'rights_ledger',
  'list_versions',
  'resume_share_caches',
  'enterprise_invitations',
  'packages',
  'orders',
  'payment_nonces',
  'interviews',
  'wallets',
  'commissions',
  'suggestions',
]

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Fetched once and shared as the default of every column built with `stamped`.
  const now = localNow(db)
  // These four are column builders passed straight to `addColumn`, so that columns of one kind get
  // the same constraints.
  const key = (c: ColumnDefinitionBuilder) => c.primaryKey().autoIncrement()
  const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('')
  // Used for `real` columns as well as integers, such as `salary_min`.
  const zero = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0)
  const stamped = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(now)

  // The number is unique only together with the role: one mobile can hold an account of each
  // `user_type`, but a second one of the same type is refused. `p_id` is a plain integer without a
  // foreign key, so the database does not check that the user it names exists.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', key)
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('user_type', 'integer', (c) => c.notNull())
    .addColumn('nickname', 'text', text)
    .addColumn('avatar', 'text', text)
    .addColumn('address', 'text', text)
    .addColumn('u_money', 'text', (c) => c.notNull().defaultTo('0.00'))
    .addColumn('user_from', 'text', text)
    .addColumn('p_id', 'integer')
    .addColumn('created_at', 'text', stamped)
    .addUniqueConstraint('users_mobile_role', ['mobile', 'user_type'])
    .execute()
  // Looked up by the token's hash. `expires_at` has no default, so a session cannot be stored
  // without an end.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', stamped)
    .execute()

  // The id is not generated: whoever inserts a city must supply it. The same holds for
  // `job_categories`, `salary_options` and `options`.
  await db.schema
    .createTable('cities')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('province_code', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', zero)
    .execute()
  // The tree refers to itself: a null `parent_id` marks a category without a parent. A parent has
  // to exist by the end of the statement that inserts its child, and cannot be deleted while it
  // has children.
  await db.schema
    .createTable('job_categories')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('parent_id', 'integer', (c) => c.references('job_categories.id'))
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', zero)
    .execute()
  await db.schema
    .createTable('salary_options')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('min', 'real', (c) => c.notNull())
    .addColumn('max', 'real', (c) => c.notNull())
    .addColumn('option_type', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', zero)
    .execute()
  // Several lists share this table, told apart by `list`. Ids must still be unique across all of
  // them, because `id` alone is the key.
  await db.schema
    .createTable('options')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('list', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', zero)
    .execute()
  await db.schema
    .createTable('banners')
    .addColumn('id', 'integer', key)
    .addColumn('banner_type', 'integer', (c) => c.notNull())
    .addColumn('image_url', 'text', (c) => c.notNull())
    .addColumn('url', 'text', text)
    .addColumn('sort', 'integer', zero)
    .execute()
  // `updated_at` is not stamped like `created_at`: a notice inserted without it gets the text
  // default.
  await db.schema
    .createTable('notices')
    .addColumn('id', 'integer', key)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', stamped)
    .addColumn('content', 'text', text)
    .addColumn('updated_at', 'text', text)
    .execute()

  // `user_id` is unique, so an account owns at most one company, and without a cascade an account
  // that owns one cannot be deleted. `recruiting_count` belongs to the triggers on `positions`; a
  // write to it from elsewhere would put it out of step, as it is adjusted by one each time and
  // not counted afresh.
  await db.schema
    .createTable('enterprises')
    .addColumn('id', 'integer', key)
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id'))
    .addColumn('name', 'text', text)
    .addColumn('logo', 'text', text)
    .addColumn('city', 'text', text)
    .addColumn('city_id', 'integer', zero)
    .addColumn('enterprise_nature', 'text', text)
    .addColumn('company_size', 'text', text)
    .addColumn('sector_id', 'integer')
    .addColumn('tags', 'text', text)
    .addColumn('brief_introductions', 'text', text)
    .addColumn('environment_images', 'text', text)
    .addColumn('address', 'text', text)
    .addColumn('contacts', 'text', text)
    .addColumn('contact_number', 'text', text)
    .addColumn('contact_email', 'text', text)
    .addColumn('business_license_image', 'text', text)
    .addColumn('effective_date', 'text', text)
    .addColumn('chat_num', 'integer', zero)
    .addColumn('visible', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', stamped)
    .addColumn('recruiting_count', 'integer', zero)
    .execute()

  // `status` starts at 1, the value the recruiting count looks for, so a position inserted without
  // a status counts at once. The count follows `status` alone: setting `deleted_at` by itself does
  // not move it. `refreshtime` has a value from the start and orders the listings, while
  // `refreshed_at` stays null until something writes it.
  await db.schema
    .createTable('positions')
    .addColumn('id', 'integer', key)
    .addColumn('enterprise_id', 'integer', (c) => c.notNull().references('enterprises.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('job_name', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('top_status', 'integer', zero)
    .addColumn('in_hurry', 'integer', zero)
    .addColumn('direct', 'integer', zero)
    .addColumn('v_subsidy', 'text', text)
    .addColumn('salary_type', 'integer', zero)
    .addColumn('salary_min', 'real', zero)
    .addColumn('salary_max', 'real', zero)
    .addColumn('province_id', 'integer', zero)
    .addColumn('city_id', 'integer', zero)
    .addColumn('district_id', 'integer', zero)
    .addColumn('city_name', 'text', text)
    .addColumn('v_region', 'text', text)
    .addColumn('address', 'text', text)
    .addColumn('education_level_id', 'integer', zero)
    .addColumn('work_experience_id', 'integer', zero)
    .addColumn('v_age', 'text', text)
    .addColumn('benefit', 'text', text)
    .addColumn('contents', 'text', text)
    .addColumn('num', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('industry_category_id', 'integer', zero)
    .addColumn('job_category_id', 'integer', zero)
    .addColumn('publisher_type', 'integer', zero)
    .addColumn('brand', 'text', text)
    .addColumn('shop', 'text', text)
    .addColumn('contact_name', 'text', text)
    .addColumn('contact_phone', 'text', text)
    .addColumn('contact_email', 'text', text)
    .addColumn('refreshtime', 'text', stamped)
    .addColumn('created_at', 'text', stamped)
    .addColumn('deleted_at', 'text')
    .addColumn('refreshed_at', 'text')
    .execute()

  // One resume per account. As with companies, there is no cascade from `users`, so the resume has
  // to be deleted before its owner.
  await db.schema
    .createTable('resumes')
    .addColumn('id', 'integer', key)
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id'))
    .addColumn('realname', 'text', text)
    .addColumn('avatar', 'text', text)
    .addColumn('gender', 'integer', zero)
    .addColumn('birthdate', 'text', text)
    .addColumn('marital', 'integer', zero)
    .addColumn('education_level_id', 'integer', zero)
    .addColumn('work_experience_id', 'integer', zero)
    .addColumn('current_state_id', 'integer', zero)
    .addColumn('city_id', 'integer', zero)
    .addColumn('hukou_city', 'text', text)
    .addColumn('mobile', 'text', text)
    .addColumn('email', 'text', text)
    .addColumn('idcard_no', 'text', text)
    .addColumn('annex_file', 'text', text)
    .addColumn('hide_mobile', 'integer', zero)
    .addColumn('hide_info', 'integer', zero)
    .addColumn('hide_education', 'integer', zero)
    .addColumn('hidden', 'integer', zero)
    .addColumn('tags', 'text', text)
    .addColumn('summary', 'text', text)
    .addColumn('created_at', 'text', stamped)
    .addColumn('updated_at', 'text', stamped)
    .execute()
  // Returns an unfinished builder: nothing is created until the caller has added its own columns
  // and called `execute`. Every table made this way loses its rows when the resume is deleted.
  const resumePart = (name: string) =>
    db.schema
      .createTable(name)
      .addColumn('id', 'integer', key)
      .addColumn('resume_id', 'integer', (c) => c.notNull().references('resumes.id').onDelete('cascade'))
  // The category, salary and city ids carry no foreign keys, and 0 is their default, so the
  // database accepts an intention that leaves them open.
  await resumePart('job_intentions')
    .addColumn('job_type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('industry_category_id', 'integer', zero)
    .addColumn('expect_category_id', 'integer', zero)
    .addColumn('expect_salary_id', 'integer', zero)
    .addColumn('expect_city_id', 'integer', zero)
    .addColumn('created_at', 'text', stamped)
    .execute()
  // `is_graduated` starts at 2, not at 0 like the plain number columns, so `zero` would be wrong
  // here. `is_resigned` in `careers` does the same.
  await resumePart('educations')
    .addColumn('school_name', 'text', (c) => c.notNull())
    .addColumn('education_level_id', 'integer', zero)
    .addColumn('major', 'text', text)
    .addColumn('enrollment_time', 'text', text)
    .addColumn('is_graduated', 'integer', (c) => c.notNull().defaultTo(2))
    .addColumn('graduation_time', 'text', text)
    .execute()
  await resumePart('careers')
    .addColumn('position', 'text', (c) => c.notNull())
    .addColumn('company_name', 'text', (c) => c.notNull())
    .addColumn('start_time', 'text', text)
    .addColumn('is_resigned', 'integer', (c) => c.notNull().defaultTo(2))
    .addColumn('resign_time', 'text', text)
    .addColumn('work_content', 'text', text)
    .execute()
  await resumePart('skills')
    .addColumn('skill_name', 'text', (c) => c.notNull())
    .addColumn('level_id', 'integer', zero)
    .execute()
  // The pair is the primary key, so a resume blocks a company once at most. Blocks go with the
  // resume, but a company that is still blocked somewhere cannot be deleted.
  await db.schema
    .createTable('resume_blocks')
    .addColumn('resume_id', 'integer', (c) => c.notNull().references('resumes.id').onDelete('cascade'))
    .addColumn('enterprise_id', 'integer', (c) => c.notNull().references('enterprises.id'))
    .addColumn('created_at', 'text', stamped)
    .addPrimaryKeyConstraint('resume_blocks_pk', ['resume_id', 'enterprise_id'])
    .execute()

  // Only a hash of the code is stored. The number is not unique, so several codes can stand side
  // by side for one mobile, and `consumed_at` is null on those not yet used.
  await db.schema
    .createTable('sms_codes')
    .addColumn('id', 'integer', key)
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('scene', 'integer', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', zero)
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('consumed_at', 'text')
    .addColumn('created_at', 'text', stamped)
    .execute()
  // An account has at most one broker record, and it is deleted with the account.
  await db.schema
    .createTable('brokers')
    .addColumn('id', 'integer', key)
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('qrcode', 'text', text)
    .addColumn('created_at', 'text', stamped)
    .addColumn('reviewed_at', 'text')
    .execute()

  // `target_id` has no foreign key, so an entry can outlive what it points at. The type is part of
  // the unique key: id 7 may be saved once under each type.
  await db.schema
    .createTable('collections')
    .addColumn('id', 'integer', key)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('collection_type', 'integer', (c) => c.notNull())
    .addColumn('target_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', stamped)
    .addUniqueConstraint('collections_once', ['user_id', 'collection_type', 'target_id'])
    .execute()
  // A user can apply to a position once; a second insert for the same pair fails on
  // `deliveries_once`. The application disappears with the user, the resume or the position, but
  // holds its company in place.
  await db.schema
    .createTable('deliveries')
    .addColumn('id', 'integer', key)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('resume_id', 'integer', (c) => c.notNull().references('resumes.id').onDelete('cascade'))
    .addColumn('position_id', 'integer', (c) => c.notNull().references('positions.id').onDelete('cascade'))
    .addColumn('enterprise_id', 'integer', (c) => c.notNull().references('enterprises.id'))
    .addColumn('status', 'integer', zero)
    .addColumn('created_at', 'text', stamped)
    .addColumn('updated_at', 'text', stamped)
    .addUniqueConstraint('deliveries_once', ['user_id', 'position_id'])
    .execute()
  // A viewer gets one row per target and day. Opening the same target twice on one day meets the
  // unique constraint, while the next day makes a new row.
  await db.schema
    .createTable('viewings')
    .addColumn('id', 'integer', key)
    .addColumn('viewer_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('target_id', 'integer', (c) => c.notNull())
    .addColumn('owner_id', 'integer', (c) => c.notNull())
    .addColumn('enterprise_id', 'integer')
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('viewed_at', 'text', stamped)
    .addUniqueConstraint('viewings_once_a_day', ['viewer_id', 'kind', 'target_id', 'day'])
    .execute()
  // Keyed by user and position, so the start of a chat is recorded once for each position.
  await db.schema
    .createTable('chat_starts')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('position_id', 'integer', (c) => c.notNull().references('positions.id').onDelete('cascade'))
    .addColumn('enterprise_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', stamped)
    .addPrimaryKeyConstraint('chat_starts_pk', ['user_id', 'position_id'])
    .execute()
  // `created_at` has no default here, so the sender's code must supply it. `read_at` is null while
  // a message is unread.
  await db.schema
    .createTable('chat_messages')
    .addColumn('id', 'integer', key)
    .addColumn('sender_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('receiver_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('message_type', 'integer', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text', text)
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('read_at', 'text')
    .execute()

  await db.schema
    .createTable('uploads')
    .addColumn('path', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('ext', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', stamped)
    .execute()
  await db.schema
    .createTable('user_notices')
    .addColumn('id', 'integer', key)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', text)
    .addColumn('read_at', 'text')
    .addColumn('created_at', 'text', stamped)
    .execute()
  // `user_id` is unique by itself, so a user belongs to one company at most, not one membership
  // per company.
  await db.schema
    .createTable('enterprise_members')
    .addColumn('id', 'integer', key)
    .addColumn('enterprise_id', 'integer', (c) => c.notNull().references('enterprises.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', stamped)
    .execute()
  // Changes are kept as signed amounts, so 10 and -1 both pass the check and 0 is refused. A new
  // kind of right needs this check changed first, or its inserts fail.
  await db.schema
    .createTable('rights_ledger')
    .addColumn('id', 'integer', key)
    .addColumn('enterprise_id', 'integer', (c) => c.notNull().references('enterprises.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('publish', 'view_resume', 'invite_interview', 'refresh_position')`))
    .addColumn('delta', 'integer', (c) => c.notNull().check(sql`delta <> 0`))
    .addColumn('order_id', 'integer')
    .addColumn('ref', 'text', text)
    .addColumn('created_at', 'text', stamped)
    .execute()
  // Holds one counter per list. The trigger function only updates rows, so a list without a row
  // here would go uncounted, with no error.
  await db.schema
    .createTable('list_versions')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', zero)
    .execute()
  await db.schema
    .createTable('resume_share_caches')
    .addColumn('code_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', stamped)
    .execute()
  // A company may have several invitations at once; only the hash of each code has to be unique.
  await db.schema
    .createTable('enterprise_invitations')
    .addColumn('id', 'integer', key)
    .addColumn('enterprise_id', 'integer', (c) => c.notNull().references('enterprises.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .addColumn('created_at', 'text', stamped)
    .execute()

  // The price must be above zero, so a free package cannot be stored.
  await db.schema
    .createTable('packages')
    .addColumn('id', 'integer', key)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('price_cents', 'integer', (c) => c.notNull().check(sql`price_cents > 0`))
    .addColumn('publish_count', 'integer', zero)
    .addColumn('view_resume_count', 'integer', zero)
    .addColumn('invite_interview_count', 'integer', zero)
    .addColumn('refresh_position_count', 'integer', zero)
    .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', zero)
    .addColumn('created_at', 'text', stamped)
    .execute()
  // The order has its own name and counts beside `package_id`, so a later edit of the package
  // leaves what was ordered unchanged. The reference has no cascade: a package that was ordered
  // once cannot be deleted, though `on_sale` can change.
  await db.schema
    .createTable('orders')
    .addColumn('id', 'integer', key)
    .addColumn('order_sn', 'text', (c) => c.notNull().unique())
    .addColumn('enterprise_id', 'integer', (c) => c.notNull().references('enterprises.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('package_id', 'integer', (c) => c.notNull().references('packages.id'))
    .addColumn('package_name', 'text', (c) => c.notNull())
    .addColumn('publish_count', 'integer', (c) => c.notNull())
    .addColumn('view_resume_count', 'integer', (c) => c.notNull())
    .addColumn('invite_interview_count', 'integer', (c) => c.notNull())
    .addColumn('refresh_position_count', 'integer', (c) => c.notNull())
    .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents > 0`))
    .addColumn('remark', 'text', text)
    .addColumn('status', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`status in (0, 1, 2, 3)`),
    )
    .addColumn('vouchers', 'text', text)
    .addColumn('created_at', 'text', stamped)
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'text')
    .execute()
  // The nonce is the primary key, so the same one cannot be stored twice. An order may have
  // several.
  await db.schema
    .createTable('payment_nonces')
    .addColumn('nonce', 'text', (c) => c.primaryKey())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', stamped)
    .execute()
  // None of the references cascades, so an interview keeps its company, both users, the resume and
  // the position from being deleted.
  await db.schema
    .createTable('interviews')
    .addColumn('id', 'integer', key)
    .addColumn('enterprise_id', 'integer', (c) => c.notNull().references('enterprises.id'))
    .addColumn('inviter_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('resume_id', 'integer', (c) => c.notNull().references('resumes.id'))
    .addColumn('position_id', 'integer', (c) => c.notNull().references('positions.id'))
    .addColumn('status', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`status in (-1, 0, 1, 2, 3, 4)`),
    )
    .addColumn('interview_date', 'text', (c) => c.notNull())
    .addColumn('interview_time', 'text', (c) => c.notNull())
    .addColumn('interview_address', 'text', text)
    .addColumn('contact_person', 'text', text)
    .addColumn('contact_phone', 'text', text)
    .addColumn('remark', 'text', text)
    .addColumn('refuse_reason', 'text', text)
    .addColumn('created_at', 'text', stamped)
    .addColumn('updated_at', 'text', stamped)
    .execute()
  // The check stops an overdraft in the database itself: taking 600 from a balance of 500 fails
  // the whole statement, whatever the caller checked before.
  await db.schema
    .createTable('wallets')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('balance_cents', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`balance_cents >= 0`),
    )
    .execute()
  // `referral_of` is unique, so a referred user earns a commission once; rows without one are null
  // and do not clash. If that user is deleted the reference becomes null and the amount stays on
  // the ledger. Amounts are positive for both kinds, so the direction has to be read from `kind`.
  await db.schema
    .createTable('commissions')
    .addColumn('id', 'integer', key)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('referral_of', 'integer', (c) => c.unique().references('users.id').onDelete('set null'))
    .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents > 0`))
    .addColumn('kind', 'integer', (c) => c.notNull().check(sql`kind in (1, 2)`))
    .addColumn('withdraw_status', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`withdraw_status in (0, 1, 2)`),
    )
    .addColumn('reason', 'text', text)
    .addColumn('created_at', 'text', stamped)
    .addColumn('confirmed_at', 'text')
    .execute()
  // `attachment` defaults to an empty JSON list, so a suggestion without files still holds text
  // that parses.
  await db.schema
    .createTable('suggestions')
    .addColumn('id', 'integer', key)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('attachment', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', zero)
    .addColumn('created_at', 'text', stamped)
    .execute()

  // Plain indexes only. The two that are unique over part of a table are built separately below.
  const index = (name: string, table: string, columns: string[]) => db.schema.createIndex(name).on(table).columns(columns).execute()
  // Puts the codes of one mobile in order of time, so the latest is found without a sort.
  await index('sms_codes_mobile', 'sms_codes', ['mobile', 'created_at'])
  await index('deliveries_enterprise', 'deliveries', ['enterprise_id', 'created_at'])
  await index('viewings_owner', 'viewings', ['owner_id', 'kind', 'day'])
  // One direction of a conversation in message order; reading both sides takes two lookups, with
  // sender and receiver swapped.
  await index('chat_messages_pair', 'chat_messages', ['sender_id', 'receiver_id', 'id'])
  // Finds a receiver's unread messages, those with a null `read_at`, without reading the rest.
  await index('chat_messages_unread', 'chat_messages', ['receiver_id', 'read_at'])
  await index('uploads_user', 'uploads', ['user_id'])
  await index('user_notices_user', 'user_notices', ['user_id', 'id'])
  await index('enterprise_members_enterprise', 'enterprise_members', ['enterprise_id'])
  await index('rights_ledger_enterprise', 'rights_ledger', ['enterprise_id', 'kind'])
  await index('resumes_listing', 'resumes', ['hidden', 'updated_at'])
  await index('job_intentions_resume', 'job_intentions', ['resume_id'])
  // Lets expired entries be found by time without reading the whole table.
  await index('resume_share_caches_expiry', 'resume_share_caches', ['expires_at'])
  await index('positions_enterprise_status', 'positions', ['enterprise_id', 'status', 'deleted_at'])
  await index('enterprise_invitations_enterprise', 'enterprise_invitations', ['enterprise_id'])
  await index('orders_enterprise', 'orders', ['enterprise_id', 'status', 'id'])
  await index('interviews_enterprise', 'interviews', ['enterprise_id', 'status', 'id'])
  await index('interviews_user', 'interviews', ['user_id', 'status', 'id'])
  // A resume can have one interview for a position at status 0 or 1; rows at other statuses are
  // outside the index. With an interview at 1, inserting another at 0 fails, but once the first
  // has moved to 2 it works. Moving the old one back to 0 would then fail in turn.
  await db.schema
    .createIndex('interviews_open_once')
    .on('interviews')
    .columns(['resume_id', 'position_id'])
    .unique()
    .where(sql.ref('status'), 'in', [0, 1])
    .execute()
  await index('viewings_enterprise', 'viewings', ['enterprise_id', 'kind', 'day'])
  await index('commissions_user', 'commissions', ['user_id', 'id'])
  // Finds the users who carry a given `p_id`.
  await index('users_referrer', 'users', ['p_id'])
  await index('suggestions_user', 'suggestions', ['user_id', 'created_at'])
  // A company can have one order at status 0 for each package. Once that order takes another
  // status it leaves the index, and the package can be ordered again.
  await db.schema
    .createIndex('orders_one_open')
    .on('orders')
    .columns(['enterprise_id', 'package_id'])
    .unique()
    .where(sql.ref('status'), '=', 0)
    .execute()
  // Status is compared for equality, the next two give the order, and `id` settles ties, so rows
  // with equal times keep a fixed place from page to page.
  const listing = ['status', 'top_status', 'refreshtime', 'id']
  // Behind the sort columns these do not help to order the rows; they let filters be tested inside
  // the index without visiting the table.
  const filtered = [
    'enterprise_id',
    'in_hurry',
    'salary_type',
    'salary_min',
    'salary_max',
    'type',
    'education_level_id',
    'work_experience_id',
    'job_category_id',
    'industry_category_id',
  ]
  await index('positions_listing', 'positions', [...listing, ...filtered])
  // The city comes first because it is matched exactly; the rest then has the same order as in
  // `positions_listing`.
  await index('positions_city_listing', 'positions', ['city_id', ...listing, ...filtered])
  // Left without the filter columns: it serves one company's positions, a much shorter stretch of
  // the index.
  await index('positions_enterprise_listing', 'positions', ['enterprise_id', ...listing])
  // Visible companies with the most recruiting positions first, and the lower id first where the
  // numbers are equal. Every change of `recruiting_count` moves an entry in this index.
  await index('enterprises_listing', 'enterprises', ['visible', 'recruiting_count desc', 'id'])

  // Every change to what a list counts moves that list's version, once per statement that changed rows.
  await db
    .insertInto('list_versions')
    .values([{ name: 'positions' }, { name: 'enterprises' }, { name: 'resumes' }])
    .execute()
  // `changed` is the transition table named by each trigger, and `tg_argv` holds the list names it
  // was created with. The test is needed because a statement trigger also fires when no row
  // matched, and such a statement must not move a version. The null result is ignored, as the
  // trigger runs after the change.
  await sql`
    create function move_lists() returns trigger language plpgsql as $$
    begin
      if exists (select from changed) then
        update list_versions set version = version + 1 where name = any (tg_argv);
      end if;
      return null;
    end $$`.execute(db)
  // Six tables with three events each make 18 triggers. The three version rows are already in
  // place by now, so the first change is counted.
  for (const [table, lists] of Object.entries(LISTS_OF_TABLE)) {
    for (const event of EVENTS) {
      // An insert has only new rows and a delete only old ones. An update has both, and either
      // would do, since the function only asks whether there are any.
      const rows = event === 'delete' ? 'old' : 'new'
      // Raw text, because DDL takes no parameters; the names come from the constants above, not
      // from input. For `enterprises` and `delete` this gives `enterprises_delete_moves_lists`
      // over the old rows, calling `move_lists('positions', 'enterprises')`.
      await sql
        .raw(
          `create trigger ${table}_${event}_moves_lists after ${event} on ${table} referencing ${rows} table as changed
          for each statement execute function move_lists(${lists.map((l) => `'${l}'`).join(', ')})`,
        )
        .execute(db)
    }
  }

  // Companies are listed by how many positions they recruit for: the number is kept on the company.
  await sql`
    create function recruiting_count_moves() returns trigger language plpgsql as $$
    begin
      if tg_op <> 'INSERT' then
        if old.status = 1 then
          update enterprises set recruiting_count = recruiting_count - 1 where id = old.enterprise_id;
        end if;
      end if;
      if tg_op <> 'DELETE' then
        if new.status = 1 then
          update enterprises set recruiting_count = recruiting_count + 1 where id = new.enterprise_id;
        end if;
      end if;
      return null;
    end $$`.execute(db)
  // The first entry is the name's suffix, the second the event. An update fires only when it sets
  // `status` or `enterprise_id`. Moving a position at status 1 from company 3 to company 5 takes
  // one from 3 and gives one to 5; changing status 1 to 2 only subtracts; a write that changes
  // neither subtracts and adds one, leaving the number as it was.
  for (const [name, event] of [
    ['insert', 'insert'],
    ['delete', 'delete'],
    ['update', 'update of status, enterprise_id'],
  ]) {
    // It has to run for each row, as `old` and `new` do not exist in a statement trigger. Each
    // update it makes on `enterprises` fires that table's list trigger: inserting one position at
    // status 1 moves the `positions` version twice and `enterprises` once. Versions therefore show
    // that something changed, not how many changes there were.
    await sql
      .raw(`create trigger recruiting_count_${name} after ${event} on positions for each row execute function recruiting_count_moves()`)
      .execute(db)
  }

  // The keyword index: trigrams for keywords of three characters or more, characters for shorter ones.
  await sql`create extension if not exists pg_trgm`.execute(db)
  // The extension has to exist before this loop, since `gin_trgm_ops` comes from it.
  for (const [table, column] of [
    ['positions', 'job_name'],
    ['enterprises', 'name'],
  ]) {
    // Both indexes are on this expression, not on the bare column. PostgreSQL uses them only for a
    // query with the same expression, so searches must build it through the same helper.
    const lowered = lowerAsciiSql(db, sql.ref(column))
    // The name is put together from table and column, for example `positions_job_name_trigrams`.
    await sql`create index ${sql.id(`${table}_${column}_trigrams`)} on ${sql.table(table)} using gin (${lowered} gin_trgm_ops)`.execute(db)
    // With a null delimiter `string_to_array` splits the text into single characters, so `abc` is
    // indexed as a, b and c. The array keeps no adjacency for the index to search by: a lookup for
    // `ab` also brings up `ba`, and the query must still compare the text itself.
    await sql`create index ${sql.id(`${table}_${column}_characters`)} on ${sql.table(table)} using gin (string_to_array(${lowered}, null))`.execute(
      db,
    )
  }

  // Runs that migration's own step instead of repeating it here. It comes last, when all tables
  // and triggers exist, so any change it makes to a counted table moves the versions as usual.
  await referenceLists(db)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // The list is copied first because `reverse` works in place and would turn `TABLES` round for
  // later callers. Indexes and triggers go with their tables.
  for (const t of [...TABLES].reverse()) await db.schema.dropTable(t).execute()
  // Only possible now: PostgreSQL refuses to drop a function that a trigger still depends on. The
  // `pg_trgm` extension is left installed.
  await sql`drop function recruiting_count_moves()`.execute(db)
  await sql`drop function move_lists()`.execute(db)
}
