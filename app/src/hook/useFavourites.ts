import { onScopeDispose, ref } from 'vue'
import type { CollectionRecord } from '@tolvaro/contract'
import { fetchCollections } from '@/api/records'
import { userCollection } from '@/api/jobuser'
import { useUserStore } from '@/store/user'
import { toast } from '@/shell/actions'
import { usePagedList } from './usePagedList'
import { applyToPosition } from './positionActions'

export type FavouriteKind = 2 | 3 | 4
/** How long the removal's message shows before the list is read again. */
export const RELOAD_DELAY_MS = 1000

/** The session's favourites of one kind at a time, with removal and applying from the list. */
export function useFavourites(initial: FavouriteKind) {
  const kind = ref<FavouriteKind>(initial)
  const paged = usePagedList<CollectionRecord>((paging) =>
    fetchCollections({ collection_type: kind.value, ...paging }).then((answer) => answer.data),
  )
  // Positions applied to from this list; their button goes at once, so a second tap cannot apply again.
  const applied = ref(new Set<number>())
  const applying = ref(false)
  const closed = new AbortController()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onScopeDispose(() => {
    closed.abort()
    for (const timer of timers) clearTimeout(timer)
  })

  function selectKind(next: FavouriteKind) {
    kind.value = next
    // The other tab's cards go before its answer arrives.
    paged.list.value = []
    paged.empty.value = false
    void paged.refresh()
  }

  async function remove(record: CollectionRecord) {
    try {
      const answer = await userCollection({
        user_id: useUserStore().userInfo?.id,
        collection_type: kind.value,
        collection_id: record.collection_id,
        ac: 'del',
      })
      toast(answer.msg)
      const timer = setTimeout(() => {
        timers.delete(timer)
        void paged.refresh()
      }, RELOAD_DELAY_MS)
      timers.add(timer)
    } catch (failure) {
      toast(failure)
    }
  }

  const canApply = (record: CollectionRecord) =>
    !!record.position && record.position.delivers_count === 0 && !applied.value.has(record.collection_id)

  async function apply(record: CollectionRecord) {
    const id = record.collection_id
    if (applied.value.has(id)) return
    applied.value = new Set(applied.value).add(id)
    const taken = await applyToPosition(id, applying, closed.signal)
    if (!taken) {
      const left = new Set(applied.value)
      left.delete(id)
      applied.value = left
    }
  }

  return { ...paged, kind, selectKind, remove, apply, canApply }
}
