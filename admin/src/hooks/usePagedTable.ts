import { ref } from 'vue'
import { ElMessage } from 'element-plus'

export interface Page<T> {
  data: T[]
  total: number
}

/** One table's rows, page and total; a load a newer one superseded is dropped. */
export function usePagedTable<T>(fetchPage: (page: number, limit: number) => Promise<Page<T>>, limit = 10) {
  const rows = ref<T[]>([]) as { value: T[] }
  const total = ref(0)
  const page = ref(1)
  const loading = ref(false)
  let seq = 0
  async function load(to = page.value) {
    const mine = ++seq
    loading.value = true
    try {
      const answer = await fetchPage(to, limit)
      if (mine !== seq) return
      rows.value = answer.data
      total.value = answer.total
      page.value = to
    } catch (err) {
      if (mine === seq) ElMessage.error(err instanceof Error ? err.message : String(err))
    } finally {
      if (mine === seq) loading.value = false
    }
  }
  return { rows, total, page, limit, loading, load, reload: () => load(1) }
}
