import { storage } from '@/platform/storage'
import { forgetReadings } from '@/platform/service-worker'
import { useUserStore, TOKEN_KEY, USER_KEY } from '@/store/user'
import { offerLogin } from './offerLogin'

/** What the user is told when the chat server ends the session; the main API words its own. */
export const SESSION_ENDED_TEXT = '登录已过期，请重新登录'

/** Forgets the session in memory and storage, then offers the login with `msg`. */
export function endSession(msg: string): void {
  const store = useUserStore()
  store.setToken('')
  store.setUser(null)
  storage.remove(TOKEN_KEY)
  storage.remove(USER_KEY)
  forgetReadings()
  offerLogin(msg)
}
