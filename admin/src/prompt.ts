import { ElMessageBox } from 'element-plus'

/** Asks for a text that may not be left blank: the text, trimmed, or null when the operator cancels. */
export async function askText(title: string, label: string): Promise<string | null> {
  try {
    const { value } = await ElMessageBox.prompt(label, title, {
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      inputValidator: (v: string) => (v?.trim() ? true : `请填写${label}`),
    })
    return value.trim()
  } catch {
    return null
  }
}
