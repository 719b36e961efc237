import { Type, type Static } from '@sinclair/typebox'
import { EnterpriseListItemSchema } from './enterprise.ts'
import { PositionListItemSchema } from './position.ts'
import { ResumeListItemSchema } from './resume.ts'
import { Nullable } from './reference.ts'

const closed = { additionalProperties: false } as const

/** A company as small as a record's header needs it. */
export const CompanyBriefSchema = Type.Object({ id: Type.Integer(), name: Type.String(), logo: Type.String() }, closed)
export type CompanyBrief = Static<typeof CompanyBriefSchema>

/** What a job seeker applied to, kept with the application: the terms a company may not change unseen. */
export const ApplicationTermsSchema = Type.Object(
  {
    salary_type: Type.Integer(),
    salary_min: Type.Number(),
    salary_max: Type.Number(),
    address: Type.String(),
    /** comma-separated, as positions carry it */
    benefit: Type.String(),
  },
  closed,
)
export type ApplicationTerms = Static<typeof ApplicationTermsSchema>

/** The terms applied to beside the position's terms now. */
export const TermsChangeSchema = Type.Object({ before: ApplicationTermsSchema, after: ApplicationTermsSchema }, closed)
export type TermsChange = Static<typeof TermsChangeSchema>

/**
 * One of the job seeker's applications. `enterprise` is null once the company is no longer shown;
 * `terms_change` is set while the company has changed the terms and the job seeker has not seen it.
 */
export const DeliverRecordSchema = Type.Object(
  {
    id: Type.Integer(),
    created_at: Type.String(),
    position: PositionListItemSchema,
    enterprise: Type.Union([CompanyBriefSchema, Type.Null()]),
    terms_change: Nullable(TermsChangeSchema),
  },
  closed,
)
export type DeliverRecord = Static<typeof DeliverRecordSchema>

/** A collected position: the list card and how often the job seeker applied to it. */
export const CollectedPositionSchema = Type.Object({ ...PositionListItemSchema.properties, delivers_count: Type.Integer() }, closed)
export type CollectedPosition = Static<typeof CollectedPositionSchema>

/** A resume as favourites and viewings list it: the list card and the expected categories as one text. */
export const ListedResumeSchema = Type.Object({ ...ResumeListItemSchema.properties, expect_category: Type.String() }, closed)
export type ListedResume = Static<typeof ListedResumeSchema>

/** A company as viewings list it: the list row with its tags (comma-separated text). */
export const ViewedCompanySchema = Type.Object({ ...EnterpriseListItemSchema.properties, tags: Type.String() }, closed)
export type ViewedCompany = Static<typeof ViewedCompanySchema>

/** One favourite; exactly one of `position`, `enterprise` and `resume` is present, by the kind asked for. */
export const CollectionRecordSchema = Type.Object(
  {
    collection_id: Type.Integer(),
    created_at: Type.String(),
    position: Type.Optional(CollectedPositionSchema),
    pos_enterprise: Type.Optional(Type.Object({ city: Type.String(), name: Type.String() }, closed)),
    enterprise: Type.Optional(EnterpriseListItemSchema),
    resume: Type.Optional(ListedResumeSchema),
  },
  closed,
)
export type CollectionRecord = Static<typeof CollectionRecordSchema>

/** One viewing; `look_at` is its day ("YYYY-MM-DD"), one record per thing and day. */
export const BrowseRecordSchema = Type.Object(
  {
    look_at: Type.String(),
    viewed_at: Type.String(),
    position: Type.Optional(PositionListItemSchema),
    enterprise: Type.Optional(ViewedCompanySchema),
    resume: Type.Optional(ListedResumeSchema),
  },
  closed,
)
export type BrowseRecord = Static<typeof BrowseRecordSchema>

export const BlockedCompanySchema = Type.Object(
  { company_id: Type.Integer(), created_at: Type.String(), company: CompanyBriefSchema },
  closed,
)
export type BlockedCompany = Static<typeof BlockedCompanySchema>

/** The resume's privacy flags as stored, each 1 when on. */
export const PrivacyFlagsSchema = Type.Object(
  { hide_mobile: Type.Integer(), hidden: Type.Integer(), hide_education: Type.Integer() },
  closed,
)
export type PrivacyFlags = Static<typeof PrivacyFlagsSchema>
