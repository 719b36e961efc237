import { ref } from 'vue'
import { fetchUserInfo } from '@/api/account'
import { withdraw } from '@/api/broker'
import { useUserStore } from '@/store/user'
import { toast } from '@/shell/actions'
import { hasBalance, withdrawalRefusal } from '@/utils/wallet'

/** Pause after a withdrawal's answer before the popup closes and the balance is read again. */
export const WITHDRAW_SETTLE_MS = 1000

/** The wallet's balance (read from the service whenever asked) and the withdrawal popup. */
export function useWithdrawal() {
  const store = useUserStore()
  const price = ref('')
  const open = ref(false)
  const busy = ref(false)

  /** The balance shown is the service's: another device or a new commission may have changed it. */
  function refreshBalance(): Promise<void> {
    return fetchUserInfo().then(
      (answer) => {
        if (answer.data) store.setUser(answer.data)
      },
      (failure: unknown) => toast(failure),
    )
  }

  function openPopup() {
    if (!hasBalance(store.userInfo?.u_money)) return toast('金额不足')
    open.value = true
  }

  function submit() {
    if (busy.value) return
    const refusal = withdrawalRefusal(price.value, store.userInfo?.u_money)
    if (refusal) return toast(refusal)
    busy.value = true
    withdraw({ price: price.value.trim() }).then(
      (answer) => {
        toast(answer.msg)
        setTimeout(() => {
          busy.value = false
          open.value = false
          void refreshBalance()
        }, WITHDRAW_SETTLE_MS)
      },
      (failure: unknown) => {
        busy.value = false
        toast(failure)
      },
    )
  }

  return { price, open, busy, openPopup, submit, refreshBalance }
}
