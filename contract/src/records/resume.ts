import { Type, type Static } from '@sinclair/typebox'
import { Nullable, SalaryOptionSchema } from './reference.ts'

const Named = Nullable(Type.Object({ id: Type.Integer(), name: Type.String() }))

export const JobIntentionSchema = Type.Object({
  id: Type.Integer(),
  job_type: Type.Integer(),
  job_type_text: Type.String(),
  industry_category_id: Type.Integer(),
  sector: Named,
  expect_category_id: Type.Integer(),
  category: Named,
  expect_salary_id: Type.Integer(),
  salary: Nullable(SalaryOptionSchema),
  expect_city_id: Type.Integer(),
  city: Nullable(Type.Object({ id: Type.Integer(), name: Type.String(), city_name: Type.String() })),
})
export type JobIntention = Static<typeof JobIntentionSchema>

/** The job seeker's online resume. Fields hidden by privacy settings arrive masked to other viewers. */
export const ResumeSchema = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  realname: Type.String(),
  avatar: Type.String(),
  gender: Type.Integer(),
  genderstr: Type.String(),
  birthdate: Type.String(),
  age: Type.Integer(),
  marital: Type.Integer(),
  maritalstr: Type.String(),
  education_level_id: Type.Integer(),
  education: Named,
  work_experience_id: Type.Integer(),
  work: Named,
  current_state_id: Type.Integer(),
  current_state_text: Type.String(),
  hukou_city: Type.String(),
  mobile: Type.String(),
  email: Type.String(),
  idcard_no: Type.String(),
  annex_file: Type.String(),
  hide_mobile: Type.Integer(),
  hide_info: Type.Integer(),
  hide_education: Type.Integer(),
  /** 1 keeps the whole resume out of companies' search, recommendations and lists */
  hidden: Type.Integer(),
  completeness: Type.Integer(),
})
export type Resume = Static<typeof ResumeSchema>

/** A job intention as the resume list card reads it (of the first one only). */
export const JobIntentionListItemSchema = Type.Object(
  {
    id: Type.Integer(),
    job_type_text: Type.String(),
    category: Named,
    salary: Nullable(SalaryOptionSchema),
  },
  { additionalProperties: false },
)
export type JobIntentionListItem = Static<typeof JobIntentionListItemSchema>

/** A resume as the resume list card draws it (home list, talent search); the talent detail reads the whole resume. */
export const ResumeListItemSchema = Type.Object(
  {
    id: Type.Integer(),
    user_id: Type.Integer(),
    avatar: Type.String(),
    realname: Type.String(),
    current_state_text: Type.String(),
    work: Named,
    education: Named,
    /** the first job intention, the only one a card shows; empty without one */
    intention_work: Type.Array(JobIntentionListItemSchema, { maxItems: 1 }),
  },
  { additionalProperties: false },
)
export type ResumeListItem = Static<typeof ResumeListItemSchema>

export const EducationExperienceSchema = Type.Object({
  id: Type.Integer(),
  school_name: Type.String(),
  education_level_id: Type.Integer(),
  education_level: Named,
  major: Type.String(),
  enrollment_time: Type.String(),
  /** 1 未毕业, 2 已毕业 */
  is_graduated: Type.Integer(),
  /** empty while studying without an expected date */
  graduation_time: Type.String(),
})
export type EducationExperience = Static<typeof EducationExperienceSchema>

export const CareerExperienceSchema = Type.Object({
  id: Type.Integer(),
  position: Type.String(),
  company_name: Type.String(),
  start_time: Type.String(),
  /** 1 未离职, 2 已离职 */
  is_resigned: Type.Integer(),
  /** empty while still employed */
  resign_time: Type.String(),
  work_content: Type.String(),
})
export type CareerExperience = Static<typeof CareerExperienceSchema>

export const SkillEntrySchema = Type.Object({
  id: Type.Integer(),
  skill_name: Type.String(),
  level_id: Type.Integer(),
  /** the proficiency level of the reference list */
  skill: Named,
})
export type SkillEntry = Static<typeof SkillEntrySchema>

/** The whole resume at one moment, as the preview shows it; attachments as a list of paths. */
export const ResumeSnapshotSchema = Type.Object({
  ResumeInfo: Nullable(Type.Composite([Type.Omit(ResumeSchema, ['annex_file']), Type.Object({ annex_file: Type.Array(Type.String()) })])),
  JobIntentionList: Type.Array(JobIntentionSchema),
  EducationList: Type.Array(EducationExperienceSchema),
  CareerExperiencesList: Type.Array(CareerExperienceSchema),
  SkillList: Type.Array(SkillEntrySchema),
  TagList: Type.Array(Type.String()),
  Summary: Type.String(),
})
export type ResumeSnapshot = Static<typeof ResumeSnapshotSchema>
