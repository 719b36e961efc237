// What the job search and the talent search screens share: the list their filters page through,
// the banners, and when each loads.
import type { Ref } from 'vue'
import type { ReferenceItem } from '@tolvaro/contract'
import { onLoad, onReachBottom, onShow } from '@/shell/page'
import { useBanners } from './useBanners'
import { usePagedList, type PageAnswer, type PageRequest } from './usePagedList'
import type { FilterGroup, FilterPick } from './useSearchFilters'

/** The part of a search's filters that the screen draws and changes. */
export interface SearchScreenFilters<T> {
  label: string
  keyword: Ref<string>
  tags: Readonly<Ref<string[]>>
  tabs: { key: string; text: string; mitil: boolean }[]
  lists: Record<string, FilterGroup[]>
  cityColumns: Readonly<Ref<ReferenceItem[][]>>
  loadReferences: () => Promise<void>
  applyPick: (pick: FilterPick) => void
  chooseCity: (city: ReferenceItem | undefined) => void
  fetchPage: (paging: PageRequest) => Promise<PageAnswer<T>>
}

export function useSearchScreen<T>(filters: SearchScreenFilters<T>) {
  const results = usePagedList(filters.fetchPage, { limit: 10 })
  const { banners, load: loadBanners } = useBanners(3, filters.label)

  onLoad(() => {
    loadBanners()
    void filters.loadReferences()
  })
  onShow(() => void results.refresh())
  onReachBottom(() => void results.next())

  /** Every change of the filter starts again at page 1. */
  function pick(result: FilterPick): void {
    filters.applyPick(result)
    void results.refresh()
  }
  function chooseCity(records: ReferenceItem[]): void {
    filters.chooseCity(records[0])
    void results.refresh()
  }
  const search = () => void results.refresh()

  return { filters, results, banners, pick, chooseCity, search }
}

export type SearchScreen<T> = ReturnType<typeof useSearchScreen<T>>
