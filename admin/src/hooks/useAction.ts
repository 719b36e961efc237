import { ref } from 'vue'
import { ElMessage } from 'element-plus'

/** Runs a change, shows the service's answer (or its refusal), and tells whether it went through. */
export function useAction() {
  const busy = ref(false)
  async function run(work: () => Promise<{ msg: string }>, fallbackMsg = '操作成功'): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      const { msg } = await work()
      ElMessage.success(msg || fallbackMsg)
      return true
    } catch (err) {
      ElMessage.error(err instanceof Error ? err.message : String(err))
      return false
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
