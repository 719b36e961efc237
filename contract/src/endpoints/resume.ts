import { Type } from '@sinclair/typebox'
import { endpoint } from '../envelope.ts'
import { CareerExperienceSchema, EducationExperienceSchema, JobIntentionSchema, ResumeSchema, SkillEntrySchema } from '../records/resume.ts'

// The job seeker's own resume. Every request acts on the session's resume; no user is named.
// Forms send back whole records: each save takes only the fields listed here.

const NoParams = Type.Object({})
/** The entry a save edits; empty (or absent) adds one. Numbers arrive as text. */
const EntryId = Type.Optional(Type.String({ pattern: '^[0-9]*$', maxLength: 12 }))
const Id = Type.Integer({ minimum: 1, maximum: 2 ** 31 })
/** A reference-list id; 0 means nothing was chosen. */
const RefId = Type.Integer({ minimum: 0, maximum: 2 ** 31 })
/** "YYYY-MM-DD" or empty; the service checks the date itself. */
const DateText = Type.String({ maxLength: 10 })
/** Upper bound of any typed text; the service holds the real limits with their messages. */
const Text = Type.String({ maxLength: 2000 })
const Choice = Type.Integer({ minimum: 0, maximum: 9 })
const Done = Type.Null()

/** The session's own resume; null until basic information was saved once. */
export const resumeInfo = endpoint({
  path: '/job/JobResumeInfo/JobResumeInfo',
  method: 'GET',
  params: NoParams,
  data: Type.Union([ResumeSchema, Type.Null()]),
})

/** Creates the resume on the first save, edits it afterwards. */
export const resumeSave = endpoint({
  path: '/job/JobResumeInfo/JobResumeInfoSave',
  method: 'POST',
  params: Type.Object({
    avatar: Text,
    realname: Text,
    gender: Choice,
    birthdate: DateText,
    marital: Choice,
    education_level_id: RefId,
    work_experience_id: RefId,
    current_state_id: RefId,
    hukou_city: Text,
    mobile: Type.String({ maxLength: 20 }),
    email: Type.Optional(Text),
    idcard_no: Type.String({ maxLength: 20 }),
  }),
  data: Done,
})

/** The attachment files: stored paths joined by ","; empty removes them all. */
export const resumeAnnexSave = endpoint({
  path: '/job/JobResumeInfo/JobResumeInfoSaveAnnexfile',
  method: 'POST',
  params: Type.Object({ annex_file: Type.String({ maxLength: 4000 }) }),
  data: Done,
})

export const intentionList = endpoint({
  path: '/job/JobResumeInfo/JobIntentionInfo',
  method: 'GET',
  params: NoParams,
  data: Type.Array(JobIntentionSchema),
})

export const intentionDetail = endpoint({
  path: '/job/JobResumeInfo/JobIntentionDetail',
  method: 'GET',
  params: Type.Object({ intention_id: Id }),
  data: JobIntentionSchema,
})

export const intentionSave = endpoint({
  path: '/job/JobResumeInfo/JobIntentionSave',
  method: 'POST',
  params: Type.Object({
    intention_id: EntryId,
    job_type: Choice,
    industry_category_id: RefId,
    expect_category_id: RefId,
    expect_salary_id: RefId,
    /** always 0: the city alone places the intention */
    expect_province_id: Type.Optional(RefId),
    expect_city_id: RefId,
  }),
  data: Done,
})

export const intentionDelete = endpoint({
  path: '/job/JobResumeInfo/JobIntentionDelete',
  method: 'POST',
  params: Type.Object({ intention_id: Id }),
  data: Done,
})

/** The resume's education entries (not the reference list "educationLevel"). */
export const educationList = endpoint({
  path: '/job/JobResumeInfo/educationLevelList',
  method: 'GET',
  params: NoParams,
  data: Type.Array(EducationExperienceSchema),
})

export const educationDetail = endpoint({
  path: '/job/JobResumeInfo/JobEducationExperienceDetail',
  method: 'GET',
  params: Type.Object({ education_id: Id }),
  data: EducationExperienceSchema,
})

export const educationSave = endpoint({
  path: '/job/JobResumeInfo/JobEducationExperienceSave',
  method: 'POST',
  params: Type.Object({
    education_id: EntryId,
    school_name: Text,
    education_level_id: RefId,
    enrollment_time: DateText,
    is_graduated: Choice,
    major: Text,
    graduation_time: Type.Optional(DateText),
  }),
  data: Done,
})

export const educationDelete = endpoint({
  path: '/job/JobResumeInfo/JobEducationExperienceDelete',
  method: 'POST',
  params: Type.Object({ education_experience_id: Id }),
  data: Done,
})

export const careerList = endpoint({
  path: '/job/JobResumeInfo/careerExperiencesList',
  method: 'GET',
  params: NoParams,
  data: Type.Array(CareerExperienceSchema),
})

export const careerDetail = endpoint({
  path: '/job/JobResumeInfo/careerExperiencesListDetail',
  method: 'GET',
  params: Type.Object({ career_experience_id: Id }),
  data: CareerExperienceSchema,
})

export const careerSave = endpoint({
  path: '/job/JobResumeInfo/careerExperiencesListsave',
  method: 'POST',
  params: Type.Object({
    career_experience_id: EntryId,
    position: Text,
    company_name: Text,
    start_time: DateText,
    is_resigned: Choice,
    resign_time: Type.Optional(DateText),
    work_content: Text,
  }),
  data: Done,
})

export const careerDelete = endpoint({
  path: '/job/JobResumeInfo/careerExperiencesListdelete',
  method: 'POST',
  params: Type.Object({ career_experience_id: Id }),
  data: Done,
})

export const skillList = endpoint({
  path: '/job/JobResumeInfo/skillList',
  method: 'GET',
  params: NoParams,
  data: Type.Array(SkillEntrySchema),
})

export const skillDetail = endpoint({
  path: '/job/JobResumeInfo/skillDetail',
  method: 'GET',
  params: Type.Object({ skill_id: Id }),
  data: SkillEntrySchema,
})

export const skillSave = endpoint({
  path: '/job/JobResumeInfo/skillSave',
  method: 'POST',
  params: Type.Object({ skill_id: EntryId, skill_name: Text, level_id: RefId }),
  data: Done,
})

export const skillDelete = endpoint({
  path: '/job/JobResumeInfo/skillDelete',
  method: 'POST',
  params: Type.Object({ skill_id: Id }),
  data: Done,
})

export const tagData = endpoint({
  path: '/job/JobResumeInfo/personalTagData',
  method: 'GET',
  params: NoParams,
  data: Type.Array(Type.String()),
})

/** Replaces the whole tag list. */
export const tagSave = endpoint({
  path: '/job/JobResumeInfo/personalTagSave',
  method: 'POST',
  params: Type.Object({ tags: Type.Array(Type.String({ maxLength: 100 }), { maxItems: 100 }) }),
  data: Done,
})

export const summaryData = endpoint({
  path: '/job/JobResumeInfo/personalSummarizeData',
  method: 'GET',
  params: NoParams,
  data: Type.Object({ contents: Type.String() }),
})

/** Plain text; stored as typed. */
export const summarySave = endpoint({
  path: '/job/JobResumeInfo/personalSummarizeSave',
  method: 'POST',
  params: Type.Object({ contents: Text }),
  data: Done,
})

/**
 * Stores a snapshot of the resume for the preview and answers its code. The service builds the
 * snapshot from the stored resume; the client's `cache_content` is only bounded, never kept.
 */
export const shareCacheSave = endpoint({
  path: '/job/JobResumeInfo/sharecachesave',
  method: 'POST',
  params: Type.Object({ cache_content: Type.Optional(Type.String({ maxLength: 200_000 })) }),
  data: Type.String(),
})

/** The snapshot of a code, as JSON text of a `ResumeSnapshot`; only to the resume's owner. */
export const shareCacheGet = endpoint({
  path: '/job/JobResumeInfo/getsharecache',
  method: 'GET',
  params: Type.Object({ cacheCode: Type.String({ minLength: 1, maxLength: 100 }) }),
  data: Type.Object({ cache_content: Type.String() }),
})
