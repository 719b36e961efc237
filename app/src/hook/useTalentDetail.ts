/*
 * Holds one candidate's resume and the viewing company's position count, and runs the actions that
 * depend on them. load starts two independent requests; the computed lists follow the resume,
 * while the count only gates invitations. Until the resume has arrived, the actions open no page,
 * place no call and change no favourite.
 */
import { computed, ref, shallowRef } from 'vue'
import type { EnterpriseStats, TalentDetail } from '@tolvaro/contract'
import { fetchEnterpriseData } from '@/api/account'
import { fetchResumeDetail } from '@/api/interview'
import { useUserStore } from '@/store/user'
import { splitComma } from '@/utils/utils'
import { callPhone, openPage, setStorage, toast } from '@/shell/actions'
import { requireLogin, toggleCollection } from './positionActions'

export const SHARE_PATH = 'pages/talent/detail'

/** One candidate's resume as a company reads it, with the actions of its foot bar. */
export function useTalentDetail() {
  // Shallow, so only replacing the whole resume updates the computed values; changing a field
  // inside it would not.
  const resume = shallowRef<TalentDetail | null>(null)
  // Kept apart from the resume: load seeds it, then each toggle overwrites it while the resume
  // object stays as loaded.
  const collected = ref(false)
  const collecting = ref(false)
  // Null until the counters arrive: while unknown the invitation is let through.
  const positionCount = ref<number | null>(null)

  const intentions = computed(() => resume.value?.intention_work ?? [])
  // Only the first tag group is read; no resume or no group gives an empty list.
  const tags = computed(() => resume.value?.tags[0]?.tags ?? [])
  const attachments = computed(() => splitComma(resume.value?.annex_file))

  /** The resume and the company's counters, neither waiting for the other. */
  function load(id: number): void {
    fetchResumeDetail(id).then(
      (answer) => {
        resume.value = answer.data
        collected.value = answer.data?.isCollection ?? false
      },
      (failure: unknown) => console.error('talent detail: resume failed', failure),
    )
    fetchEnterpriseData().then(
      (answer) => {
        // An answer without a count stays null, which is different from 0: null lets an invitation
        // through, 0 stops it.
        positionCount.value = answer.data?.position_count ?? null
        setStorage('company', JSON.stringify(answer.data satisfies EnterpriseStats))
      },
      (failure: unknown) => console.error('talent detail: counters failed', failure),
    )
  }

  async function toggleFavourite(): Promise<void> {
    const id = resume.value?.id
    // A visitor's tap does nothing: the favourite belongs to an account.
    if (!id || collecting.value || !useUserStore().token) return
    // Raised before the await so a second tap returns early while the first request is running.
    collecting.value = true
    try {
      // If this rejects, collected keeps its old value, the flag is still lowered, and the error
      // reaches the caller.
      collected.value = await toggleCollection(4, id, collected.value)
    } finally {
      collecting.value = false
    }
  }

  function share(): void {
    if (resume.value) openPage(`/pages-user/share/share?path=${SHARE_PATH}&id=${resume.value.id}`)
  }

  function chat(): void {
    if (!requireLogin('请先登录')) return
    // A chat is addressed by the resume's user_id, while sharing, inviting and the favourite use
    // the resume's own id.
    if (resume.value) openPage(`/pages-user/interact/interact?to_user_id=${resume.value.user_id}`)
  }

  function call(): void {
    if (resume.value?.mobile) callPhone(resume.value.mobile)
  }

  function invite(): void {
    if (positionCount.value !== null && positionCount.value < 1) {
      toast('请先发布职位')
      return
    }
    if (resume.value) openPage(`/pages-company/position/invitation?id=${resume.value.id}`)
  }

  return { resume, collected, intentions, tags, attachments, load, toggleFavourite, share, chat, call, invite }
}
