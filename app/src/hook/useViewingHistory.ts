import { computed, ref } from 'vue'
import type { BrowseRecord } from '@tolvaro/contract'
import { fetchViewings } from '@/api/records'
import { groupByDay } from '@/utils/records'
import { usePagedList } from './usePagedList'

/** 1 positions, 2 companies, 3 resumes */
export type BrowseKind = 1 | 2 | 3
/** 1 what the user viewed, 2 who viewed the user */
export type LookKind = 1 | 2

/** One kind of viewings, paged, as rows grouped by day over everything loaded: a day's first row heads it. */
export function useViewingHistory(initial: BrowseKind, look: LookKind) {
  const browse = ref<BrowseKind>(initial)
  const paged = usePagedList<BrowseRecord>((paging) =>
    fetchViewings({ browse_type: browse.value, look_type: look, ...paging }).then((answer) => answer.data),
  )
  const rows = computed(() =>
    groupByDay(paged.list.value).flatMap((g) => g.records.map((record, i) => ({ day: g.day, record, first: i === 0 }))),
  )

  function selectKind(next: BrowseKind) {
    browse.value = next
    void paged.refresh()
  }

  return { ...paged, browse, rows, selectKind }
}
