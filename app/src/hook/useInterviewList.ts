/*
 * Drives the interview tab: `status` selects which invitations the paged list asks for, and each
 * action that changes an invitation reloads that list once the service has accepted it. Simple
 * answers and outcomes share `move`, while cancelling and asking for other times keep their own
 * dialog state, made of a target, a text and a busy flag. A failed action shows a toast and leaves
 * the dialog's target and text in place for another try.
 */
import { ref } from 'vue'
import type { InterviewInvite } from '@tolvaro/contract'
import { answerInterview, askOtherInterviewTimes, cancelInterview, fetchInterviewInvites, recordInterviewOutcome } from '@/api/interview'
import { useUserStore } from '@/store/user'
import { toast } from '@/shell/actions'
import { usePagedList, type PageRequest } from './usePagedList'

/** The status each tab asks for (the service's INTERVIEW_STATUS); passed interviews are 3, the code "面试通过" records. */
export const TAB_STATUS = [0, 1, 2, 3] as const
export const PASSED = 3
export const FAILED = 4
const CANCEL_RELOAD_MS = 1000

/** The interview tab of both roles: four status tabs, the pending badge, answers, outcomes and cancelling. */
export function useInterviewList() {
  const store = useUserStore()
  const status = ref<number>(TAB_STATUS[0])
  // The pending invitations in all, not the cards loaded so far; kept while other tabs are shown.
  const badge = ref(0)

  async function fetchPage(paging: PageRequest) {
    // Remembered before the wait, because the user may change tabs meanwhile. If the pending page
    // answers after a switch to status 1, the two differ and the badge is left alone.
    const asked = status.value
    const answer = await fetchInterviewInvites({ status: asked, user_type: store.userInfo?.user_type, ...paging })
    const page = answer.data ?? { data: [], total: 0 }
    if (asked === TAB_STATUS[0] && asked === status.value) badge.value = page.total
    return page
  }
  const invites = usePagedList<InterviewInvite>(fetchPage, { limit: 10 })

  function selectTab(index: number): void {
    // An index outside the four tabs falls back to the pending one. The status is set before the
    // refresh, which reads it.
    status.value = TAB_STATUS[index] ?? TAB_STATUS[0]
    void invites.refresh()
  }

  // Sends one action, shows the service's message and reloads. After a failure the list is not
  // reloaded.
  async function move(send: () => Promise<{ msg: string }>): Promise<void> {
    try {
      toast((await send()).msg)
      void invites.refresh()
    } catch (failure) {
      toast(failure)
    }
  }
  // The time picked goes along only where there was a choice: a one-time invitation is answered as ever.
  const answer = (invite: InterviewInvite, to: 1 | 2, slotId?: number) =>
    move(() =>
      answerInterview({ invite_id: invite.id, status: to, ...(to === 1 && slotId && invite.slots.length > 1 ? { slot_id: slotId } : {}) }),
    )
  const outcome = (invite: InterviewInvite, to: typeof PASSED | typeof FAILED) =>
    move(() => recordInterviewOutcome({ invite_id: invite.id, status: to }))

  const cancelTarget = ref<InterviewInvite | null>(null)
  const cancelReason = ref('')
  const cancelling = ref(false)

  function openCancel(invite: InterviewInvite): void {
    cancelTarget.value = invite
  }
  function closeCancel(): void {
    cancelTarget.value = null
  }

  async function confirmCancel(): Promise<void> {
    const target = cancelTarget.value
    // The busy flag also covers the pause below, so a second confirmation during it does nothing.
    if (!target || cancelling.value) return
    cancelling.value = true
    try {
      const answered = await cancelInterview({ id: target.id, refuse_reason: cancelReason.value, status: -1 })
      toast(answered.msg)
    } catch (failure) {
      // The target and the reason stay, so the dialog can be confirmed again as it is.
      cancelling.value = false
      toast(failure)
      return
    }
    // Leaves a second between the toast and the reload, with the dialog's target still set.
    await new Promise((resolve) => setTimeout(resolve, CANCEL_RELOAD_MS))
    void invites.refresh()
    cancelling.value = false
    cancelTarget.value = null
    // The next invitation's dialog starts empty.
    cancelReason.value = ''
  }

  const otherTimesTarget = ref<InterviewInvite | null>(null)
  const otherTimesNote = ref('')
  const askingOtherTimes = ref(false)

  async function sendOtherTimes(): Promise<void> {
    const target = otherTimesTarget.value
    if (!target || askingOtherTimes.value) return
    // A note of blanks only is refused; the text is trimmed again for the request.
    if (!otherTimesNote.value.trim()) {
      toast('请填写方便的时间')
      return
    }
    askingOtherTimes.value = true
    try {
      toast((await askOtherInterviewTimes({ invite_id: target.id, note: otherTimesNote.value.trim() })).msg)
      // Cleared only once the request has succeeded, so a failure does not cost the user the note.
      otherTimesTarget.value = null
      otherTimesNote.value = ''
      void invites.refresh()
    } catch (failure) {
      toast(failure)
    } finally {
      askingOtherTimes.value = false
    }
  }

  return {
    otherTimesTarget,
    otherTimesNote,
    askingOtherTimes,
    sendOtherTimes,
    status,
    badge,
    invites,
    selectTab,
    answer,
    outcome,
    cancelTarget,
    cancelReason,
    cancelling,
    openCancel,
    closeCancel,
    confirmCancel,
  }
}
