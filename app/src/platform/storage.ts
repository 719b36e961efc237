// Persistent key-value storage: the key itself, the value as text.
export interface StorageApi {
  get(key: string): string | null
  /** False when the write failed (storage full or blocked); the failure is logged here. */
  set(key: string, value: string): boolean
  remove(key: string): void
}

export const storage: StorageApi = {
  get(key) {
    try {
      return localStorage.getItem(key)
    } catch {
      // Storage can be blocked (private mode, policies): behave as empty.
      return null
    }
  },
  set(key, value) {
    try {
      localStorage.setItem(key, value)
      return true
    } catch (e) {
      console.error('[storage] write failed', key, e)
      return false
    }
  },
  remove(key) {
    try {
      localStorage.removeItem(key)
    } catch (e) {
      console.error('[storage] remove failed', key, e)
    }
  },
}
