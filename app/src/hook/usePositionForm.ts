// The eight-step position form: its load chain, the pickers, the checks of each step and publishing.
import { computed, ref } from 'vue'
import type { Industry, JobCategory, Position, PositionForm, ReferenceItem, SubIndustry } from '@tolvaro/contract'
import { fetchEnterpriseProfile, publishPosition } from '@/api/enterprise'
import { fetchPositionDetail } from '@/api/home'
import { navigateBack } from '@/shell/navigator'
import { useUserStore } from '@/store/user'
import { loadCities, loadEducationLevels, loadJobCategories, loadWorkExperiences } from './references'
import { indexPathOf, toggleChosen } from '@/utils/choices'
import { splitComma } from '@/utils/utils'
import { toast } from '@/shell/actions'
import { MOBILE_PATTERN } from './account'

export const STEPS = [
  ['1/8 选择岗位类型', '给岗位选择一个相应的职位类型！'],
  ['2/8 选择职位薪资', '给岗位选择一个相应的薪资！'],
  ['3/8 完善岗位描述', '与职位类型匹配的描述可以提升报名效果！'],
  ['4/8 选择职位属性', '给你的职位添加属性！(可多选)'],
  ['5/8 选择企业福利', '给企业选择员工的福利！'],
  ['6/8 岗位人员要求', '设置招聘偏好让报名更加精准！'],
  ['7/8 职位工作地点', '精确的工作地点可以让周围的求职者找到您！'],
  ['8/8 联系方式', '设置联系方式！'],
] as const

export const SETTLEMENTS: ReferenceItem[] = [
  { id: 3, name: '按月结算' },
  { id: 2, name: '按天结算' },
  { id: 1, name: '按小时结算' },
]

/** Empty text: not chosen or not given. */
type Choice = number | ''

/** The form as the screen edits it; sent whole, in this order. */
export interface PositionFormState {
  id?: number
  publisher_type: number
  type: 1 | 2
  job_name: string
  job_category_id: Choice
  province_id: number
  city_id: number
  district_id: number
  work_experience_id: Choice
  education_level_id: Choice
  industry_category_id: Choice
  salary_type: Choice
  salary_min: string
  salary_max: string
  num: string
  contents: string
  benefit: string
  brand: number
  in_hurry: 0 | 1
  direct: number
  shop: number
  v_age: string
  v_region: string
  v_subsidy: string
  contact_name: string
  contact_phone: string
  contact_email: string
  address: string
}

const empty = (v: unknown) => v === '' || v === undefined || v === null

/** The first failing check of a step, in the order the user is told; null lets the form go on. */
export function stepProblem(step: number, f: PositionFormState): string | null {
  const checks: Record<number, Array<[boolean, string]>> = {
    1: [
      [empty(f.job_name), '请填写岗位名称'],
      [empty(f.num) || Number(f.num) === 0, '请填写招聘人数'],
      [empty(f.industry_category_id), '请选择行分类'],
      [empty(f.job_category_id), '请选职位'],
    ],
    2: [
      [empty(f.salary_type), '请选择结薪方式'],
      [f.salary_type !== 0 && empty(f.salary_min) && empty(f.salary_max), '薪资至少填写一项'],
      // Two given amounts must make a range; one alone is a bound.
      [
        f.salary_type !== 0 && !empty(f.salary_min) && !empty(f.salary_max) && Number(f.salary_min) > Number(f.salary_max),
        '最低薪资不能高于最高薪资',
      ],
    ],
    3: [[empty(f.contents), '请填写职位描述']],
    6: [
      [empty(f.education_level_id), '请选择人员学历要求'],
      [empty(f.work_experience_id), '请选择工作年限要求'],
      [empty(f.v_age), '请输入年龄限制'],
    ],
    7: [
      [empty(f.city_id) || Number(f.city_id) === 0, '请选择发布城市'],
      [empty(f.v_region), '请输入发布区域'],
      [empty(f.address), '请填写工作地址'],
    ],
    8: [
      [empty(f.contact_name), '请输入联系人'],
      [!MOBILE_PATTERN.test(f.contact_phone), '请正确输入联系电话'],
    ],
  }
  return (checks[step] ?? []).find(([failing]) => failing)?.[1] ?? null
}

const asNumber = (v: Choice | string) => (v === '' ? 0 : Number(v))

/** What goes on the wire: the same fields, empty choices as 0. */
export function positionPayload(
  f: PositionFormState,
): PositionForm & Pick<PositionFormState, 'publisher_type' | 'province_id' | 'district_id' | 'brand' | 'direct' | 'shop'> {
  return {
    ...f,
    job_category_id: asNumber(f.job_category_id),
    work_experience_id: asNumber(f.work_experience_id),
    education_level_id: asNumber(f.education_level_id),
    industry_category_id: asNumber(f.industry_category_id),
    salary_type: asNumber(f.salary_type),
    salary_min: asNumber(f.salary_min),
    salary_max: asNumber(f.salary_max),
    num: asNumber(f.num),
  }
}

const indexById = (list: readonly ReferenceItem[], id: unknown) =>
  Math.max(
    0,
    list.findIndex((r) => r.id === Number(id)),
  )

export function usePositionForm() {
  const store = useUserStore()
  const user = store.userInfo
  const form = ref<PositionFormState>({
    publisher_type: 2,
    type: 1,
    job_name: '',
    job_category_id: '',
    province_id: 0,
    city_id: 0,
    district_id: 1,
    work_experience_id: '',
    education_level_id: '',
    industry_category_id: '',
    salary_type: '',
    salary_min: '',
    salary_max: '',
    num: '',
    contents: '',
    benefit: '',
    brand: 0,
    in_hurry: 0,
    direct: 0,
    shop: 0,
    v_age: '',
    v_region: '',
    v_subsidy: '',
    contact_name: user?.nickname ?? '',
    contact_phone: user?.mobile ?? '',
    contact_email: '',
    address: user?.address ?? '',
  })
  const step = ref(1)
  const stepping = ref(false)
  const publishing = ref(false)
  const chosenBenefits = ref<string[]>([])
  const urgent = ref(false)
  const benefitChips = ref<string[]>([])
  const names = ref({ industry: '', cate: '', salary: '', education: '', city: '', experience: '' })

  const industries = ref<Industry[]>([])
  const industryReady = ref(false)
  const cates = ref<JobCategory[]>([])
  const cities = ref<ReferenceItem[]>([])
  const educations = ref<ReferenceItem[]>([])
  const experiences = ref<ReferenceItem[]>([])
  const presets = ref({ industry: [0, 0], cate: 0, salary: 0, city: 0, education: 0, experience: 0 })

  const industryColumns = computed<Array<Array<{ id: number; name: string }>>>(() =>
    industryReady.value && industries.value.length ? [industries.value, industries.value[presets.value.industry[0]]?.children ?? []] : [],
  )

  function fill(p: Position) {
    const keys = [
      'id',
      'publisher_type',
      'type',
      'job_name',
      'job_category_id',
      'province_id',
      'city_id',
      'district_id',
      'work_experience_id',
      'education_level_id',
      'industry_category_id',
      'salary_type',
      'salary_min',
      'salary_max',
      'num',
      'contents',
      'benefit',
      'brand',
      'in_hurry',
      'direct',
      'shop',
      'v_age',
      'v_region',
      'v_subsidy',
      'contact_name',
      'contact_phone',
      'contact_email',
      'address',
    ] as const
    const next = { ...form.value } as Record<string, unknown>
    for (const k of keys) next[k] = p[k]
    // Amounts the position does not give stay empty rather than showing 0.
    next.salary_min = p.salary_min ? String(p.salary_min) : ''
    next.salary_max = p.salary_max ? String(p.salary_max) : ''
    next.num = String(p.num)
    form.value = next as unknown as PositionFormState
    chosenBenefits.value = splitComma(p.benefit)
    urgent.value = p.in_hurry === 1
    names.value = {
      industry: p.industry?.name ?? '',
      cate: p.job_cate?.name ?? '',
      salary: SETTLEMENTS.find((s) => s.id === p.salary_type)?.name ?? '',
      education: p.education?.name ?? '',
      city: p.city_name,
      experience: p.experience?.name ?? '',
    }
    const path = indexPathOf(industries.value, p.industry_category_id)
    const sub: SubIndustry | undefined = path && path.length === 2 ? industries.value[path[0]].children[path[1]] : undefined
    cates.value = sub?.cate ?? []
    presets.value = {
      industry: sub ? path! : [0, 0],
      cate: Math.max(
        0,
        cates.value.findIndex((c) => c.id === p.job_category_id),
      ),
      salary: indexById(SETTLEMENTS, p.salary_type),
      city: indexById(cities.value, p.city_id),
      education: indexById(educations.value, p.education_level_id),
      experience: indexById(experiences.value, p.work_experience_id),
    }
  }

  async function load(positionId?: string) {
    try {
      industries.value = await loadJobCategories()
      const enterprise = (await fetchEnterpriseProfile()).data
      industryReady.value = true
      cities.value = await loadCities()
      educations.value = await loadEducationLevels()
      experiences.value = await loadWorkExperiences()
      benefitChips.value = splitComma(enterprise?.tags)
      if (enterprise) form.value.address = enterprise.address
      if (positionId) {
        const position = (await fetchPositionDetail(Number(positionId))).data
        if (position) fill(position)
      }
    } catch (failure) {
      toast(failure)
    }
  }

  function chooseIndustry(records: Array<{ id: number; name: string; cate?: JobCategory[] }>) {
    const sub = records[1]
    if (!sub) return
    form.value.industry_category_id = sub.id
    names.value.industry = sub.name
    cates.value = sub.cate ?? []
    presets.value.cate = 0
    // A job category of the previous industry would not belong to this one.
    form.value.job_category_id = ''
    names.value.cate = ''
  }
  function chooseCate([cate]: JobCategory[]) {
    if (!cate) return
    form.value.job_category_id = cate.id
    names.value.cate = cate.name
  }
  const pick =
    (field: 'salary_type' | 'education_level_id' | 'work_experience_id' | 'city_id', name: keyof typeof names.value) =>
    ([record]: ReferenceItem[]) => {
      if (!record) return
      form.value[field] = record.id
      names.value[name] = record.name
    }
  const chooseSalary = pick('salary_type', 'salary')
  const chooseEducation = pick('education_level_id', 'education')
  const chooseExperience = pick('work_experience_id', 'experience')
  const chooseCity = pick('city_id', 'city')

  /** "薪资面议" (true) or "输入薪资" (false, the settlement to be chosen again). */
  function setNegotiable(negotiable: boolean) {
    form.value.salary_type = negotiable ? 0 : ''
    if (!negotiable) names.value.salary = ''
  }
  const toggleBenefit = (tag: string) => (chosenBenefits.value = toggleChosen(chosenBenefits.value, tag))

  function publish() {
    const problem = stepProblem(8, form.value)
    if (problem) return toast(problem)
    form.value.benefit = chosenBenefits.value.join(',')
    form.value.in_hurry = urgent.value ? 1 : 0
    publishing.value = true
    publishPosition(positionPayload(form.value)).then(
      (res) => {
        toast(res.msg)
        navigateBack().catch((e: unknown) => console.error('[publish] back', e))
        publishing.value = false
      },
      (failure: unknown) => {
        publishing.value = false
        toast(failure)
      },
    )
  }

  function next() {
    if (stepping.value || publishing.value) return
    if (step.value === STEPS.length) return publish()
    const problem = stepProblem(step.value, form.value)
    if (problem) return toast(problem)
    stepping.value = true
    setTimeout(() => {
      step.value++
      stepping.value = false
    }, 300)
  }
  function previous() {
    if (step.value > 1) step.value--
  }

  return {
    form,
    step,
    stepping,
    publishing,
    chosenBenefits,
    urgent,
    benefitChips,
    names,
    industryColumns,
    cates,
    cities,
    educations,
    experiences,
    presets,
    load,
    next,
    previous,
    chooseIndustry,
    chooseCate,
    chooseSalary,
    chooseEducation,
    chooseExperience,
    chooseCity,
    setNegotiable,
    toggleBenefit,
  }
}
