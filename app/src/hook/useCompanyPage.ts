import { ref } from 'vue'
import type { DataOf, homeEnterpriseDetail } from '@tolvaro/contract'
import { fetchEnterpriseDetail, fetchPositionList } from '@/api/home'
import { resolveImageUrl, splitComma } from '@/utils/utils'
import { toast } from '@/shell/actions'
import { toggleCollection, withBenefits, type ListedPosition } from './positionActions'

export type CompanyView = DataOf<typeof homeEnterpriseDetail> & { pictures: string[] }

/** One company with its recruiting positions and the collect star. */
export function useCompanyPage() {
  const company = ref<CompanyView | null>(null)
  const positions = ref<ListedPosition[]>([])
  const total = ref(0)
  const collected = ref(false)

  function load(id: string): void {
    fetchEnterpriseDetail(Number(id)).then(
      (answer) => {
        const pictures = splitComma(answer.data.environment_images)
          .map((path) => resolveImageUrl(path))
          .filter((url): url is string => !!url)
        company.value = { ...answer.data, pictures }
      },
      (failure) => console.error('company page: detail failed', failure),
    )
    // Only what is being recruited for, and the first page is all the page shows.
    fetchPositionList({ publisher_id: id, status: '1' }).then(
      (answer) => {
        positions.value = (answer.data?.data ?? []).map(withBenefits)
        total.value = answer.data?.total ?? 0
      },
      (failure) => toast(failure),
    )
  }

  let collecting = false
  async function toggleCollect(): Promise<void> {
    // A second tap before the answer would send the same "add" again and flip the star back.
    if (!company.value || collecting) return
    collecting = true
    try {
      collected.value = await toggleCollection(3, company.value.id, collected.value)
    } finally {
      collecting = false
    }
  }

  return { company, positions, total, collected, load, toggleCollect }
}
