import { ref, watch } from 'vue'
import type { Conversation } from '@tolvaro/contract'
import { useUserStore } from '@/store/user'
import { chatUserInfo, fetchUnreadCount, getInteractList } from '@/api/chat'
import { onHide, onLoad, onPullDownRefresh, onShow, onUnload } from '@/shell/page'
import { stopPullDownRefresh } from '@/shell/navigator'

export interface ConversationRow extends Conversation {
  toNickname: string
  toAvatar: string
}

export const LIST_RELOAD_MS = 5000

/**
 * The conversation list of the logged-in user: reloaded every 5 s while shown, keeping the
 * tab bar's badge; when hidden the shared unread-count polling takes the badge over again.
 */
export function useConversationList() {
  const store = useUserStore()
  const list = ref<ConversationRow[]>([])
  const loaded = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null
  let shown = false
  // The session a load is running for. A tick while it runs is skipped, so an older answer
  // can never replace a newer list; a load of an ended session does not hold up the next user's.
  let runningFor: string | null = null

  async function load() {
    const user = store.userInfo
    const session = store.token
    if (!user || runningFor === session) return
    runningFor = session
    try {
      const answer = await getInteractList({ user_id: user.id })
      const rows: ConversationRow[] = []
      for (const c of answer.data.msgList) {
        const info = await chatUserInfo({ user_id: c.toUserId })
        rows.push({ ...c, toNickname: info.data?.nickname ?? '', toAvatar: info.data?.avatar ?? '' })
      }
      if (store.token !== session) return
      list.value = rows
      loaded.value = true
      store.setBadge(answer.data.noCount)
    } catch (e) {
      console.error('[communicate] list', e)
    } finally {
      if (runningFor === session) runningFor = null
    }
  }

  function stopTimer() {
    if (timer) clearInterval(timer)
    timer = null
  }

  function pollUnread() {
    console.log('定时来了')
    const user = store.userInfo
    if (!user) return
    fetchUnreadCount({ user_id: user.id }).then(
      (res) => store.setBadge(res.data),
      () => store.stopPolling(),
    )
  }

  // The tab stays mounted across a logout: another account must never see the previous one's list.
  watch(
    () => store.token,
    () => {
      list.value = []
      loaded.value = false
      if (shown) void load()
    },
  )

  onLoad(() => void load())
  onShow(() => {
    shown = true
    store.stopPolling()
    stopTimer()
    timer = setInterval(() => void load(), LIST_RELOAD_MS)
    // First visit after a change of account: no need to wait for the first tick.
    if (!loaded.value) void load()
  })
  onHide(() => {
    shown = false
    stopTimer()
    // After the tab bar's own hide handling, which stops the shared poll.
    queueMicrotask(() => {
      if (!shown) store.startPolling(pollUnread)
    })
  })
  onUnload(stopTimer)
  // Pulling down reloads at once instead of waiting for the next tick.
  onPullDownRefresh(() => void load().finally(stopPullDownRefresh))

  return { list, loaded, load }
}
