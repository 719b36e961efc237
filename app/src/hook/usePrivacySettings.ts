import { reactive, ref } from 'vue'
import type { PrivacyFlags } from '@tolvaro/contract'
import { fetchResumeInfo } from '@/api/resume'
import { setPrivacy } from '@/api/records'
import { toast } from '@/shell/actions'

export type PrivacyType = 1 | 2 | 3

/** The switches in the order shown, each with the flag its setting type stores. */
export const PRIVACY_SWITCHES: ReadonlyArray<{ type: PrivacyType; label: string; flag: keyof PrivacyFlags }> = [
  { type: 2, label: '隐藏简历', flag: 'hidden' },
  { type: 1, label: '隐藏手机号', flag: 'hide_mobile' },
  { type: 3, label: '隐藏教育经历', flag: 'hide_education' },
]

/**
 * The resume's privacy flags. A switch asks for the state it should move to and then shows what the
 * service stored, so two taps or a lost answer can never leave it showing the opposite.
 */
export function usePrivacySettings() {
  const flags = reactive<PrivacyFlags>({ hide_mobile: 0, hidden: 0, hide_education: 0 })
  const busy = ref(new Set<PrivacyType>())

  async function load() {
    try {
      const resume = (await fetchResumeInfo()).data
      if (resume) Object.assign(flags, { hide_mobile: resume.hide_mobile, hidden: resume.hidden, hide_education: resume.hide_education })
    } catch (failure) {
      toast(failure)
    }
  }

  async function toggle(type: PrivacyType) {
    if (busy.value.has(type)) return
    const flag = PRIVACY_SWITCHES.find((s) => s.type === type)!.flag
    busy.value = new Set(busy.value).add(type)
    try {
      const answer = await setPrivacy({ type, value: flags[flag] ? 0 : 1 })
      Object.assign(flags, answer.data)
      toast(answer.msg)
    } catch (failure) {
      toast(failure)
    } finally {
      const left = new Set(busy.value)
      left.delete(type)
      busy.value = left
    }
  }

  return { flags, busy, load, toggle }
}
