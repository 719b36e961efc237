/*
 * Sets up the candidate search by describing its three sheets as a table and handing that to
 * useSearchFilters, which keeps the query and loads the lists. Pages come back through
 * fetchCandidates, which the recommended list also uses without the filters.
 */
import type { homeResumeList, ParamsOf, ResumeListItem } from '@tolvaro/contract'
import { fetchResumeList } from '@/api/home'
import { useUserStore } from '@/store/user'
import type { PageAnswer, PageRequest } from './usePagedList'
import { industrySheet, otherSheet, useSearchFilters, type SearchDef } from './useSearchFilters'

/** The talent search's own part of the candidate list query. */
export type TalentFilter = Required<
  Pick<
    ParamsOf<typeof homeResumeList>,
    'city_id' | 'expect_salary_id' | 'industry_category_id' | 'education_level_id' | 'work_experience_id' | 'job_type' | 'keyword'
  >
>
/**
 * These must equal the sheets' keys, because a pick is matched to its sheet by that text.
 */
export type TalentFilterKey = 'industry' | 'money' | 'other'

async function fetchCandidates(query: ParamsOf<typeof homeResumeList>): Promise<PageAnswer<ResumeListItem>> {
  const answer = await fetchResumeList(query)
  // An answer without data becomes an empty page with an undefined total; a failed request still
  // rejects.
  return { data: answer.data?.data ?? [], total: answer.data?.total }
}

const TALENT_SEARCH: SearchDef<TalentFilter, TalentFilterKey, ResumeListItem> = {
  sheets: [
    industrySheet('industry_category_id'),
    {
      key: 'money',
      tab: '薪资',
      summary: 'names',
      groups: [{ name: '薪资范围', section: '选择薪资', options: 'salaries', sets: { expect_salary_id: 'id' } }],
    },
    otherSheet('job_type', 'last-more'),
  ],
  keyword: 'keyword',
  loadInTurn: false,
  label: 'talent search',
  fetchPage: fetchCandidates,
}

/** The talent search's three filter sheets, starting at the app's current city. */
export function useTalentFilters() {
  const store = useUserStore()
  const empty = {
    expect_salary_id: '',
    industry_category_id: '',
    education_level_id: '',
    work_experience_id: '',
    job_type: '',
    keyword: '',
  }
  // A new object per call matters, since useSearchFilters makes it reactive and writes picks into
  // it. No current city gives '', meaning any.
  return useSearchFilters(TALENT_SEARCH, { ...empty, city_id: String(store.currCityId ?? '') })
}

/** The recommended candidates: no filters, the company's positions decide the order. */
export const fetchRecommended = (paging: PageRequest) => fetchCandidates({ is_recommend: true, ...paging })
