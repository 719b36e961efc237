// What screens ask of the app beyond their own page: a message, another screen, a call, the
// browser, a remembered value.
import { browser } from '@/platform/browser'
import { phone } from '@/platform/phone'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { navigateTo } from './navigator'

/** The text of a failure value: request failures are texts, answer bodies or `{ errMsg }` records. */
function messageOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (value && typeof value === 'object') {
    const record = value as { msg?: unknown; errMsg?: unknown; message?: unknown }
    for (const field of [record.msg, record.errMsg, record.message]) {
      if (typeof field === 'string' && field) return field
    }
  }
  return value === undefined || value === null ? '' : String(value)
}

/** A toast without icon; takes a caught failure value as it is. */
export function toast(text: unknown): void {
  ui.toast(messageOf(text))
}

export function openPage(url: string): void {
  navigateTo(url).catch((e: unknown) => console.error('[openPage] failed', url, e))
}

export function callPhone(number: string): void {
  try {
    phone.call(number)
    console.log('成功拨打电话')
  } catch (e) {
    const record = (e && typeof e === 'object' ? e : {}) as { errCode?: unknown; code?: unknown }
    const code = record.errCode ?? record.code ?? messageOf(e)
    ui.toast(`错误码：${String(code)}`, 'fail')
  }
}

/** A web address outside the app, in the browser. */
export const openInBrowser = (url: string): void => browser.open(url)

export function getStorage(key: string): string | null {
  return storage.get(key)
}

/** False when the value could not be stored. */
export function setStorage(key: string, value: string): boolean {
  return storage.set(key, value)
}

export function removeStorage(key: string): void {
  storage.remove(key)
}
