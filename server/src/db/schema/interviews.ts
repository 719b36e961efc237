import type { Generated } from 'kysely'

/** An interview invitation from a company to a job seeker's resume, about one position. */
export interface InterviewTable {
  id: Generated<number>
  enterprise_id: number
  /** the company account that sent it; answers are told to it */
  inviter_id: number
  /** the invited job seeker */
  user_id: number
  resume_id: number
  position_id: number
  /** -1 cancelled, 0 invited, 1 accepted, 2 refused, 3 passed, 4 failed */
  status: Generated<number>
  interview_date: string
  interview_time: string
  interview_address: Generated<string>
  contact_person: Generated<string>
  contact_phone: Generated<string>
  remark: Generated<string>
  refuse_reason: Generated<string>
  created_at: Generated<string>
  updated_at: Generated<string>
  /** the offered time the job seeker picked when accepting */
  chosen_slot_id: number | null
  /** the job seeker's request for other times */
  other_times_note: Generated<string>
  /** set by the one instance that sends the reminder of the day before */
  reminded_at: string | null
}

/** One of the times an invitation offers; `seq` 0 is the form's own date and time. */
export interface InterviewSlotTable {
  id: Generated<number>
  interview_id: number
  seq: number
  slot_date: string
  slot_time: string
}

export interface InterviewTables {
  interviews: InterviewTable
  interview_slots: InterviewSlotTable
}
