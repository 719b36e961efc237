import type { CareerExperience, EducationExperience, JobIntention, Resume, SkillEntry } from '@tolvaro/contract'

// Small record factories for the resume screens' tests.

export function resume(over: Partial<Resume> = {}): Resume {
  return {
    id: 5,
    user_id: 3,
    realname: '李小红',
    avatar: '/uploads/me.png',
    gender: 2,
    genderstr: '女',
    birthdate: '1995-06-15',
    age: 30,
    marital: 0,
    maritalstr: '未婚',
    education_level_id: 2,
    education: { id: 2, name: '本科' },
    work_experience_id: 12,
    work: { id: 12, name: '1-3年' },
    current_state_id: 21,
    current_state_text: '离职-随时到岗',
    hukou_city: '重庆市-市辖区-渝中区',
    mobile: '13912345678',
    email: '',
    idcard_no: '11010519491231002X',
    annex_file: '',
    hide_mobile: 0,
    hide_info: 0,
    hide_education: 0,
    hidden: 0,
    completeness: 30,
    ...over,
  }
}

export function intention(over: Partial<JobIntention> = {}): JobIntention {
  return {
    id: 41,
    job_type: 1,
    job_type_text: '全职',
    industry_category_id: 1100,
    sector: { id: 1100, name: '中餐/快餐' },
    expect_category_id: 1111,
    category: { id: 1111, name: '面点师' },
    expect_salary_id: 9,
    salary: { id: 9, name: '3000-5000元', min: 3000, max: 5000, option_type: 3 },
    expect_city_id: 2324,
    city: { id: 2324, name: '重庆', city_name: '重庆' },
    ...over,
  }
}

export function education(over: Partial<EducationExperience> = {}): EducationExperience {
  return {
    id: 51,
    school_name: '重庆大学',
    education_level_id: 2,
    education_level: { id: 2, name: '本科' },
    major: '会计',
    enrollment_time: '2013-09-01',
    is_graduated: 2,
    graduation_time: '2017-07-01',
    ...over,
  }
}

export function career(over: Partial<CareerExperience> = {}): CareerExperience {
  return {
    id: 61,
    position: '收银员',
    company_name: '重庆某超市',
    start_time: '2018-03-01',
    is_resigned: 2,
    resign_time: '2020-05-01',
    work_content: '收银',
    ...over,
  }
}

export function skill(over: Partial<SkillEntry> = {}): SkillEntry {
  return { id: 71, skill_name: '收银', level_id: 34, skill: { id: 34, name: '精通' }, ...over }
}

export const RESUME_PATHS = {
  info: '/job/JobResumeInfo/JobResumeInfo',
  intentions: '/job/JobResumeInfo/JobIntentionInfo',
  educations: '/job/JobResumeInfo/educationLevelList',
  careers: '/job/JobResumeInfo/careerExperiencesList',
  skills: '/job/JobResumeInfo/skillList',
  tags: '/job/JobResumeInfo/personalTagData',
  summary: '/job/JobResumeInfo/personalSummarizeData',
} as const
