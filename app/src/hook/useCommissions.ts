// The broker's commission ledger and the receipt confirmation of its withdrawals.
import { ref } from 'vue'
import type { CommissionEntry } from '@tolvaro/contract'
import { confirmReceipt, fetchCommissions } from '@/api/broker'
import { toast } from '@/shell/actions'

export function useCommissions() {
  const entries = ref<CommissionEntry[]>([])
  const confirming = ref<number | null>(null)

  function load(): Promise<void> {
    return fetchCommissions().then(
      (answer) => {
        entries.value = answer.data?.data ?? []
      },
      (failure: unknown) => toast(failure),
    )
  }

  /** Tells the service the withdrawal arrived; the row then reads what the service holds. */
  function confirm(entry: CommissionEntry) {
    const row = entry.withdraw?.row
    if (!row || confirming.value !== null) return
    confirming.value = row
    confirmReceipt({ id: row }).then(
      (answer) => {
        toast(answer.msg)
        confirming.value = null
        void load()
      },
      (failure: unknown) => {
        confirming.value = null
        toast(failure)
      },
    )
  }

  return { entries, confirming, load, confirm }
}
