/*
 * Searches companies and sends the chosen ones to the service to be blocked. The chosen ids are
 * held apart from the results, so choices from several searches go out in one request. A
 * successful block shows its message and leaves the screen after a pause; a failed one can be
 * tried again.
 */
import { computed, onScopeDispose, ref } from 'vue'
import type { EnterpriseListItem } from '@tolvaro/contract'
import { fetchEnterpriseData } from '@/api/home'
import { shieldCompanies } from '@/api/records'
import { navigateBack } from '@/shell/navigator'
import { toast } from '@/shell/actions'

/** How long a message shows before the screen moves on. */
export const AFTER_MESSAGE_MS = 1000

/** Searching companies and choosing the ones to block; the choice outlives each search. */
export function useCompanyBlocking() {
  const keyword = ref('')
  const searched = ref(false)
  const results = ref<EnterpriseListItem[]>([])
  const selected = ref<number[]>([])
  const blocking = ref(false)
  // Number of the latest search; an answer or failure belonging to an older one is dropped.
  let generation = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(timer))

  // Whether every company shown is chosen: by their ids, as choices from earlier searches are kept too.
  const allChosen = computed(() => results.value.length > 0 && results.value.every((r) => selected.value.includes(r.id)))

  async function search() {
    searched.value = true
    const mine = ++generation
    const text = keyword.value.trim()
    // An empty keyword clears the choice too. The number was raised above, so a search still
    // running cannot refill the list.
    if (!text) {
      results.value = []
      selected.value = []
      return
    }
    try {
      const answer = await fetchEnterpriseData({ keyword: text, page: 1, limit: 10 })
      if (mine === generation) results.value = answer.data?.data ?? []
    } catch (failure) {
      if (mine === generation) toast(failure)
    }
  }

  function toggleAll() {
    // With 1 and 2 chosen and 2 and 3 shown, the first toggle gives 1, 2, 3 and the next leaves 1.
    const shown = results.value.map((r) => r.id)
    if (allChosen.value) selected.value = selected.value.filter((id) => !shown.includes(id))
    else selected.value = [...selected.value, ...shown.filter((id) => !selected.value.includes(id))]
  }

  async function block() {
    if (!selected.value.length || blocking.value) return
    blocking.value = true
    try {
      const answer = await shieldCompanies({ company_id: [...selected.value], type: 1 })
      toast(answer.msg)
      // blocking stays true here, so no second request goes out during the pause.
      timer = setTimeout(() => void navigateBack().catch((e: unknown) => console.error('[privacy] back failed', e)), AFTER_MESSAGE_MS)
    } catch (failure) {
      toast(failure)
      blocking.value = false
    }
  }

  return { keyword, searched, results, selected, blocking, allChosen, search, toggleAll, block }
}
