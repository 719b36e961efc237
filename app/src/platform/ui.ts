// Toasts, the modal loading indicator and dialogs.
// Only the CSS the entry needs is imported: the icon font stays out of the first screen.
import { showToast, showLoadingToast, closeToast } from 'vant/es/toast'
import { showDialog } from 'vant/es/dialog'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'

export interface DialogRequest {
  title?: string
  content: string
  confirmText?: string
  /** Omit to show only the confirm button. */
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface UiApi {
  toast(text: string, icon?: 'none' | 'fail'): void
  showLoading(title?: string): void
  hideLoading(): void
  /** Resolves true for the confirm button, false for cancel. */
  dialog(req: DialogRequest): Promise<boolean>
}

// A cross drawn as an image, so the fail toast needs no icon font.
const FAIL_ICON =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle cx="24" cy="24" r="22" fill="none" stroke="#fff" stroke-width="3"/><path d="M16 16l16 16M32 16L16 32" stroke="#fff" stroke-width="3" stroke-linecap="round"/></svg>',
  )

let loadingShown = false

export const ui: UiApi = {
  toast(text, icon = 'none') {
    loadingShown = false
    if (icon === 'fail') showToast({ message: text, icon: FAIL_ICON, type: 'fail' })
    else showToast({ message: text, wordBreak: 'break-word' })
  },
  showLoading(title = '加载中') {
    loadingShown = true
    showLoadingToast({ message: title, forbidClick: true, duration: 0 })
  },
  hideLoading() {
    // A toast shown since must not be closed by a late hide.
    if (!loadingShown) return
    loadingShown = false
    closeToast()
  },
  dialog(req) {
    return showDialog({
      title: req.title,
      message: req.content,
      confirmButtonText: req.confirmText ?? '确定',
      cancelButtonText: req.cancelText ?? '取消',
      showCancelButton: req.cancelText !== undefined,
      confirmButtonColor: req.confirmColor ?? '#FB6D2E',
      cancelButtonColor: req.cancelColor,
    }).then(
      () => true,
      () => false,
    )
  },
}
