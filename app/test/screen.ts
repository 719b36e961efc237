// One set-up for screen tests: the fakes of the running test under fixed names, a signed-in
// account, and screens mounted as the page host does (closed again after each test).
import type { UserInfo } from '@tolvaro/contract'
import { useUserStore } from '@/store/user'
import { fakeDevices, fakeTransport, fakeUi, type FakeDevices, type FakeTransport, type FakeUi } from './transport'

export { mountPage, propOf, type MountedPage } from './page'
export { settle } from './transport'

let current: { net: FakeTransport; ui: FakeUi; devices: FakeDevices }

/** Installs fresh fakes for the coming test (the shared set-up does, before each test). */
export function installFakes(): void {
  current = { net: fakeTransport(), ui: fakeUi(), devices: fakeDevices() }
}

// Stands for the fake of the running test, so that a file names it once at the top.
const ofCurrentTest = <T extends object>(pick: () => T): T =>
  new Proxy({} as T, {
    get: (_target, key) => Reflect.get(pick(), key),
    set: (_target, key, value) => Reflect.set(pick(), key, value),
  })

/** The fake transport of the running test. */
export const net = ofCurrentTest(() => current.net)
/** The fake toasts, loading indicator and dialogs of the running test. */
export const ui = ofCurrentTest(() => current.ui)
/** The fake dialler, browser and picture reducer of the running test. */
export const devices = ofCurrentTest(() => current.devices)

/** A user record; tests name only what they look at. */
export const account = (over: Partial<UserInfo> = {}): UserInfo => ({
  id: 1,
  user_type: 1,
  token: 't',
  nickname: '',
  avatar: '',
  mobile: '',
  address: '',
  u_money: '0.00',
  ...over,
})

/** Signs `user` in (or, with null, out) as the login screen would leave the store. */
export function logIn(user: UserInfo | null) {
  const store = useUserStore()
  store.setToken(user?.token ?? '')
  store.setUser(user)
  return store
}
