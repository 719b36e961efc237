/*
 * Checks and stores what lives in the single `resumes` row of an account: the basic form,
 * attachments, tags and summary. Saving the basic form is what creates that row, so the other
 * writers need it to have happened first, while the readers answer an empty value without it.
 * Every writer finishes its checks before its one write, so a refused save leaves the stored row
 * as it was. Attachments and tags are kept as comma-joined text, which is why they are trimmed and
 * freed of empty and repeated parts before being counted.
 */
import { RESUME_LIMITS, type ParamsOf, type resumeSave } from '@tolvaro/contract'
import { EMAIL_PATTERN, MOBILE_PATTERN } from '@tolvaro/contract/formats'
import type { Db } from '../../db/kysely.ts'
import type { SessionUser } from '../../http/auth.ts'
import { refuse } from '../../http/envelope.ts'
import { assertOwnUploads, DOCUMENT_EXTS, PICTURE_EXTS } from '../../files/ownership.ts'
import { localDay, localStamp } from '../../db/time.ts'
import { optionExists } from '../reference/lookups.ts'
import { areaTree } from '../reference/service.ts'
import { ageOn, tagList } from './records.ts'
import { charCount, IDCARD_SHAPE, isDay, isIdCard, requiredText } from './checks.ts'
import { NO_RESUME_MSG, ownResumeRow, requireResumeId } from './service.ts'

type BasicForm = ParamsOf<typeof resumeSave>

/** "省-市-区" naming a whole path of the area tree, down to a place without subdivisions. */
function isAreaPath(text: string): boolean {
  const names = text.split('-')
  // A single name is refused even when the tree has it, since a path needs at least one step below
  // the top level.
  if (names.length < 2) return false
  let level = areaTree()
  for (const [i, name] of names.entries()) {
    const node = level.find((n) => n.name === name)
    if (!node) return false
    const last = i === names.length - 1
    // The last name has to be a leaf: "A-B" is refused while B still has children, because the
    // path stops halfway.
    if (last) return !node.children?.length
    level = node.children ?? []
  }
  // Not reached with two or more names, as the loop returns at the last one; the compiler still
  // wants a result here.
  return false
}

/** Creates the resume on the first save and edits it afterwards; only the form's fields change. */
export async function saveBasic(db: Db, owner: SessionUser, form: BasicForm): Promise<void> {
  // Read before the checks because the stored avatar, area and identity number decide which values
  // may come back unchanged. It is undefined on the first save, so every value then faces the full
  // check.
  const current = await ownResumeRow(db, owner)
  const avatar = form.avatar.trim()
  if (!avatar) throw refuse('请上传头像')
  // A stored picture (a seeded default, an earlier save) may travel back unchanged.
  await assertOwnUploads(db, owner.id, [avatar], { keep: current ? [current.avatar] : [], exts: PICTURE_EXTS, msg: '头像地址无效' })
  const realname = requiredText(form.realname, RESUME_LIMITS.name, '请输入真实姓名', `姓名最多${RESUME_LIMITS.name}个字`)
  if (![0, 1, 2].includes(form.gender)) throw refuse('请选择性别')
  const birthdate = form.birthdate.trim()
  if (!birthdate) throw refuse('请选择出生日期')
  // A malformed or future date becomes -1 and falls into the age refusal below: "2001-02-30" has
  // the right shape but is no real day. Comparing as text works because "YYYY-MM-DD" sorts by
  // date.
  const age = isDay(birthdate) && birthdate <= localDay() ? ageOn(birthdate) : -1
  if (age < RESUME_LIMITS.minAge || age > RESUME_LIMITS.maxAge)
    throw refuse(`年龄须在${RESUME_LIMITS.minAge}至${RESUME_LIMITS.maxAge}周岁之间`)
  if (![0, 1, 2].includes(form.marital)) throw refuse('请选择婚姻状况')
  if (!(await optionExists(db, 'education', form.education_level_id))) throw refuse('请选择学历')
  if (!(await optionExists(db, 'experience', form.work_experience_id))) throw refuse('请选择工作年限')
  if (!(await optionExists(db, 'state', form.current_state_id))) throw refuse('请选择求职状态')
  const hukou = form.hukou_city.trim()
  // An area equal to the stored one skips the tree lookup, so a resume stays editable when the
  // tree no longer holds its path.
  if (!hukou || (hukou !== current?.hukou_city && !isAreaPath(hukou))) throw refuse('请选择户口所在地')
  const mobile = form.mobile.trim()
  if (!MOBILE_PATTERN.test(mobile)) throw refuse('请正确输入手机号码')
  const idcard = form.idcard_no.trim()
  // Numbers stored before the check character was checked may travel back unchanged.
  if (!(idcard === current?.idcard_no ? IDCARD_SHAPE.test(idcard) : isIdCard(idcard))) throw refuse('请正确输入身份证号码')
  // Optional: a missing address is stored as '' and only a filled one is checked.
  const email = (form.email ?? '').trim()
  if (email && (charCount(email) > 100 || !EMAIL_PATTERN.test(email))) throw refuse('请正确输入邮箱地址')

  // Shared by the insert and the conflict update, so attachments, tags and summary, which are
  // absent here, survive a later save of the form.
  const fields = {
    avatar,
    realname,
    gender: form.gender,
    birthdate,
    marital: form.marital,
    education_level_id: form.education_level_id,
    work_experience_id: form.work_experience_id,
    current_state_id: form.current_state_id,
    hukou_city: hukou,
    mobile,
    email,
    idcard_no: idcard,
    updated_at: localStamp(),
  }
  // One statement, so two first saves racing each other still leave one resume.
  await db
    .insertInto('resumes')
    .values({ user_id: owner.id, ...fields })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(fields))
    .execute()
}

/** Replaces the attachment files: this account's uploads, pictures or documents, at most a few. */
export async function saveAnnex(db: Db, owner: SessionUser, annexFile: string): Promise<void> {
  const current = await ownResumeRow(db, owner)
  if (!current) throw refuse(NO_RESUME_MSG)
  // An empty string gives an empty list, which removes all attachments. "a.pdf, a.pdf,,b.pdf"
  // gives two paths, and the limit below counts those two.
  const paths = [
    ...new Set(
      annexFile
        .split(',')
        .map((p) => p.trim())
        .filter(Boolean),
    ),
  ]
  if (paths.length > RESUME_LIMITS.attachments) throw refuse(`最多上传${RESUME_LIMITS.attachments}个附件`)
  // Files already attached may be sent again. An empty column splits into [''], which matches
  // nothing because empty paths were filtered out above.
  await assertOwnUploads(db, owner.id, paths, {
    keep: current.annex_file.split(','),
    exts: [...PICTURE_EXTS, ...DOCUMENT_EXTS],
    msg: '附件地址无效',
  })
  await db
    .updateTable('resumes')
    .set({ annex_file: paths.join(','), updated_at: localStamp() })
    .where('id', '=', current.id)
    .execute()
}

export async function ownTags(db: Db, owner: SessionUser): Promise<string[]> {
  const row = await ownResumeRow(db, owner)
  return row ? tagList(row.tags) : []
}

/** Replaces the tags: trimmed, without empty or repeated ones, within the limits. */
export async function saveTags(db: Db, owner: SessionUser, tags: string[]): Promise<void> {
  const resumeId = await requireResumeId(db, owner)
  const kept = [...new Set(tags.map((t) => t.trim()).filter(Boolean))]
  // A tag "a,b" could not be told from the two tags "a" and "b" once the list is joined for
  // storage.
  if (kept.some((t) => t.includes(','))) throw refuse('标签不能包含逗号')
  if (kept.some((t) => charCount(t) > RESUME_LIMITS.tagLength)) throw refuse(`每个标签最多${RESUME_LIMITS.tagLength}个字`)
  if (kept.length > RESUME_LIMITS.tags) throw refuse(`最多选择${RESUME_LIMITS.tags}个标签`)
  await db
    .updateTable('resumes')
    .set({ tags: kept.join(','), updated_at: localStamp() })
    .where('id', '=', resumeId)
    .execute()
}

export async function ownSummary(db: Db, owner: SessionUser): Promise<string> {
  return (await ownResumeRow(db, owner))?.summary ?? ''
}

/** The summary is plain text and kept as typed; whoever shows it shows it as text. */
export async function saveSummary(db: Db, owner: SessionUser, contents: string): Promise<void> {
  const resumeId = await requireResumeId(db, owner)
  // Only the outer whitespace goes; inner line breaks stay. An empty text is accepted and clears
  // the summary.
  const text = contents.trim()
  if (charCount(text) > RESUME_LIMITS.summary) throw refuse(`个人总结最多${RESUME_LIMITS.summary}个字`)
  await db.updateTable('resumes').set({ summary: text, updated_at: localStamp() }).where('id', '=', resumeId).execute()
}
