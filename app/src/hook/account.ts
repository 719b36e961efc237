// Account flows shared by the login screen and the user centre.
import { AppConfig } from '@/api/config'
import { browser } from '@/platform/browser'
import { ui } from '@/platform/ui'
import { navigateTo } from '@/shell/navigator'

export { MOBILE_PATTERN } from '@tolvaro/contract/formats'

export const policyHelpUrl = () =>
  `/pages-user/help/index?url=${encodeURIComponent(AppConfig.POLICY_URL)}&title=${encodeURIComponent('隐私政策')}&showWebview=true`

/** The policy inside the app; when the screen cannot be pushed, in the browser. */
export function openPolicy(): void {
  navigateTo(policyHelpUrl()).catch((e: unknown) => {
    console.error('[account] help screen failed, opening the browser', e)
    browser.open(AppConfig.POLICY_URL)
  })
}

export interface ConfirmOptions {
  title: string
  message: string
  confirmText: string
  cancelText: string
  confirmColor?: string
  cancelColor?: string
}

/** A two-button dialog with its own colours; true when confirmed. */
export const confirmDialog = (o: ConfirmOptions): Promise<boolean> =>
  ui.dialog({
    title: o.title,
    content: o.message,
    confirmText: o.confirmText,
    cancelText: o.cancelText,
    confirmColor: o.confirmColor,
    cancelColor: o.cancelColor,
  })

/** A plain "cancel / confirm" dialog; true when confirmed. */
export const askConfirm = (title: string, content: string, confirmText = '确定', cancelText = '取消') =>
  ui.dialog({ title, content, confirmText, cancelText })
