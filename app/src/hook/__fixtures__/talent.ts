import type { InterviewInvite, ReceivedApplication, ResumeListItem, TalentDetail } from '@tolvaro/contract'
import { career, education, intention, resume, skill } from './resume'

// Record factories for the company-side candidate and interview screens.

export function candidate(over: Partial<ResumeListItem> = {}): ResumeListItem {
  return {
    id: 5,
    user_id: 3,
    avatar: '',
    realname: '李小红',
    current_state_text: '离职-随时到岗',
    work: { id: 12, name: '1-3年' },
    education: { id: 2, name: '本科' },
    intention_work: [
      {
        id: 41,
        job_type_text: '全职',
        category: { id: 1111, name: '面点师' },
        salary: { id: 9, name: '3000-5000元', min: 3000, max: 5000, option_type: 3 },
      },
    ],
    ...over,
  }
}

export function talent(over: Partial<TalentDetail> = {}): TalentDetail {
  return {
    ...resume({ idcard_no: '' }),
    isCollection: false,
    intention_work: [intention()],
    school: [education()],
    work_experiences: [career()],
    user_skills: [skill()],
    tags: [{ tags: ['踏实', '能吃苦'] }],
    summary: { contents: '认真负责' },
    ...over,
  }
}

export function invite(over: Partial<InterviewInvite> = {}): InterviewInvite {
  return {
    id: 81,
    status: 0,
    created_at: '2026-12-20 09:00:00',
    interview_date: '2026-12-28',
    interview_time: '10:30',
    slots: [],
    chosen_slot_id: null,
    other_times_note: '',
    interview_address: '解放碑1号',
    contact_person: '王五',
    contact_phone: '13912345678',
    remark: '带简历',
    refuse_reason: '',
    enterprise: { id: 7, name: '山城小面', logo: '', city: '重庆' },
    position: { id: 9, job_name: '厨师', salary_type: 3, salary_min: 4000, salary_max: 6000 },
    user: { id: 3, resume: { id: 5, avatar: '', realname: '李小红', work: { id: 12, name: '1-3年' }, education: { id: 2, name: '本科' } } },
    ...over,
  }
}

export function application(over: Partial<ReceivedApplication> = {}): ReceivedApplication {
  return {
    id: 91,
    created_at: '2026-12-02 09:00:00',
    info: {
      id: 5,
      avatar: '',
      realname: '李小红',
      updated_at: '2026-12-20 10:00:00',
      age: 30,
      work: { id: 12, name: '1-3年' },
      education: { id: 2, name: '本科' },
    },
    job: { id: 9, job_name: '厨师' },
    ...over,
  }
}
