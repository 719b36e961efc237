import type {
  Enterprise,
  EnterpriseListItem,
  JobIntentionListItem,
  Position,
  PositionDetail,
  PositionListItem,
  ResumeListItem,
} from '@tolvaro/contract'

// Small record factories for the discovery screens' tests. Lists get exactly the rows the service
// answers (`positionItem`, `enterpriseItem`, `resumeItem`), so a card reading a field that rows do not
// carry shows up as a failing test; details get the whole records.

export function enterprise(over: Partial<Enterprise> = {}): Enterprise {
  return {
    id: 7,
    name: '山城物流',
    logo: '/uploads/logo-7.png',
    city: '重庆',
    enterprise_nature: '民营企业',
    company_size: '100-499人',
    sector: { id: 1, name: '物流' },
    tags: '五险一金,包吃住',
    brief_introductions: '<p>介绍</p>',
    environment_images: '',
    position_count: 3,
    chat_num: 5,
    ...over,
  }
}

export function enterpriseItem(over: Partial<EnterpriseListItem> = {}): EnterpriseListItem {
  const { id, name, logo, city, enterprise_nature, company_size, position_count } = enterprise()
  return { id, name, logo, city, enterprise_nature, company_size, position_count, ...over }
}

export function positionItem(over: Partial<PositionListItem> = {}): PositionListItem {
  return {
    id: 12,
    job_name: '仓库管理员',
    top_status: 0,
    in_hurry: 0,
    direct: 0,
    v_subsidy: '',
    salary_type: 3,
    salary_min: 3000,
    salary_max: 5000,
    city_name: '重庆',
    v_region: '渝北',
    education: { id: 1, name: '高中' },
    experience: { id: 1, name: '1-3年' },
    v_age: '',
    benefit: '包吃,包住',
    refreshtime: '2025-03-07 09:05:03',
    created_at: '2025-01-02 10:00:00',
    enterprise: { id: 7, name: '山城物流', logo: '/uploads/logo-7.png' },
    ...over,
  }
}

export function position(over: Partial<Position> = {}): Position {
  const { enterprise: _company, ...row } = positionItem()
  return {
    ...row,
    type: 1,
    status: 1,
    province_id: 50,
    city_id: 2324,
    district_id: 0,
    address: '',
    education_level_id: 1,
    work_experience_id: 1,
    contents: '<p>负责仓库</p>',
    num: 2,
    job_category_id: 1,
    job_cate: null,
    industry_category_id: 1,
    industry: null,
    publisher_type: 0,
    brand: 0,
    shop: 0,
    contact_name: '张经理',
    contact_phone: '13900000000',
    contact_email: '',
    enterprise: enterprise(),
    user: { id: 88, nickname: 'hr', avatar: '' },
    delivers_count: 0,
    ...over,
  }
}

export function positionDetail(over: Partial<PositionDetail> = {}): PositionDetail {
  return { ...position(), fav_count: 0, is_deleted: 0, job_list_similar: [], reply_hours: null, ...over }
}

export function intentionItem(over: Partial<JobIntentionListItem> = {}): JobIntentionListItem {
  return {
    id: 1,
    job_type_text: '全职',
    category: { id: 3, name: '仓库管理员' },
    salary: { id: 4, name: '3000-5000', min: 3000, max: 5000, option_type: 3 },
    ...over,
  }
}

export function resumeItem(over: Partial<ResumeListItem> = {}): ResumeListItem {
  return {
    id: 5,
    user_id: 9,
    avatar: '/uploads/a.png',
    realname: '李四',
    current_state_text: '离职-随时到岗',
    work: { id: 1, name: '1-3年' },
    education: { id: 2, name: '本科' },
    intention_work: [],
    ...over,
  }
}

export const paged = <T>(data: T[], total = data.length) => ({ data, total })
