import { reactive, ref } from 'vue'
import { MOBILE_PATTERN } from '@tolvaro/contract/formats'
import { addFeedback } from '@/api/messages'
import { navigateBack } from '@/shell/navigator'
import { toast } from '@/shell/actions'

export interface FeedbackFields {
  content: string
  /** stored picture paths */
  attachment: string[]
  phone: string
  /** 1 "登录注册", 2 "求职", 0 none chosen */
  type: number
}

const blank = (): FeedbackFields => ({ content: '', attachment: [], phone: '', type: 0 })

/** The feedback form: checks in order, one request at a time, emptied and closed after it is sent. */
export function useFeedbackForm() {
  const form = reactive<FeedbackFields>(blank())
  const busy = ref(false)

  function setPictures(paths: string[]) {
    form.attachment = paths
  }

  function submit() {
    if (busy.value) return
    if (!form.content) return toast('请输入内容')
    if (!MOBILE_PATTERN.test(form.phone)) return toast('请正确输入联系电话')
    busy.value = true
    // A deleted picture can leave an empty path behind; only real paths are sent.
    const attachment = JSON.stringify(form.attachment.filter((p) => p.trim() !== ''))
    addFeedback({ content: form.content, attachment, phone: form.phone, type: form.type }).then(
      (answer) => {
        toast(answer.msg)
        Object.assign(form, blank())
        navigateBack().catch((e: unknown) => console.error('[feedback] back', e))
        busy.value = false
      },
      (failure: unknown) => {
        busy.value = false
        toast(failure)
      },
    )
  }

  return { form, busy, setPictures, submit }
}
