import { computed, reactive, ref } from 'vue'
import type { ReferenceItem } from '@tolvaro/contract'
import { fetchPositionList } from '@/api/home'
import { useUserStore } from '@/store/user'
import { loadCities, loadEducationLevels, loadJobCategories, loadSalaryOptions, loadWorkExperiences } from '@/utils/date'
import type { PageAnswer, PageRequest } from './usePagedList'
import { withBenefits, type ListedPosition } from './positionActions'

export interface FilterItem {
  id: number | string
  name: string
  min?: number
  max?: number
}
export interface FilterSection {
  name?: string
  content: FilterItem[]
}
export interface FilterGroup {
  name: string
  id?: number
  children: FilterSection[]
}
export type FilterKey = 'area' | 'industry' | 'money' | 'other'
export type Choice = FilterItem & { parentIndex: number }
export interface FilterPick {
  type: string
  data: unknown[]
}

/** Query of the job search list; every value travels as text, empty meaning "any". */
export interface JobSearchFilter {
  city_id: string
  salary_type: string
  job_category_id: string
  education_level_id: string
  work_experience_id: string
  min: string
  max: string
  in_hurry: string
  type: string
  keywords: string
}

/** Raised by the home screen's shortcut entries, with their query, before switching to the job tab. */
export const JOB_SEARCH_SHORTCUT = 'jobSearchShortcut'

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** Flattens a cherry-pick selection (one list per group, or one list of at most one) into its choices. */
export function pickedChoices(data: unknown): Choice[] {
  if (!Array.isArray(data)) return []
  return data.flat().filter((choice): choice is Choice => !!choice && typeof choice === 'object')
}

/** The four filter sheets, the summary tags and the query they build. */
export function useJobFilters() {
  const store = useUserStore()

  const filter = reactive<JobSearchFilter>({
    city_id: text(store.currCityId),
    salary_type: '',
    job_category_id: '',
    education_level_id: '',
    work_experience_id: '',
    min: '',
    max: '',
    in_hurry: '',
    type: '',
    keywords: '',
  })

  // Slots: area, industry, salary type, salary range, "some other choice made".
  const slots = reactive<[string, string, string, string, boolean]>([store.currCity ?? '', '', '', '', false])
  const tags = computed(() => {
    const shown: string[] = slots.slice(0, 4).filter((slot): slot is string => typeof slot === 'string' && slot !== '')
    if (slots[4]) shown.push('...')
    return shown
  })

  const cityColumns = ref<ReferenceItem[][]>([])
  const lists = reactive<Record<FilterKey, FilterGroup[]>>({
    area: [{ name: '地区', children: [{ name: '选择地区', content: [] }] }],
    industry: [],
    money: [
      {
        name: '薪资类型',
        children: [{ name: '选择薪资类型', content: [{ id: 3, name: '按月结算' }, { id: 2, name: '按天结算' }, { id: 1, name: '按小时结算' }] }],
      },
      { name: '薪资范围', children: [{ name: '选择薪资', content: [] }] },
    ],
    other: [
      { name: '工作经验', children: [{ name: '选择工作经验', content: [] }] },
      { name: '职业性质', children: [{ name: '选择职业性质', content: [{ id: '', name: '全部' }, { id: '1', name: '全职' }, { id: '2', name: '兼职' }] }] },
      { name: '学历要求', children: [{ name: '选择学历', content: [] }] },
    ],
  })

  /** Fills the sheets one list after another; a failure leaves the rest empty. */
  async function loadReferences(): Promise<void> {
    try {
      const tree = await loadJobCategories()
      lists.industry.push(...tree.map((top) => ({ name: top.name, id: top.id, children: [{ name: '选择职位', content: top.children }] })))
      cityColumns.value = [await loadCities()]
      lists.area[0].children[0].content = await loadCities()
      lists.money[1].children[0].content = await loadSalaryOptions()
      lists.other[2].children[0].content = await loadEducationLevels()
      lists.other[0].children[0].content = await loadWorkExperiences()
    } catch (failure) {
      console.error('job search reference lists', failure)
    }
  }

  /** In-hurry and part-time entries of the home screen hand their fixed filters in here. */
  function applyShortcut(query: Record<string, string | undefined>): void {
    filter.in_hurry = text(query.in_hurry)
    filter.type = text(query.type)
  }

  function applyPick({ type, data }: FilterPick): void {
    const choices = pickedChoices(data)
    const inGroup = (index: number) => choices.find((choice) => choice.parentIndex === index)
    switch (type as FilterKey) {
      case 'area': {
        const choice = choices[0]
        filter.city_id = choice ? text(choice.id) : ''
        slots[0] = choice ? choice.name : ''
        break
      }
      case 'industry': {
        const choice = choices[0]
        filter.job_category_id = choice ? text(choice.id) : ''
        slots[1] = choice ? choice.name : ''
        break
      }
      case 'money': {
        if (choices.length === 0) {
          filter.salary_type = filter.min = filter.max = ''
          slots[2] = slots[3] = ''
          break
        }
        const kind = inGroup(0)
        if (kind) {
          filter.salary_type = text(kind.id)
          slots[2] = kind.name
        }
        const range = inGroup(1)
        if (range) {
          filter.min = text(range.min)
          filter.max = text(range.max)
          slots[3] = range.name
        }
        break
      }
      case 'other': {
        if (choices.length === 0) {
          filter.work_experience_id = filter.type = filter.education_level_id = ''
          slots[4] = false
          break
        }
        const fields = ['work_experience_id', 'type', 'education_level_id'] as const
        fields.forEach((field, index) => {
          const choice = inGroup(index)
          if (choice) filter[field] = text(choice.id)
        })
        slots[4] = true
        break
      }
    }
  }

  /** The city picker moves the app's current city; the area tag keeps what the area sheet chose. */
  function chooseCity(city: ReferenceItem | undefined): void {
    if (!city) return
    store.setCurrCity(city.name)
    store.setCurrCityId(city.id)
    filter.city_id = text(city.id)
  }

  async function fetchPage(paging: PageRequest): Promise<PageAnswer<ListedPosition>> {
    const answer = await fetchPositionList({ ...filter, ...paging })
    return { data: (answer.data?.data ?? []).map(withBenefits), total: answer.data?.total }
  }

  return { filter, slots, tags, lists, cityColumns, loadReferences, applyShortcut, applyPick, chooseCity, fetchPage }
}
