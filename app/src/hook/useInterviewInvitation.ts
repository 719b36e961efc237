/*
 * Holds the state of one interview invitation from opening to sending. `load` fetches the
 * candidate and then prefills address and contact from the company's profile; the user adds date,
 * time, position and possibly further times. `send` checks the form, posts it, and on success
 * moves to the interview tab. The `sending` flag keeps a second tap from posting twice while a
 * request is under way.
 */
import { reactive, ref, shallowRef } from 'vue'
import { MAX_INTERVIEW_SLOTS, type InterviewPosition, type TalentDetail } from '@tolvaro/contract'
import { fetchEnterpriseProfile } from '@/api/enterprise'
import { createInterview, fetchInterviewPositions, fetchResumeDetail } from '@/api/interview'
import { switchTab } from '@/shell/navigator'
import { useUserStore } from '@/store/user'
import { toast } from '@/shell/actions'

export const INTERVIEW_TAB = '/pages/interview/index'
/** The interview tab's place in the tab bar. */
export const INTERVIEW_TAB_INDEX = 3

export interface InvitationForm {
  resume_personal_info_id: number
  /**
   * Empty until choosePosition sets it; `problem` refuses to send before that.
   */
  position_id: number | ''
  interview_date: string
  interview_time: string
  interview_address: string
  contact_person: string
  contact_phone: string
  remark: string
}

/** A further time the job seeker may pick instead of the form's own date and time. */
export interface OfferedTime {
  interview_date: string
  interview_time: string
}

/** The invitation form: the candidate, the company's recruiting positions, further times, and sending once. */
export function useInterviewInvitation() {
  const form = reactive<InvitationForm>({
    resume_personal_info_id: 0,
    position_id: '',
    interview_date: '',
    interview_time: '',
    interview_address: '',
    contact_person: '',
    contact_phone: '',
    remark: '',
  })
  // Shallow: the screen reacts when the whole resume is replaced, not to changes inside it.
  const resume = shallowRef<TalentDetail | null>(null)
  const companyName = ref('')
  const positions = ref<InterviewPosition[]>([])
  const positionName = ref('')
  const sending = ref(false)
  const moreSlots = reactive<OfferedTime[]>([])
  // The form's own date and time take one of the allowed slots. With a limit of 3, for example,
  // two further times could be added.
  const canAddSlot = () => moreSlots.length < MAX_INTERVIEW_SLOTS - 1
  function addSlot(): void {
    if (canAddSlot()) moreSlots.push({ interview_date: '', interview_time: '' })
  }
  const removeSlot = (index: number) => moreSlots.splice(index, 1)

  /** The resume first; once it has answered, the company's profile and positions together. */
  async function load(id: number): Promise<void> {
    form.resume_personal_info_id = id
    try {
      resume.value = (await fetchResumeDetail(id)).data
    } catch (failure) {
      console.error('invitation: resume failed', failure)
      // Without the resume the company data is not fetched, so address and contact stay unfilled.
      return
    }
    fetchEnterpriseProfile().then(
      ({ data }) => {
        companyName.value = data?.name ?? ''
        // Overwrites whatever the field holds when the profile arrives, and empties it if the
        // profile has no address.
        form.interview_address = data?.address ?? ''
        form.contact_person = data?.contacts ?? ''
        form.contact_phone = data?.contact_number ?? ''
      },
      (failure: unknown) => toast(failure),
    )
    fetchInterviewPositions().then(
      ({ data }) => (positions.value = data ?? []),
      (failure: unknown) => toast(failure),
    )
  }

  function choosePosition(position: InterviewPosition | undefined): void {
    if (!position) return
    form.position_id = position.id
    positionName.value = position.job_name
  }

  // Returns the first thing missing, or null when the form may be sent. An added time must be
  // complete: a row left blank blocks sending until it is filled or removed.
  function problem(): string | null {
    if (!form.interview_date) return '请选择面试日期'
    if (!form.interview_time) return '请选择面试时间'
    if (!form.position_id) return '请选择面试职位'
    if (moreSlots.some((slot) => !slot.interview_date)) return '请选择备选日期'
    if (moreSlots.some((slot) => !slot.interview_time)) return '请选择备选时间'
    return null
  }

  async function send(): Promise<void> {
    if (sending.value) return
    const wrong = problem()
    if (wrong) {
      toast(wrong)
      return
    }
    sending.value = true
    try {
      // Without further times the request is the plain invitation.
      const more = moreSlots.length ? { more_slots: moreSlots.map((slot) => ({ ...slot })) } : {}
      const answer = await createInterview({ ...form, position_id: Number(form.position_id), ...more })
      toast(answer.msg)
    } catch (failure) {
      // Released on failure too, so the user can correct the form and send again.
      sending.value = false
      toast(failure)
      return
    }
    sending.value = false
    // The tab index is stored only after the switch succeeded, which keeps the highlighted tab in
    // step with the page shown. The invitation has gone out by now, so a failed switch is just
    // logged.
    await switchTab(INTERVIEW_TAB).then(
      () => useUserStore().setCurrTab(INTERVIEW_TAB_INDEX),
      (failure: unknown) => console.error('invitation: interview tab failed', failure),
    )
  }

  return {
    form,
    resume,
    companyName,
    positions,
    positionName,
    sending,
    moreSlots,
    canAddSlot,
    addSlot,
    removeSlot,
    load,
    choosePosition,
    send,
  }
}
