import { computed, ref, shallowRef, type Ref } from 'vue'
import { stopPullDownRefresh } from '@/shell/navigator'
import { usePageContext } from '@/shell/page'
import { toast } from '@/shell/actions'

export interface PageRequest {
  page: number
  limit: number
}

export interface PageAnswer<T> {
  data: T[]
  total?: number
}

export interface PagedListOptions {
  /** Page size; a page shorter than this is the last one. */
  limit?: number
}

/**
 * The list paging rule: page 1 replaces, later pages append, a short page ends the list.
 * Only the newest load may change the list, and the page counter moves only once a page has arrived,
 * so a failed next page is asked for again on the next reach-bottom.
 */
export function usePagedList<T>(fetchPage: (paging: PageRequest) => Promise<PageAnswer<T>>, options: PagedListOptions = {}) {
  const limit = options.limit ?? 10
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const total = ref(0)
  const empty = ref(false)
  const hasMore = ref(false)
  const loading = ref(false)
  const error = ref(false)
  let generation = 0
  // The stop call acts on the screen in front; a screen reloading behind it must not end another's pull-down.
  const page$ = usePageContext()

  async function load(refresh: boolean): Promise<void> {
    const mine = ++generation
    const wanted = refresh ? 1 : page.value + 1
    loading.value = true
    error.value = false
    try {
      const answer = await fetchPage({ page: wanted, limit })
      if (mine !== generation) return
      const items = answer?.data ?? []
      list.value = refresh ? items : [...list.value, ...items]
      page.value = wanted
      total.value = answer?.total ?? list.value.length
      empty.value = list.value.length === 0
      hasMore.value = items.length >= limit
    } catch (failure) {
      if (mine !== generation) return
      error.value = true
      toast(failure)
    } finally {
      if (mine === generation) {
        loading.value = false
        // A failed refresh stops the animation too, so the user can pull again.
        if (refresh && (!page$ || page$.visible.value)) stopPullDownRefresh()
      }
    }
  }

  /** Load page 1 again; supersedes any load still running. */
  function refresh(): Promise<void> {
    return load(true)
  }

  /** Reach-bottom: the next page, unless the list is empty, ended, or a load is already running. */
  function next(): Promise<void> {
    if (empty.value || !hasMore.value || loading.value) return Promise.resolve()
    return load(false)
  }

  /** For Vant List: no more to load once the list ended or is empty. */
  const finished = computed(() => !loading.value && (empty.value || !hasMore.value))

  return { list, page, total, empty, hasMore, loading, error, finished, refresh, next }
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>
