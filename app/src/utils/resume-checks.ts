// The checks of the resume forms, in the order the user meets their toasts: the first broken
// rule names the problem, null means the form may be sent.
import { RESUME_LIMITS } from '@tolvaro/contract/resume-limits'
import { MOBILE_PATTERN } from '@/hook/account'

/** A field nothing was chosen or typed for yet; 0 ("未知", "未婚") is a choice. */
export type Unset = ''
const isUnset = (value: unknown) => value === '' || value === null || value === undefined
const isBlank = (value: string | null | undefined) => !value || !value.trim()

type Rule = [broken: boolean, toast: string]
const firstBroken = (rules: Rule[]): string | null => rules.find(([broken]) => broken)?.[1] ?? null

/** Six digits, a year of 18xx–20xx, month, day, three digits and a digit or X. */
export const IDCARD_SHAPE = /^\d{6}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/

export interface BasicInfoForm {
  avatar: string
  realname: string
  gender: number | Unset
  birthdate: string
  marital: number | Unset
  education_level_id: number | Unset
  work_experience_id: number | Unset
  current_state_id: number | Unset
  hukou_city: string
  mobile: string
  email: string
  idcard_no: string
}

export function basicInfoProblem(f: BasicInfoForm): string | null {
  return firstBroken([
    [isUnset(f.avatar), '请上传头像'],
    [isBlank(f.realname), '请输入真实姓名'],
    [isUnset(f.gender), '请选择性别'],
    [isUnset(f.birthdate), '请选择出生日期'],
    [isUnset(f.marital), '请选择婚姻状况'],
    [isUnset(f.education_level_id), '请选择学历'],
    [isUnset(f.work_experience_id), '请选择工作年限'],
    [isUnset(f.current_state_id), '请选择求职状态'],
    [isUnset(f.hukou_city), '请选择户口所在地'],
    [!MOBILE_PATTERN.test(f.mobile ?? ''), '请正确输入手机号码'],
    [!IDCARD_SHAPE.test(f.idcard_no ?? ''), '请正确输入身份证号码'],
  ])
}

export interface EducationForm {
  school_name: string
  education_level_id: number | Unset
  enrollment_time: string
  /** 1 未毕业, 2 已毕业 */
  is_graduated: number | Unset
  major: string
  graduation_time: string
}

export function educationProblem(f: EducationForm): string | null {
  const graduated = Number(f.is_graduated) === 2
  return firstBroken([
    [isBlank(f.school_name), '请输入学校名称'],
    [isUnset(f.education_level_id), '请选择学历'],
    [isUnset(f.enrollment_time), '请选择入学时间'],
    [isUnset(f.is_graduated), '请选择是否毕业'],
    [isBlank(f.major), '请输入所学专业'],
    // A student may leave the (expected) graduation open.
    [graduated && isUnset(f.graduation_time), '请选择毕业时间'],
    [!!f.graduation_time && f.graduation_time < f.enrollment_time, '毕业时间不能早于入学时间'],
  ])
}

export interface CareerForm {
  position: string
  company_name: string
  start_time: string
  /** 1 未离职, 2 已离职 */
  is_resigned: number | Unset
  resign_time: string
  work_content: string
}

/** The company name is tested after the start and the resignation state, though it stands second on screen. */
export function careerProblem(f: CareerForm): string | null {
  const resigned = Number(f.is_resigned) === 2
  return firstBroken([
    [isBlank(f.position), '请输入职位名称'],
    [isUnset(f.start_time), '请选择入职时间'],
    [isUnset(f.is_resigned), '请选择是否离职'],
    [isBlank(f.company_name), '请输入公司名称'],
    [resigned && isUnset(f.resign_time), '请选择离职时间'],
    [resigned && !!f.resign_time && f.resign_time < f.start_time, '离职时间不能早于入职时间'],
    [isBlank(f.work_content), '请输入工作描述'],
  ])
}

export interface SkillForm {
  skill_name: string
  level_id: number | Unset
}

export function skillProblem(f: SkillForm): string | null {
  return firstBroken([
    [isBlank(f.skill_name), '请输入技能名称'],
    [isUnset(f.level_id), '请选择熟练度'],
  ])
}

export interface IntentionForm {
  job_type: number | Unset
  expect_category_id: number | Unset
  expect_salary_id: number | Unset
  industry_category_id: number | Unset
  expect_city_id: number | Unset
}

/** Not the order of the rows: the position is asked for before the salary and the industry. */
export function intentionProblem(f: IntentionForm): string | null {
  return firstBroken([
    [isUnset(f.job_type), '请选择求职类型'],
    [isUnset(f.expect_category_id), '请选择期望职位'],
    [isUnset(f.expect_salary_id), '请选择期望薪资'],
    [isUnset(f.industry_category_id), '请选择期望行业'],
    [isUnset(f.expect_city_id), '请选择意向城市'],
  ])
}

/** A typed tag as it will be kept (trimmed), or the reason it cannot be; null for nothing typed. */
export function typedTag(text: string): { tag: string } | { problem: string } | null {
  const tag = text.trim()
  if (!tag) return null
  if (tag.includes(',')) return { problem: '标签不能包含逗号' }
  if ([...tag].length > RESUME_LIMITS.tagLength) return { problem: `每个标签最多${RESUME_LIMITS.tagLength}个字` }
  return { tag }
}

export const TOO_MANY_TAGS = `最多选择${RESUME_LIMITS.tags}个标签`
