import { reactive } from 'vue'
import type { DeliverRecord, TermsChange } from '@tolvaro/contract'
import { fetchDeliverList, seeTermsChange } from '@/api/records'
import { useUserStore } from '@/store/user'
import { toast } from '@/shell/actions'
import { usePagedList } from './usePagedList'

/** The job seeker's applications, and the changed-terms mark each keeps until it is seen. */
export function useApplicationRecords() {
  const store = useUserStore()
  const applications = usePagedList((paging) =>
    fetchDeliverList({ user_type: String(store.userInfo?.user_type ?? ''), ...paging }).then((answer) => answer.data),
  )

  // Seen here since the page was loaded; the next load no longer carries their mark.
  const seen = reactive(new Set<number>())
  const changeOf = (record: DeliverRecord): TermsChange | null => (seen.has(record.id) ? null : record.terms_change)

  async function markSeen(record: DeliverRecord): Promise<void> {
    try {
      await seeTermsChange({ id: record.id })
      seen.add(record.id)
    } catch (failure) {
      toast(failure)
    }
  }

  return { applications, changeOf, markSeen }
}
