// Toasts, the modal loading indicator and dialogs.
// Only the CSS the entry needs is imported: the icon font stays out of the first screen.
import { allowMultipleToast, showToast, showLoadingToast } from 'vant/es/toast'
import { showDialog } from 'vant/es/dialog'
import type { DialogOptions } from 'vant/es/dialog/types'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import './loading-toast.css'
import { appWindow } from './window'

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

// A shipped picture rather than Vant's glyph, so the fail toast needs no icon font. The address
// is spelled out because the shared helpers import this module.
const FAIL_ICON = `${import.meta.env.BASE_URL}static/ui/toast-fail.png`

// Vant labels a dialog by pointing aria-labelledby at its title text, which names no element;
// and draws toasts as dialogs. Both get what a screen reader needs instead (passed on as attributes).
const dialogName = (name: string) => ({ 'aria-label': name, 'aria-labelledby': undefined })
const ANNOUNCED = { role: 'status', 'aria-live': 'polite' } as const

// The loading indicator and messages are separate toasts, so the next screen's loading cannot
// replace a message ("登录成功") before it was read: while a message is in sight, also fading out,
// the indicator waits. They never show together: a message ends the indicator at once.
allowMultipleToast()
const MESSAGE_MS = 2000
type ToastOptions = Record<string, unknown>

/**
 * One toast element shown again and again: a new showing reuses the element, also while it
 * fades out, so two toasts never stack (the same error toasted twice stays one message).
 */
function toastSlot(show: (options: ToastOptions) => ReturnType<typeof showToast>) {
  let mounted: ReturnType<typeof showToast> | null = null
  let shown = false
  return {
    get shown() {
      return shown
    },
    /** Shown or still fading out. */
    get inSight() {
      return mounted !== null
    },
    /** `onGone` runs once the toast has left the screen, not when it starts to fade. */
    open(options: ToastOptions, onGone?: () => void) {
      shown = true
      const gone = () => {
        mounted = null
        onGone?.()
      }
      const all = { ...options, onClose: () => (shown = false), onClosed: gone }
      if (mounted) mounted.open(all)
      else mounted = show(all)
    },
    close() {
      if (!shown) return
      shown = false
      mounted?.close()
    },
  }
}

const message = toastSlot(showToast)
const loading = toastSlot(showLoadingToast)
/** The title of the running request's indicator, or null when nothing is loading. */
let loadingTitle: string | null = null

function drawLoading() {
  if (loadingTitle === null || loading.shown || message.inSight) return
  loading.open({ ...ANNOUNCED, message: loadingTitle, forbidClick: true, duration: 0, transition: 'loading-toast' })
}

// The indicator comes up after the next frame: a screen a tap opened (whose loading asks for it
// in the same task) is painted first, without waiting for the indicator's own setting up.
let drawQueued = false
function drawLoadingAfterPaint() {
  if (drawQueued) return
  drawQueued = true
  appWindow.afterPaint(() => {
    drawQueued = false
    drawLoading()
  })
}

let dialogQueue: Promise<void> = Promise.resolve()

// Longer than the dialog's closing animation; only a fallback for a missed "closed" event.
const CLOSE_FALLBACK_MS = 1000

function showOneDialog(req: DialogRequest): { answered: Promise<boolean>; closed: Promise<void> } {
  let markClosed!: () => void
  const closed = new Promise<void>((resolve) => (markClosed = resolve))
  let fallback: ReturnType<typeof setTimeout> | undefined
  const finish = () => {
    clearTimeout(fallback)
    markClosed()
  }
  const options: DialogOptions & { onClosed: () => void } = {
    ...dialogName(req.title ?? req.content),
    title: req.title,
    message: req.content,
    confirmButtonText: req.confirmText ?? '确定',
    cancelButtonText: req.cancelText ?? '取消',
    showCancelButton: req.cancelText !== undefined,
    confirmButtonColor: req.confirmColor ?? '#C2410C',
    cancelButtonColor: req.cancelColor,
    // Also fires when the back key closes the dialog without an answer.
    onClosed: finish,
  }
  const answered = new Promise<boolean>((resolve) => {
    let settled = false
    const settle = (value: boolean) => {
      if (settled) return
      settled = true
      resolve(value)
      fallback = setTimeout(finish, CLOSE_FALLBACK_MS)
    }
    showDialog(options).then(
      () => settle(true),
      () => settle(false),
    )
    // Closed by the back key: no button was pressed, which counts as cancel.
    void closed.then(() => settle(false))
  })
  return { answered, closed }
}

export const ui: UiApi = {
  toast(text, icon = 'none') {
    loading.close()
    const options =
      icon === 'fail'
        ? { message: text, icon: FAIL_ICON, type: 'fail' as const }
        : { message: text, icon: '', type: 'text' as const, wordBreak: 'break-word' as const }
    message.open({ ...ANNOUNCED, ...options, duration: MESSAGE_MS }, drawLoading)
  },
  showLoading(title = '加载中') {
    loadingTitle = title
    drawLoadingAfterPaint()
  },
  hideLoading() {
    loadingTitle = null
    loading.close()
  },
  dialog(req) {
    // Vant keeps a single dialog: a second call would replace the first and lose its answer.
    // So requests wait their turn and every dialog asked for is seen and answered.
    const turn = dialogQueue.then(() => showOneDialog(req))
    dialogQueue = turn.then((t) => t.closed)
    return turn.then((t) => t.answered)
  },
}
