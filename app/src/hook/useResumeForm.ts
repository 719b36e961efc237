// What every resume form does around its own fields: one save at a time, the return after a
// saved form, and no save from an edit screen whose record never arrived.
import { ref } from 'vue'
import type { ApiResponse } from '@tolvaro/contract'
import { navigateBack } from '@/shell/navigator'
import { onUnload } from '@/shell/page'
import { toast } from '@/shell/actions'

export const STILL_LOADING = '数据加载中，请稍候'
export const LOAD_FAILED = '数据加载失败，请返回重试'
const RETURN_DELAY_MS = 1000

export interface ResumeFormOptions {
  /** Time between the saved toast and going back; the attachment screen goes back at once. */
  returnDelayMs?: number
}

export function useResumeForm({ returnDelayMs = RETURN_DELAY_MS }: ResumeFormOptions = {}) {
  const saving = ref(false)
  const state = ref<'ready' | 'loading' | 'failed'>('ready')
  let returnTimer: ReturnType<typeof setTimeout> | undefined
  // Left by the back button meanwhile: the timer must not close the screen below.
  onUnload(() => clearTimeout(returnTimer))

  /**
   * Loads what the save would write back (an entry, a whole section). Until it has arrived the form
   * cannot save: a save then would add a second entry or wipe the section.
   */
  async function loadForSaving<T>(load: () => Promise<T>): Promise<T> {
    state.value = 'loading'
    try {
      const value = await load()
      state.value = 'ready'
      return value
    } catch (failure) {
      state.value = 'failed'
      throw failure
    }
  }

  /** Checks, then sends; a tap while a save runs does nothing. */
  function submit(send: () => Promise<ApiResponse<unknown>>, problem: () => string | null = () => null): void {
    if (saving.value) return
    if (state.value !== 'ready') return toast(state.value === 'loading' ? STILL_LOADING : LOAD_FAILED)
    const broken = problem()
    if (broken) return toast(broken)
    saving.value = true
    send().then(
      (answer) => {
        toast(answer.msg)
        const back = () => {
          saving.value = false
          navigateBack().catch((e: unknown) => console.error('[resume] back after save', e))
        }
        if (returnDelayMs > 0) returnTimer = setTimeout(back, returnDelayMs)
        else back()
      },
      (failure: unknown) => {
        saving.value = false
        toast(failure)
      },
    )
  }

  return { saving, state, loadForSaving, submit }
}
