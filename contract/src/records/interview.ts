import { Type, type Static } from '@sinclair/typebox'
import { Nullable } from './reference.ts'
import { CareerExperienceSchema, EducationExperienceSchema, JobIntentionSchema, ResumeSchema, SkillEntrySchema } from './resume.ts'

const Named = Nullable(Type.Object({ id: Type.Integer(), name: Type.String() }))

/** Where an invitation stands. Cancelled ones (-1) are listed under no tab. */
export const INTERVIEW_STATUS = { cancelled: -1, invited: 0, accepted: 1, refused: 2, passed: 3, failed: 4 } as const

/** One of the times an invitation offers. */
export const InterviewSlotSchema = Type.Object({ id: Type.Integer(), interview_date: Type.String(), interview_time: Type.String() })
export type InterviewSlot = Static<typeof InterviewSlotSchema>

/** At most this many times per invitation, the form's own one included. */
export const MAX_INTERVIEW_SLOTS = 3

/**
 * One interview invitation, as both sides list it. `interview_date` and `interview_time` are the
 * time picked once the job seeker has accepted; `slots` are all the times offered (none on
 * invitations from before times could be offered).
 */
export const InterviewInviteSchema = Type.Object({
  id: Type.Integer(),
  status: Type.Integer(),
  created_at: Type.String(),
  interview_date: Type.String(),
  interview_time: Type.String(),
  interview_address: Type.String(),
  contact_person: Type.String(),
  contact_phone: Type.String(),
  remark: Type.String(),
  refuse_reason: Type.String(),
  slots: Type.Array(InterviewSlotSchema),
  chosen_slot_id: Nullable(Type.Integer()),
  /** the job seeker's request for other times, empty when none */
  other_times_note: Type.String(),
  enterprise: Type.Object({ id: Type.Integer(), name: Type.String(), logo: Type.String(), city: Type.String() }),
  position: Type.Object({
    id: Type.Integer(),
    job_name: Type.String(),
    salary_type: Type.Integer(),
    salary_min: Type.Number(),
    salary_max: Type.Number(),
  }),
  user: Type.Object({
    id: Type.Integer(),
    resume: Nullable(Type.Object({ id: Type.Integer(), avatar: Type.String(), realname: Type.String(), work: Named, education: Named })),
  }),
})
export type InterviewInvite = Static<typeof InterviewInviteSchema>

/** A resume as a company reads it in full: every section, privacy applied by the service. */
export const TalentDetailSchema = Type.Composite([
  ResumeSchema,
  Type.Object({
    isCollection: Type.Boolean(),
    intention_work: Type.Array(JobIntentionSchema),
    school: Type.Array(EducationExperienceSchema),
    work_experiences: Type.Array(CareerExperienceSchema),
    user_skills: Type.Array(SkillEntrySchema),
    /** one entry holding the personal tags, or none */
    tags: Type.Array(Type.Object({ tags: Type.Array(Type.String()) })),
    /** plain text */
    summary: Type.Object({ contents: Type.String() }),
  }),
])
export type TalentDetail = Static<typeof TalentDetailSchema>

/** An application the company received: who applied, for which position, and when. */
export const ReceivedApplicationSchema = Type.Object({
  id: Type.Integer(),
  /** when the application was made */
  created_at: Type.String(),
  info: Type.Object({
    id: Type.Integer(),
    avatar: Type.String(),
    realname: Type.String(),
    updated_at: Type.String(),
    age: Type.Integer(),
    work: Named,
    education: Named,
  }),
  job: Type.Object({ id: Type.Integer(), job_name: Type.String() }),
})
export type ReceivedApplication = Static<typeof ReceivedApplicationSchema>

/** A position the invitation form may name. */
export const InterviewPositionSchema = Type.Object({ id: Type.Integer(), job_name: Type.String() })
export type InterviewPosition = Static<typeof InterviewPositionSchema>
