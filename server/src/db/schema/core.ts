import type { Generated } from 'kysely'

/** Tables shared by every area: accounts, companies, positions, resumes and reference lists. */
export interface UserTable {
  id: Generated<number>
  mobile: string
  /** 1 job seeker, 2 company; one account per mobile and role. */
  user_type: number
  nickname: string
  avatar: string
  address: string
  u_money: string
  user_from: string
  p_id: number | null
  created_at: string
}

export interface SessionTable {
  /** sha256 of the token; the token itself is never stored. */
  token_hash: string
  user_id: number
  expires_at: string
  created_at: string
}

export interface CityTable {
  id: number
  name: string
  province_code: number
  sort: number
}

export interface JobCategoryTable {
  id: number
  parent_id: number | null
  /** 1 industry, 2 sub-industry, 3 job category, 4 sub-category */
  level: number
  name: string
  sort: number
}

export interface SalaryOptionTable {
  id: number
  name: string
  min: number
  max: number
  option_type: number
  sort: number
}

/** educationLevel, workExperience, currentList and jobSkillLevelList share one shape. */
export interface OptionTable {
  id: number
  list: 'education' | 'experience' | 'state' | 'skill'
  name: string
  sort: number
}

export interface BannerTable {
  id: Generated<number>
  banner_type: number
  image_url: string
  url: string
  sort: number
}

export interface NoticeTable {
  id: Generated<number>
  name: string
  created_at: string
}

export interface EnterpriseTable {
  id: Generated<number>
  /** the company account that owns the profile */
  user_id: number
  name: string
  logo: string
  city: string
  city_id: number
  enterprise_nature: string
  company_size: string
  sector_id: number | null
  tags: string
  brief_introductions: string
  environment_images: string
  address: string
  contacts: string
  contact_number: string
  contact_email: string
  business_license_image: string
  effective_date: string
  chat_num: number
  /** 0 hides the company and its positions from job seekers */
  visible: number
  created_at: string
}

export interface PositionTable {
  id: Generated<number>
  enterprise_id: number
  /** the publishing account, the job seeker's chat partner */
  user_id: number
  job_name: string
  type: number
  status: number
  top_status: number
  in_hurry: number
  direct: number
  v_subsidy: string
  salary_type: number
  salary_min: number
  salary_max: number
  province_id: number
  city_id: number
  district_id: number
  city_name: string
  v_region: string
  address: string
  education_level_id: number
  work_experience_id: number
  v_age: string
  benefit: string
  contents: string
  num: number
  /** sub-industry (level 2) the position is filed under */
  industry_category_id: number
  /** job category (level 3) */
  job_category_id: number
  publisher_type: number
  brand: string
  shop: string
  contact_name: string
  contact_phone: string
  contact_email: string
  refreshtime: string
  created_at: string
}

export interface ResumeTable {
  id: Generated<number>
  user_id: number
  realname: string
  avatar: string
  gender: number
  birthdate: string
  marital: number
  education_level_id: number
  work_experience_id: number
  current_state_id: number
  city_id: number
  hukou_city: string
  mobile: string
  email: string
  idcard_no: string
  annex_file: string
  hide_mobile: number
  hide_info: number
  hide_education: number
  /** 1 hides the whole resume from companies */
  hidden: number
  tags: string
  summary: string
  created_at: string
  updated_at: string
}

export interface JobIntentionTable {
  id: Generated<number>
  resume_id: number
  job_type: number
  industry_category_id: number
  expect_category_id: number
  expect_salary_id: number
  expect_city_id: number
  created_at: string
}

export interface EducationTable {
  id: Generated<number>
  resume_id: number
  school_name: string
  education_level_id: number
  major: string
  enrollment_time: string
  is_graduated: number
  graduation_time: string
}

export interface CareerTable {
  id: Generated<number>
  resume_id: number
  position: string
  company_name: string
  start_time: string
  is_resigned: number
  resign_time: string
  work_content: string
}

export interface SkillTable {
  id: Generated<number>
  resume_id: number
  skill_name: string
  level_id: number
}

/** Companies a job seeker hides the resume from. */
export interface ResumeBlockTable {
  resume_id: number
  enterprise_id: number
  created_at: string
}

export interface CoreTables {
  users: UserTable
  sessions: SessionTable
  cities: CityTable
  job_categories: JobCategoryTable
  salary_options: SalaryOptionTable
  options: OptionTable
  banners: BannerTable
  notices: NoticeTable
  enterprises: EnterpriseTable
  positions: PositionTable
  resumes: ResumeTable
  job_intentions: JobIntentionTable
  educations: EducationTable
  careers: CareerTable
  skills: SkillTable
  resume_blocks: ResumeBlockTable
}
