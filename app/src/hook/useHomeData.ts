/*
 * Loads the home screen in two steps and exposes its state as refs. loadAll waits for the cities,
 * then starts companies, notice, list and banners side by side, so a failure in one does not hold
 * up the others. Both lists read the same `query`, and the viewer's role decides which of them
 * loadList refreshes. Nothing here watches `query`: whoever changes it calls loadList afterwards.
 */
import { computed, reactive, ref } from 'vue'
import type { EnterpriseListItem, ReferenceItem } from '@tolvaro/contract'
import { fetchEnterpriseData, fetchNotice, fetchPositionList, fetchResumeList } from '@/api/home'
import { useUserStore } from '@/store/user'
import { loadCities } from './references'
import { toast } from '@/shell/actions'
import { usePagedList } from './usePagedList'
import { useBanners } from './useBanners'
import { withBenefits } from './positionActions'

export const COMPANY_ROLE = 2

/** What the home screen shows: companies, notice, banners and the list for the viewer's role. */
export function useHomeData() {
  const store = useUserStore()
  const role = computed(() => store.userInfo?.user_type ?? null)
  // The store keeps the city id as a number, the query as text.
  const query = reactive({ city_id: String(store.currCityId), keywords: '', page: 1 })

  const cityColumns = ref<ReferenceItem[][]>([])
  const companies = ref<EnterpriseListItem[]>([])
  const notice = ref('')
  const { banners, load: loadBannerList } = useBanners(1, 'home')

  // The home list is always the first page of the server's own size.
  const positions = usePagedList(async () => {
    // The spread hands over a plain copy, so later changes to `query` cannot reach a request
    // already made.
    const answer = await fetchPositionList({ ...query })
    return { data: (answer.data?.data ?? []).map(withBenefits), total: answer.data?.total }
  })
  const resumes = usePagedList(async () => {
    const answer = await fetchResumeList({ ...query })
    return { data: answer.data?.data ?? [], total: answer.data?.total }
  })
  // Any role but COMPANY_ROLE, including null while no user is known, gets the positions.
  const showResumes = computed(() => role.value === COMPANY_ROLE)

  function loadList(): Promise<void> {
    return showResumes.value ? resumes.refresh() : positions.refresh()
  }

  /** Cities first; without them nothing else is asked for. */
  async function loadAll(): Promise<void> {
    try {
      cityColumns.value = [await loadCities()]
    } catch (failure) {
      console.error('home: city list failed', failure)
      return
    }
    fetchEnterpriseData({ page: 1, limit: 3 }).then(
      (answer) => (companies.value = answer.data?.data ?? []),
      (failure) => toast(failure),
    )
    fetchNotice().then(
      (answer) => (notice.value = answer.data?.name ?? ''),
      (failure) => toast(failure),
    )
    void loadList()
    loadBannerList()
  }

  function chooseCity(city: ReferenceItem | undefined): void {
    if (!city) return
    store.setCurrCity(city.name)
    store.setCurrCityId(city.id)
    // Set before loadList, which reads `query` when it builds the request.
    query.city_id = String(city.id)
    void loadList()
  }

  return {
    role,
    query,
    cityColumns,
    companies,
    notice,
    banners,
    showResumes,
    positions,
    resumes,
    loadAll,
    loadList,
    chooseCity,
  }
}
