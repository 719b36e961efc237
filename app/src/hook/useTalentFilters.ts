import type { homeResumeList, ParamsOf, ResumeListItem } from '@tolvaro/contract'
import { fetchResumeList } from '@/api/home'
import { useUserStore } from '@/store/user'
import type { PageAnswer, PageRequest } from './usePagedList'
import { otherGroups, useSearchFilters, type SearchDef } from './useSearchFilters'

/** The talent search's own part of the candidate list query. */
export type TalentFilter = Required<
  Pick<ParamsOf<typeof homeResumeList>, 'city_id' | 'expect_salary_id' | 'industry_category_id' | 'education_level_id' | 'work_experience_id' | 'job_type' | 'keyword'>
>
export type TalentFilterKey = 'industry' | 'money' | 'other'

async function fetchCandidates(query: ParamsOf<typeof homeResumeList>): Promise<PageAnswer<ResumeListItem>> {
  const answer = await fetchResumeList(query)
  return { data: answer.data?.data ?? [], total: answer.data?.total }
}

const TALENT_SEARCH: SearchDef<TalentFilter, TalentFilterKey, ResumeListItem> = {
  sheets: [
    { key: 'industry', tab: '行业', summary: 'names', groups: [{ name: '', section: '选择职位', options: 'categories', sets: { industry_category_id: 'id' } }] },
    { key: 'money', tab: '薪资', summary: 'names', groups: [{ name: '薪资范围', section: '选择薪资', options: 'salaries', sets: { expect_salary_id: 'id' } }] },
    {
      key: 'other',
      tab: '其他',
      summary: 'last-more',
      groups: otherGroups('job_type'),
    },
  ],
  keyword: 'keyword',
  loadInTurn: false,
  label: 'talent search',
  fetchPage: fetchCandidates,
}

/** The talent search's three filter sheets, starting at the app's current city. */
export function useTalentFilters() {
  const store = useUserStore()
  const empty = { expect_salary_id: '', industry_category_id: '', education_level_id: '', work_experience_id: '', job_type: '', keyword: '' }
  return useSearchFilters(TALENT_SEARCH, { ...empty, city_id: String(store.currCityId ?? '') })
}

/** The recommended candidates: no filters, the company's positions decide the order. */
export const fetchRecommended = (paging: PageRequest) => fetchCandidates({ is_recommend: true, ...paging })
