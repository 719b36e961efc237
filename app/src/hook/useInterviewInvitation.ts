import { reactive, ref, shallowRef } from 'vue'
import type { InterviewPosition, TalentDetail } from '@tolvaro/contract'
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
  position_id: number | ''
  interview_date: string
  interview_time: string
  interview_address: string
  contact_person: string
  contact_phone: string
  remark: string
}

/** The invitation form: the candidate, the company's recruiting positions, and sending once. */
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
  const resume = shallowRef<TalentDetail | null>(null)
  const companyName = ref('')
  const positions = ref<InterviewPosition[]>([])
  const positionName = ref('')
  const sending = ref(false)

  /** The resume first; once it has answered, the company's profile and positions together. */
  async function load(id: number): Promise<void> {
    form.resume_personal_info_id = id
    try {
      resume.value = (await fetchResumeDetail(id)).data
    } catch (failure) {
      console.error('invitation: resume failed', failure)
      return
    }
    fetchEnterpriseProfile().then(
      ({ data }) => {
        companyName.value = data?.name ?? ''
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

  function problem(): string | null {
    if (!form.interview_date) return '请选择面试日期'
    if (!form.interview_time) return '请选择面试时间'
    if (!form.position_id) return '请选择面试职位'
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
      const answer = await createInterview({ ...form, position_id: Number(form.position_id) })
      toast(answer.msg)
    } catch (failure) {
      sending.value = false
      toast(failure)
      return
    }
    sending.value = false
    await switchTab(INTERVIEW_TAB).then(
      () => useUserStore().setCurrTab(INTERVIEW_TAB_INDEX),
      (failure: unknown) => console.error('invitation: interview tab failed', failure),
    )
  }

  return { form, resume, companyName, positions, positionName, sending, load, choosePosition, send }
}
