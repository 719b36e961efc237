// A company and a job seeker from nothing, through the service: what the recruiting journeys start from.
import { serviceApi } from './api'

const nextYear = () => {
  const d = new Date()
  d.setFullYear(d.getFullYear() + 1)
  return d.toISOString().slice(0, 10)
}

/** A company from nothing: its profile and recruiting positions, through the service; answers their ids and a way to edit them. */
export async function companyWithPositions(baseURL: string, token: string, jobNames: string[], terms: Record<string, unknown> = {}) {
  const api = serviceApi(baseURL, token)
  const tree = (await api.get('/job/JobResumeInfo/jobSCate')).data as Array<{
    children: Array<{ id: number; cate: Array<{ id: number }> }>
  }>
  const industry = tree[0].children[0]
  const [education, experience] = await Promise.all([firstOption(api, 'educationLevel'), firstOption(api, 'workExperience')])
  await api.post('/job/enterprise/saveEnterprise', {
    name: '山城面点有限公司',
    city: '重庆',
    address: '渝中区解放碑88号',
    sector_id: industry.id,
    contacts: '王经理',
    contact_number: '13912345678',
    tags: '包吃',
    business_license_image: await api.uploadPicture(),
    effective_date: nextYear(),
  })
  const form = (jobName: string, values: Record<string, unknown>) => ({
    type: 1,
    job_name: jobName,
    num: 2,
    industry_category_id: industry.id,
    job_category_id: industry.cate[0].id,
    salary_type: 3,
    salary_min: 4000,
    salary_max: 6000,
    contents: '负责面点制作',
    in_hurry: 0,
    benefit: '包吃',
    education_level_id: education,
    work_experience_id: experience,
    v_age: '18-50岁',
    v_subsidy: '',
    city_id: 2324,
    v_region: '渝中区',
    address: '渝中区解放碑88号',
    contact_name: '王经理',
    contact_phone: '13912345678',
    contact_email: '',
    ...values,
  })
  const positionIds: number[] = []
  for (const jobName of jobNames) {
    positionIds.push((await api.post('/job/enterprise/publishPosition', form(jobName, terms))).data.id as number)
  }
  /** Saves the company's edit of one of its positions: the same form with `values` changed. */
  const edit = (id: number, jobName: string, values: Record<string, unknown>) =>
    api.post('/job/enterprise/publishPosition', form(jobName, { ...terms, ...values, id }))
  return { positionIds, edit }
}

export const firstOption = async (api: ReturnType<typeof serviceApi>, list: string): Promise<number> =>
  (await api.get(`/job/JobResumeInfo/${list}`)).data[0].id

/** A job seeker's resume from nothing: the basic information, through the service. */
export async function seekerWithResume(baseURL: string, token: string) {
  const api = serviceApi(baseURL, token)
  const [education, experience, state] = await Promise.all(
    ['educationLevel', 'workExperience', 'currentList'].map((list) => firstOption(api, list)),
  )
  await api.post('/job/JobResumeInfo/JobResumeInfoSave', {
    avatar: await api.uploadPicture(),
    realname: '李小红',
    gender: 2,
    birthdate: '1995-06-15',
    marital: 0,
    education_level_id: education,
    work_experience_id: experience,
    current_state_id: state,
    hukou_city: '重庆市-市辖区-渝中区',
    mobile: '13712340001',
    email: '',
    idcard_no: '11010519491231002X',
  })
  // Wanting work in 重庆, so the company's search of its city finds the resume.
  const tree = (await api.get('/job/JobResumeInfo/jobSCate')).data as Array<{
    children: Array<{ id: number; cate: Array<{ id: number; children: Array<{ id: number }> }> }>
  }>
  const industry = tree[0].children[0]
  const category = industry.cate[0].children[0]?.id ?? industry.cate[0].id
  await api.post('/job/JobResumeInfo/JobIntentionSave', {
    intention_id: '',
    job_type: 1,
    industry_category_id: industry.id,
    expect_category_id: category,
    expect_salary_id: await firstOption(api, 'jobSalary'),
    expect_province_id: 0,
    expect_city_id: 2324,
  })
}
