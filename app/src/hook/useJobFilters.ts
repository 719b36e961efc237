import type { homePositionList, ParamsOf } from '@tolvaro/contract'
import { fetchPositionList } from '@/api/home'
import { useUserStore } from '@/store/user'
import { withBenefits, type ListedPosition } from './positionActions'
import { industrySheet, otherSheet, useSearchFilters, type SearchDef } from './useSearchFilters'

type JobSearchQuery = ParamsOf<typeof homePositionList>
/** The job search's own part of the position list query. */
export type JobSearchFilter = Required<
  Pick<
    JobSearchQuery,
    | 'city_id'
    | 'salary_type'
    | 'job_category_id'
    | 'education_level_id'
    | 'work_experience_id'
    | 'min'
    | 'max'
    | 'in_hurry'
    | 'type'
    | 'keywords'
  >
>
export type JobFilterKey = 'area' | 'industry' | 'money' | 'other'

/** Raised by the home screen's shortcut entries, with their query, before switching to the job tab. */
export const JOB_SEARCH_SHORTCUT = 'jobSearchShortcut'

const JOB_SEARCH: SearchDef<JobSearchFilter, JobFilterKey, ListedPosition> = {
  sheets: [
    {
      key: 'area',
      tab: '区域',
      summary: 'names',
      groups: [{ name: '地区', section: '选择地区', options: 'cities', sets: { city_id: 'id' } }],
    },
    industrySheet('job_category_id'),
    {
      key: 'money',
      tab: '薪资',
      summary: 'names',
      groups: [
        {
          name: '薪资类型',
          section: '选择薪资类型',
          options: [
            { id: 3, name: '按月结算' },
            { id: 2, name: '按天结算' },
            { id: 1, name: '按小时结算' },
          ],
          sets: { salary_type: 'id' },
        },
        { name: '薪资范围', section: '选择薪资', options: 'salaries', sets: { min: 'min', max: 'max' } },
      ],
    },
    otherSheet('type', 'more'),
  ],
  keyword: 'keywords',
  loadInTurn: true,
  label: 'job search',
  async fetchPage(query) {
    const answer = await fetchPositionList(query)
    return { data: (answer.data?.data ?? []).map(withBenefits), total: answer.data?.total }
  },
}

/** The job search's four filter sheets, starting at the app's current city. */
export function useJobFilters() {
  const store = useUserStore()
  const empty = {
    salary_type: '',
    job_category_id: '',
    education_level_id: '',
    work_experience_id: '',
    min: '',
    max: '',
    in_hurry: '',
    type: '',
    keywords: '',
  }
  const filters = useSearchFilters(JOB_SEARCH, { ...empty, city_id: String(store.currCityId ?? '') }, { area: [store.currCity ?? ''] })

  /** In-hurry and part-time entries of the home screen hand their fixed filters in here. */
  function applyShortcut(query: Record<string, string | undefined>): void {
    filters.filter.in_hurry = query.in_hurry ?? ''
    filters.filter.type = query.type ?? ''
  }

  return { ...filters, applyShortcut }
}
