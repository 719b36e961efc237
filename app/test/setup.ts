// Shared test set-up: nothing reaches the network or a real dialog, every test
// starts with empty storage, a fresh store and a fresh page stack, and ends with
// real timers, no spies and its screens closed.
import { afterEach, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http } from '@/platform/http'
import { ui } from '@/platform/ui'
import { phone } from '@/platform/phone'
import { browser } from '@/platform/browser'
import { storage } from '@/platform/storage'
import { chooser } from '@/platform/choose'
import { payment } from '@/platform/payment'
import { pictures } from '@/platform/picture'
import { interceptNavigation, resetNavigator } from '@/shell/navigator'
import { closeMountedPages } from './page'
import { installFakes } from './screen'

const originals = [
  [http, { ...http }],
  [ui, { ...ui }],
  [phone, { ...phone }],
  [browser, { ...browser }],
  [storage, { ...storage }],
  [chooser, { ...chooser }],
  [payment, { ...payment }],
  [pictures, { ...pictures }],
] as const

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  installFakes()
})

afterEach(async () => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  await closeMountedPages()
  for (const [target, saved] of originals) Object.assign(target, saved)
  interceptNavigation(null)
  resetNavigator()
})
