/*
 * Each operation that takes a user first resolves the company through requireEnterprise and then
 * reaches only rows with that enterprise_id and no deleted_at. Publishing runs the form through
 * positionColumns, lets needsReview pick the status from the resulting columns, and then inserts
 * or updates in one transaction. Status changes and deletions put their precondition into the
 * update itself and read the number of changed rows, looking at the row again only to choose the
 * refusal. Where a right is spent, useRight runs in the same transaction as the write it pays for.
 */
import type { ManagedPosition, PagedList, PositionForm } from '@tolvaro/contract'
import { EMAIL_PATTERN, MOBILE_PATTERN } from '@tolvaro/contract/formats'
import type { Db } from '../../db/kysely.ts'
import { paging } from '../../db/paging.ts'
import { localClock, localDay, localStamp } from '../../db/time.ts'
import type { SessionUser } from '../../http/auth.ts'
import { refuse } from '../../http/envelope.ts'
import type { Settings } from '../../settings.ts'
import { check, cleanList, length } from '../enterprise/checks.ts'
import { requireEnterprise } from '../enterprise/membership.ts'
import { plainText, sanitizeRichText } from '../enterprise/rich-text.ts'
import { positionViewCounts } from '../records/viewings.ts'
import { category, cityById, optionExists } from '../reference/lookups.ts'
import { useRight } from '../rights/service.ts'
import { noteTermsChanged, sameTerms, termsOf } from '../delivery/terms.ts'
import { atomically } from '../../db/transaction.ts'
import { positionRecords } from './records.ts'
import { IN_REVIEW, PAUSED, RECRUITING } from './status.ts'

// A company's own positions: publishing, its list, refreshing, taking offline and deleting.

const NOT_FOUND = '职位不存在'

/** The form checked in the order of its steps; answers the columns the company may set. */
async function positionColumns(db: Db, form: PositionForm) {
  const jobName = form.job_name.trim()
  check(jobName, '请填写岗位名称')
  check(length(jobName) <= 30, '岗位名称不能超过30个字')
  check(form.num > 0, '请填写招聘人数')
  // The level test also refuses a category that was not found, which is what lets the code below
  // use `industry!` and `job!`.
  const industry = await category(db, form.industry_category_id)
  check(industry?.level === 2, '请选择行分类')
  const job = await category(db, form.job_category_id)
  check(job?.level === 3, '请选职位')
  // Both ids can be valid on their own and still not belong together, so the job has to be a
  // direct child of the chosen industry.
  check(job!.parent_id === industry!.id, '职位不属于所选行业分类')

  // A negotiable salary is stored as 0 and 0 whatever the form sent. Otherwise one end may stay 0:
  // 5000 and 0 passes, 0 and 8000 passes, 8000 and 5000 is refused, and 0 and 0 is refused.
  const negotiable = form.salary_type === 0
  const [min, max] = negotiable ? [0, 0] : [form.salary_min, form.salary_max]
  check(negotiable || min > 0 || max > 0, '薪资至少填写一项')
  check(!(min > 0 && max > 0) || min <= max, '最低薪资不能高于最高薪资')

  // The sanitized text is what gets checked and stored. Presence and length are measured on its
  // plain text, so markup neither counts as a description nor uses up the 500 characters.
  const contents = sanitizeRichText(form.contents)
  check(plainText(contents), '请填写职位描述')
  check(length(plainText(contents)) <= 500, '职位描述不能超过500个字')

  // The two lookups run side by side, but their answers are checked afterwards in form order, so a
  // missing education is reported before a missing experience.
  const [education, experience] = await Promise.all([
    optionExists(db, 'education', form.education_level_id),
    optionExists(db, 'experience', form.work_experience_id),
  ])
  check(education, '请选择人员学历要求')
  check(experience, '请选择工作年限要求')
  const vAge = form.v_age.trim()
  check(vAge, '请输入年龄限制')

  // The city's name and province are later stored from this row, not from the form, so they agree
  // with the id.
  const city = await cityById(db, form.city_id)
  check(city, '请选择发布城市')
  const vRegion = form.v_region.trim()
  check(vRegion, '请输入发布区域')
  const address = form.address.trim()
  check(address, '请填写工作地址')
  check(length(address) <= 100, '工作地址不能超过100个字')

  const contactName = form.contact_name.trim()
  check(contactName, '请输入联系人')
  const contactPhone = form.contact_phone.trim()
  check(MOBILE_PATTERN.test(contactPhone), '请正确输入联系电话')
  const email = form.contact_email.trim()
  // The email is optional; only a non-empty one has to match the pattern.
  check(!email || EMAIL_PATTERN.test(email), '请正确输入联系邮箱')
  const subsidy = form.v_subsidy.trim()
  const benefit = cleanList(form.benefit)
  // The remaining length limits share one message pattern: an age text of 31 characters is refused
  // with "年龄限制不能超过30个字".
  for (const [value, max, label] of [
    [vAge, 30, '年龄限制'],
    [vRegion, 30, '发布区域'],
    [subsidy, 50, '补贴说明'],
    [contactName, 30, '联系人'],
  ] as const) {
    check(length(value) <= max, `${label}不能超过${max}个字`)
  }

  return {
    type: form.type,
    job_name: jobName,
    num: form.num,
    industry_category_id: industry!.id,
    job_category_id: job!.id,
    salary_type: form.salary_type,
    salary_min: min,
    salary_max: max,
    contents,
    in_hurry: form.in_hurry,
    benefit: benefit.join(','),
    education_level_id: form.education_level_id,
    work_experience_id: form.work_experience_id,
    v_age: vAge,
    v_subsidy: subsidy,
    city_id: city!.id,
    city_name: city!.name,
    province_id: city!.province_code,
    v_region: vRegion,
    address,
    contact_name: contactName,
    contact_phone: contactPhone,
    contact_email: email,
  }
}

/**
 * Derived from the return value above, so a column added there reaches needsReview without a
 * second declaration.
 */
type PositionColumns = Awaited<ReturnType<typeof positionColumns>>

/** The automatic check: a banned word anywhere people read sends the position to review. */
export function needsReview(c: PositionColumns, bannedWords: readonly string[]): boolean {
  // The newline between fields keeps a banned word from matching across the end of one field and
  // the start of the next. A text column added to the form is only checked once it is listed here.
  const texts = [c.job_name, plainText(c.contents), c.benefit, c.v_age, c.v_region, c.v_subsidy, c.address, c.contact_name].join('\n')
  return bannedWords.some((w) => w && texts.includes(w))
}

/**
 * What the caller learns after saving: the status tells whether the position is recruiting at once
 * or waits for review.
 */
export interface Published {
  id: number
  status: number
}

/**
 * Creates (no id) or updates one of the company's positions. A new one uses a publish right in the
 * same transaction, so a refusal for lack of rights stores nothing.
 */
export async function publishPosition(db: Db, settings: Settings, user: SessionUser, form: PositionForm): Promise<Published> {
  const { enterprise } = await requireEnterprise(db, user)
  const columns = await positionColumns(db, form)
  const status = needsReview(columns, settings.bannedWords) ? IN_REVIEW : RECRUITING
  // An absent or zero id falls through to the creation below. This branch uses no publish right
  // and leaves refreshtime alone, so an edit does not move the position up the lists.
  if (form.id) {
    const id = form.id
    return atomically(db, async (trx) => {
      // The old terms have to be read before the update overwrites them, in the same transaction,
      // for the comparison further down.
      const before = await trx
        .selectFrom('positions')
        .select(['salary_type', 'salary_min', 'salary_max', 'address', 'benefit'])
        .where('id', '=', id)
        .where('enterprise_id', '=', enterprise.id)
        .where('deleted_at', 'is', null)
        .executeTakeFirst()
      if (!before) throw refuse(NOT_FOUND)
      const updated = await trx
        .updateTable('positions')
        // An edit is a new submission: a reviewer's earlier rejection no longer applies.
        .set({ ...columns, status, review_note: '' })
        .where('id', '=', id)
        .where('enterprise_id', '=', enterprise.id)
        .where('deleted_at', 'is', null)
        .returning(['id', 'job_name', 'user_id'])
        .executeTakeFirst()
      if (!updated) throw refuse(NOT_FOUND)
      // Only a difference in the terms taken from salary, address and benefit is passed on; a new
      // job name or description alone is not. It runs on trx, so a failure here also undoes the
      // edit.
      if (!sameTerms(termsOf(before), termsOf(columns))) await noteTermsChanged(trx, { ...updated, ...columns })
      return { id, status }
    })
  }
  const now = localStamp()
  return atomically(db, async (trx) => {
    // The insert comes first because the right is booked against the new id. If useRight throws,
    // the transaction rolls the row back.
    const created = await trx
      .insertInto('positions')
      .values({
        ...columns,
        enterprise_id: enterprise.id,
        user_id: user.id,
        status,
        top_status: 0,
        direct: 0,
        publisher_type: 2,
        district_id: 0,
        refreshtime: now,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await useRight(trx, enterprise.id, 'publish', `position:${created.id}`)
    return { id: created.id, status }
  })
}

export async function listOwnPositions(
  db: Db,
  user: SessionUser,
  q: { status: number; page?: number; limit?: number },
): Promise<PagedList<ManagedPosition>> {
  const { enterprise } = await requireEnterprise(db, user)
  // Kysely builders are immutable, so the page and the count both extend this one without
  // affecting each other and share the same filters.
  const base = db
    .selectFrom('positions')
    .where('enterprise_id', '=', enterprise.id)
    .where('status', '=', q.status)
    .where('deleted_at', 'is', null)
  const { limit, offset } = paging(q)
  // The id breaks ties between equal refresh times, which keeps the order fixed from one page to
  // the next.
  const [rows, count] = await Promise.all([
    base.selectAll().orderBy('refreshtime', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  const [records, views] = await Promise.all([
    positionRecords(db, rows, { deliversReceived: true }),
    positionViewCounts(
      db,
      rows.map((r) => r.id),
    ),
  ])
  // The records from positionRecords carry no review note, so it is taken from the raw rows and
  // joined back by id.
  const notes = new Map(rows.map((r) => [r.id, r.review_note]))
  return {
    data: records.map((p) => ({ ...p, view_count: views.get(p.id) ?? 0, review_note: notes.get(p.id) ?? '' })),
    total: Number(count.n),
  }
}

/**
 * A missing, deleted or foreign position gets the same refusal, so the answer does not reveal that
 * another company's position exists.
 */
async function ownPosition(db: Db, enterpriseId: number, id: number) {
  const row = await db
    .selectFrom('positions')
    .select(['id', 'status', 'refreshed_at'])
    .where('id', '=', id)
    .where('enterprise_id', '=', enterpriseId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  if (!row) throw refuse(NOT_FOUND)
  return row
}

/**
 * "14:05" today, "12月26日 14:05" on another day; rounded up to the minute, so that the time a
 * refusal names is never too early.
 */
function whenText(at: Date, now: Date): string {
  // 15:05:20 becomes 15:06, while exactly 15:05:00 stays as it is.
  const shown = new Date(Math.ceil(at.getTime() / 60_000) * 60_000)
  const clock = localClock(shown)
  // The day is compared after rounding: 23:59:30 today becomes 00:00 tomorrow and is therefore
  // shown with its date.
  return localDay(shown) === localDay(now) ? clock : `${shown.getMonth() + 1}月${shown.getDate()}日 ${clock}`
}

/**
 * Moves a recruiting position to the top of the lists, one refresh right each. The cooldown counts
 * from the company's last refresh; a position never refreshed may be refreshed at once.
 */
export async function refreshPosition(db: Db, settings: Settings, user: SessionUser, id: number): Promise<void> {
  const { enterprise } = await requireEnterprise(db, user)
  const position = await ownPosition(db, enterprise.id, id)
  check(position.status === RECRUITING, '仅招聘中的职位可以刷新')
  const now = new Date()
  if (position.refreshed_at !== null) {
    // The stored stamp has a space between date and time; with a "T" it parses as local time. A
    // refresh at 14:05:20 with a cooldown of 60 minutes allows the next one from 15:05:20.
    const next = new Date(new Date(position.refreshed_at.replace(' ', 'T')).getTime() + settings.refreshCooldownMinutes * 60_000)
    check(next <= now, `职位刷新过于频繁，请于${whenText(next, now)}后再试`)
  }
  // The update runs before the right is used: a second tap changes no row and stops at the check,
  // and a refusal from useRight rolls the new times back.
  await atomically(db, async (trx) => {
    // Conditional on the refresh read above, so two taps refresh (and pay) once.
    const moved = await trx
      .updateTable('positions')
      .set({ refreshtime: localStamp(now), refreshed_at: localStamp(now) })
      .where('id', '=', id)
      .where('status', '=', RECRUITING)
      .where('refreshed_at', position.refreshed_at === null ? 'is' : '=', position.refreshed_at)
      .executeTakeFirst()
    check(Number(moved.numUpdatedRows) === 1, '职位刚刚刷新过')
    await useRight(trx, enterprise.id, 'refresh_position', `position:${id}`)
  })
}

/** Takes a recruiting position offline (wanted 0) or publishes a paused one again (wanted 1). */
export async function setPositionOnline(db: Db, user: SessionUser, id: number, wanted: 0 | 1): Promise<string> {
  const { enterprise } = await requireEnterprise(db, user)
  // The starting status is the opposite of the wanted one, so a position under review matches
  // neither direction and cannot be put online this way.
  const from = wanted === PAUSED ? RECRUITING : PAUSED
  const moved = await db
    .updateTable('positions')
    .set({ status: wanted })
    .where('id', '=', id)
    .where('enterprise_id', '=', enterprise.id)
    .where('status', '=', from)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  // Nothing moved, so the row is read to say why: not found, under review, or already in the
  // wanted state.
  if (Number(moved.numUpdatedRows) === 0) {
    const position = await ownPosition(db, enterprise.id, id)
    if (position.status === IN_REVIEW) throw refuse('职位审核中，暂不能操作')
    throw refuse(wanted === PAUSED ? '该职位已下架' : '该职位已在招聘中')
  }
  return wanted === PAUSED ? '下架成功' : '发布成功'
}

/** Soft delete, only of a paused position or one under review. */
export async function deletePosition(db: Db, user: SessionUser, id: number): Promise<void> {
  const { enterprise } = await requireEnterprise(db, user)
  const gone = await db
    .updateTable('positions')
    .set({ deleted_at: localStamp() })
    .where('id', '=', id)
    .where('enterprise_id', '=', enterprise.id)
    .where('status', 'in', [PAUSED, IN_REVIEW])
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  // ownPosition throws when the position is missing or already deleted; if it returns, the
  // position exists but has a status that must be taken offline first.
  if (Number(gone.numUpdatedRows) === 0) {
    await ownPosition(db, enterprise.id, id)
    throw refuse('请先下架该职位')
  }
}
