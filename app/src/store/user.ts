import { ref } from 'vue'
import { defineStore, acceptHMRUpdate } from 'pinia'
import type { UserInfo } from '@tolvaro/contract'
import { storage } from '@/platform/storage'

export const TOKEN_KEY = 'user_token'
export const USER_KEY = 'user_info'

function readUser(): UserInfo | null {
  const text = storage.get(USER_KEY)
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    // Anything but a record (the "null" a logout leaves, a damaged value) means no user.
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as UserInfo) : null
  } catch {
    console.error('[store] unreadable user_info, starting logged out')
    return null
  }
}

// Writes wait for the next turn so that a removal made right after the setter
// (session expiry) runs first and the write then stores the cleared value.
function later(write: () => void) {
  setTimeout(write, 0)
}

export const useUserStore = defineStore('user', () => {
  const token = ref(storage.get(TOKEN_KEY) ?? '')
  const adminToken = ref('')
  const currCity = ref('重庆')
  const currCityId = ref(2324)
  const currTab = ref(0)
  const badge = ref(0)
  const userInfo = ref<UserInfo | null>(readUser())
  const companyInfo = ref('')
  const companyTags = ref<string[]>([])
  const timer = ref<ReturnType<typeof setInterval> | null>(null)

  function setBadge(value: number) {
    badge.value = value
  }
  function setToken(value: string) {
    token.value = value
    later(() => storage.set(TOKEN_KEY, value))
  }
  function setCurrCity(value: string) {
    currCity.value = value
  }
  function setCurrCityId(value: number) {
    currCityId.value = value
  }
  function setAdminToken(value: string) {
    adminToken.value = value
  }
  function setCurrTab(value: number) {
    currTab.value = value
  }
  function setUser(value: UserInfo | null) {
    userInfo.value = value
    later(() => storage.set(USER_KEY, JSON.stringify(userInfo.value ?? null)))
  }
  function setCompanyInfo(value: string) {
    companyInfo.value = value
  }
  function setcompanyTags(value: string[]) {
    companyTags.value = value
  }
  function stopPolling() {
    if (timer.value === null) return
    clearInterval(timer.value)
    timer.value = null
  }
  function startPolling(callback: () => void, ms = 5000) {
    stopPolling()
    timer.value = setInterval(callback, ms)
  }

  return {
    token,
    adminToken,
    currCity,
    currCityId,
    currTab,
    badge,
    userInfo,
    companyInfo,
    companyTags,
    timer,
    setBadge,
    setToken,
    setCurrCity,
    setCurrCityId,
    setAdminToken,
    setCurrTab,
    setUser,
    setCompanyInfo,
    setcompanyTags,
    startPolling,
    stopPolling,
  }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useUserStore, import.meta.hot))
