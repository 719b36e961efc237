import { Type } from '@sinclair/typebox'
import { endpoint, PagedListSchema, Paging } from '../envelope.ts'
import {
  InterviewInviteSchema,
  InterviewPositionSchema,
  MAX_INTERVIEW_SLOTS,
  ReceivedApplicationSchema,
  TalentDetailSchema,
} from '../records/interview.ts'

const Id = Type.Integer({ minimum: 1 })
const Text = (maxLength: number) => Type.Optional(Type.String({ maxLength }))
const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })
const Clock = Type.String({ pattern: '^([01]\\d|2[0-3]):[0-5]\\d$' })

export const resumeDetail = endpoint({
  path: '/job/home/resumeDetail',
  method: 'POST',
  params: Type.Object({ r_p_info_id: Id }),
  data: TalentDetailSchema,
})

export const createInterview = endpoint({
  path: '/job/enterprise/createInterview',
  method: 'POST',
  params: Type.Object({
    resume_personal_info_id: Id,
    position_id: Id,
    interview_date: Day,
    interview_time: Clock,
    interview_address: Text(200),
    contact_person: Text(50),
    contact_phone: Text(30),
    remark: Text(200),
    /** further times the job seeker may pick instead of the one above */
    more_slots: Type.Optional(
      Type.Array(Type.Object({ interview_date: Day, interview_time: Clock }), { maxItems: MAX_INTERVIEW_SLOTS - 1 }),
    ),
  }),
  data: Type.Null(),
})

/** Both roles list their own invitations; the session decides which side is asked for. */
export const interviewInviteList = endpoint({
  path: '/job/jobuser/interviewInviteList',
  method: 'GET',
  params: Type.Object({
    status: Type.Integer({ minimum: 0, maximum: 4 }),
    user_type: Type.Optional(Type.Integer()),
    ...Paging,
  }),
  data: PagedListSchema(InterviewInviteSchema),
})

export const answerInterview = endpoint({
  path: '/job/jobuser/updateInterviewInviteStatus',
  method: 'POST',
  params: Type.Object({
    invite_id: Id,
    status: Type.Union([Type.Literal(1), Type.Literal(2)]),
    /** the offered time accepted; the first one when left out */
    slot_id: Type.Optional(Id),
  }),
  data: Type.Null(),
})

/** The job seeker asks for other times with a short note; the invitation stays open. */
export const askOtherInterviewTimes = endpoint({
  path: '/job/jobuser/askOtherInterviewTimes',
  method: 'POST',
  params: Type.Object({ invite_id: Id, note: Type.String({ minLength: 1, maxLength: 100 }) }),
  data: Type.Null(),
})

export const recordInterviewOutcome = endpoint({
  path: '/job/enterprise/updateInterviewInviteStatus',
  method: 'POST',
  params: Type.Object({ invite_id: Id, status: Type.Union([Type.Literal(3), Type.Literal(4)]) }),
  data: Type.Null(),
})

export const cancelInterview = endpoint({
  path: '/job/enterprise/refuseInterview',
  method: 'POST',
  params: Type.Object({ id: Id, refuse_reason: Text(100), status: Type.Optional(Type.Literal(-1)) }),
  data: Type.Null(),
})

/** Every recruiting position of the company at once, for the invitation form's picker. */
export const interviewPositions = endpoint({
  path: '/job/enterprise/interviewPositions',
  method: 'GET',
  params: Type.Object({}),
  data: Type.Array(InterviewPositionSchema),
})

export const receivedApplications = endpoint({
  path: '/job/JobResumeInfo/deliverStatus',
  method: 'GET',
  params: Type.Object({ ...Paging }),
  data: PagedListSchema(ReceivedApplicationSchema),
})
