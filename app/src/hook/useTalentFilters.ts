import { computed, reactive, ref } from 'vue'
import type { ReferenceItem, ResumeListItem } from '@tolvaro/contract'
import { fetchResumeList } from '@/api/home'
import { useUserStore } from '@/store/user'
import { loadCities, loadEducationLevels, loadJobCategories, loadSalaryOptions, loadWorkExperiences } from '@/utils/date'
import type { PageAnswer, PageRequest } from './usePagedList'
import { pickedChoices, type FilterGroup, type FilterPick } from './useJobFilters'

export type TalentFilterKey = 'industry' | 'money' | 'other'

/** Query of the talent search; every value travels as text, empty meaning "any". */
export interface TalentFilter {
  city_id: string
  expect_salary_id: string
  industry_category_id: string
  education_level_id: string
  work_experience_id: string
  job_type: string
  keyword: string
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** The talent search's three filter sheets, their summary names and the list query they build. */
export function useTalentFilters() {
  const store = useUserStore()

  const filter = reactive<TalentFilter>({
    city_id: text(store.currCityId),
    expect_salary_id: '',
    industry_category_id: '',
    education_level_id: '',
    work_experience_id: '',
    job_type: '',
    keyword: '',
  })

  const names = reactive({ industry: '', money: '', other: '' })
  const tags = computed(() => {
    const shown = [names.industry, names.money].filter(Boolean)
    if (names.other) shown.push(`${names.other}...`)
    return shown
  })

  const cityColumns = ref<ReferenceItem[][]>([])
  const lists = reactive<Record<TalentFilterKey, FilterGroup[]>>({
    industry: [],
    money: [{ name: '薪资范围', children: [{ name: '选择薪资', content: [] }] }],
    other: [
      { name: '工作经验', children: [{ name: '选择工作经验', content: [] }] },
      { name: '职业性质', children: [{ name: '选择职业性质', content: [{ id: '', name: '全部' }, { id: '1', name: '全职' }, { id: '2', name: '兼职' }] }] },
      { name: '学历要求', children: [{ name: '选择学历', content: [] }] },
    ],
  })

  /** Each list fills its group when it answers; a failed one leaves its group empty. */
  function loadReferences(): void {
    const fill = <T>(what: string, load: () => Promise<T>, use: (value: T) => void) =>
      load().then(use, (failure: unknown) => console.error(`talent search: ${what} failed`, failure))
    void fill('salaries', loadSalaryOptions, (list) => (lists.money[0].children[0].content = list ?? []))
    void fill('education levels', loadEducationLevels, (list) => (lists.other[2].children[0].content = list ?? []))
    void fill('categories', loadJobCategories, (tree) => {
      lists.industry = (tree ?? []).map((top) => ({ name: top.name, id: top.id, children: [{ name: '选择职位', content: top.children }] }))
    })
    void fill('experiences', loadWorkExperiences, (list) => (lists.other[0].children[0].content = list ?? []))
    void fill('cities', loadCities, (list) => (cityColumns.value = [list ?? []]))
  }

  function applyPick({ type, data }: FilterPick): void {
    const choices = pickedChoices(data)
    switch (type as TalentFilterKey) {
      case 'industry':
      case 'money': {
        const field = type === 'industry' ? 'industry_category_id' : 'expect_salary_id'
        const choice = choices[0]
        filter[field] = choice ? text(choice.id) : ''
        names[type as 'industry' | 'money'] = choice ? choice.name : ''
        break
      }
      case 'other': {
        if (choices.length === 0) {
          filter.work_experience_id = filter.job_type = filter.education_level_id = ''
          names.other = ''
          break
        }
        const fields = ['work_experience_id', 'job_type', 'education_level_id'] as const
        fields.forEach((field, index) => {
          const choice = choices.find((c) => c.parentIndex === index)
          if (choice) {
            filter[field] = text(choice.id)
            names.other = choice.name
          }
        })
        break
      }
    }
  }

  /** The city picker moves the app's current city too. */
  function chooseCity(city: ReferenceItem | undefined): void {
    if (!city) return
    store.setCurrCity(city.name)
    store.setCurrCityId(city.id)
    filter.city_id = text(city.id)
  }

  async function fetchPage(paging: PageRequest): Promise<PageAnswer<ResumeListItem>> {
    const answer = await fetchResumeList({ ...filter, ...paging })
    return { data: answer.data?.data ?? [], total: answer.data?.total }
  }

  return { filter, names, tags, lists, cityColumns, loadReferences, applyPick, chooseCity, fetchPage }
}

/** The recommended candidates: no filters, the company's positions decide the order. */
export async function fetchRecommended(paging: PageRequest): Promise<PageAnswer<ResumeListItem>> {
  const answer = await fetchResumeList({ is_recommend: true, ...paging })
  return { data: answer.data?.data ?? [], total: answer.data?.total }
}
