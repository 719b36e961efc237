import type { Generated } from 'kysely'

/** Tables shared by every area: accounts, companies, positions, resumes and reference lists. */
export interface UserTable {
  id: Generated<number>
  mobile: string
  /** 1 job seeker, 2 company; one account per mobile and role. */
  user_type: number
  nickname: Generated<string>
  avatar: Generated<string>
  address: Generated<string>
  u_money: Generated<string>
  user_from: Generated<string>
  p_id: number | null
  created_at: Generated<string>
  /** set while an operator has stopped the account */
  suspended_at: Generated<string | null>
  suspend_reason: Generated<string>
}

export interface SessionTable {
  /** sha256 of the token; the token itself is never stored. */
  token_hash: string
  user_id: number
  expires_at: string
  created_at: Generated<string>
}

export interface CityTable {
  id: number
  name: string
  province_code: number
  sort: Generated<number>
}

export interface JobCategoryTable {
  id: number
  parent_id: number | null
  /** 1 industry, 2 sub-industry, 3 job category, 4 sub-category */
  level: number
  name: string
  sort: Generated<number>
}

export interface SalaryOptionTable {
  id: number
  name: string
  min: number
  max: number
  option_type: number
  sort: Generated<number>
}

/** educationLevel, workExperience, currentList and jobSkillLevelList share one shape. */
export interface OptionTable {
  id: number
  list: 'education' | 'experience' | 'state' | 'skill'
  name: string
  sort: Generated<number>
}

export interface BannerTable {
  id: Generated<number>
  banner_type: number
  image_url: string
  url: Generated<string>
  sort: Generated<number>
  /** local times bounding when the banner shows; empty for no bound */
  starts_at: Generated<string>
  ends_at: Generated<string>
}

export interface NoticeTable {
  id: Generated<number>
  name: string
  /** sanitised HTML */
  content: Generated<string>
  created_at: Generated<string>
  updated_at: Generated<string>
}

export interface EnterpriseTable {
  id: Generated<number>
  /** the company account that owns the profile */
  user_id: number
  name: Generated<string>
  logo: Generated<string>
  city: Generated<string>
  city_id: Generated<number>
  enterprise_nature: Generated<string>
  company_size: Generated<string>
  sector_id: number | null
  tags: Generated<string>
  brief_introductions: Generated<string>
  environment_images: Generated<string>
  address: Generated<string>
  contacts: Generated<string>
  contact_number: Generated<string>
  contact_email: Generated<string>
  business_license_image: Generated<string>
  effective_date: Generated<string>
  chat_num: Generated<number>
  /** 0 hides the company and its positions from job seekers */
  visible: Generated<number>
  /** recruiting positions, kept by triggers so that the company list reads its order from an index */
  recruiting_count: Generated<number>
  /** 0 no licence yet, 1 waiting for a check, 2 verified, 3 rejected */
  licence_status: Generated<number>
  licence_note: Generated<string>
  /** `visible` as it was when the owner was suspended; null while not suspended */
  visible_before_suspension: Generated<number | null>
  created_at: Generated<string>
}

export interface PositionTable {
  id: Generated<number>
  enterprise_id: number
  /** the publishing account, the job seeker's chat partner */
  user_id: number
  job_name: string
  type: Generated<number>
  status: Generated<number>
  top_status: Generated<number>
  in_hurry: Generated<number>
  direct: Generated<number>
  v_subsidy: Generated<string>
  salary_type: Generated<number>
  salary_min: Generated<number>
  salary_max: Generated<number>
  province_id: Generated<number>
  city_id: Generated<number>
  district_id: Generated<number>
  city_name: Generated<string>
  v_region: Generated<string>
  address: Generated<string>
  education_level_id: Generated<number>
  work_experience_id: Generated<number>
  v_age: Generated<string>
  benefit: Generated<string>
  contents: Generated<string>
  num: Generated<number>
  /** sub-industry (level 2) the position is filed under */
  industry_category_id: Generated<number>
  /** job category (level 3) */
  job_category_id: Generated<number>
  publisher_type: Generated<number>
  brand: Generated<string>
  shop: Generated<string>
  contact_name: Generated<string>
  contact_phone: Generated<string>
  contact_email: Generated<string>
  refreshtime: Generated<string>
  /** the company's last refresh; null until the first */
  refreshed_at: Generated<string | null>
  created_at: Generated<string>
  /** set when the company deletes it; the row stays for what points at it */
  deleted_at: Generated<string | null>
  /** why a reviewer sent the position back; empty otherwise */
  review_note: Generated<string>
}

export interface ResumeTable {
  id: Generated<number>
  user_id: number
  realname: Generated<string>
  avatar: Generated<string>
  gender: Generated<number>
  birthdate: Generated<string>
  marital: Generated<number>
  education_level_id: Generated<number>
  work_experience_id: Generated<number>
  current_state_id: Generated<number>
  city_id: Generated<number>
  hukou_city: Generated<string>
  mobile: Generated<string>
  email: Generated<string>
  idcard_no: Generated<string>
  annex_file: Generated<string>
  hide_mobile: Generated<number>
  hide_info: Generated<number>
  hide_education: Generated<number>
  /** 1 hides the whole resume from companies */
  hidden: Generated<number>
  tags: Generated<string>
  summary: Generated<string>
  created_at: Generated<string>
  updated_at: Generated<string>
}

export interface JobIntentionTable {
  id: Generated<number>
  resume_id: number
  job_type: Generated<number>
  industry_category_id: Generated<number>
  expect_category_id: Generated<number>
  expect_salary_id: Generated<number>
  expect_city_id: Generated<number>
  created_at: Generated<string>
}

export interface EducationTable {
  id: Generated<number>
  resume_id: number
  school_name: string
  education_level_id: Generated<number>
  major: Generated<string>
  enrollment_time: Generated<string>
  is_graduated: Generated<number>
  graduation_time: Generated<string>
}

export interface CareerTable {
  id: Generated<number>
  resume_id: number
  position: string
  company_name: string
  start_time: Generated<string>
  is_resigned: Generated<number>
  resign_time: Generated<string>
  work_content: Generated<string>
}

export interface SkillTable {
  id: Generated<number>
  resume_id: number
  skill_name: string
  level_id: Generated<number>
}

/** Companies a job seeker hides the resume from. */
export interface ResumeBlockTable {
  resume_id: number
  enterprise_id: number
  created_at: Generated<string>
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
