import { fetchPushKey, subscribePush, unsubscribePush } from '@/api/push'
import { push } from '@/platform/push'
import { storage } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { askConfirm } from './account'

// Asked once per account on this device, whatever the answer.
const offeredKey = (userId: number) => `push_offered_${userId}`

/**
 * Offers notices on this device: called after the user did something that will be answered (a
 * message sent, an application made), never at launch. The browser's own prompt comes only after a yes.
 */
export async function offerNotifications(): Promise<void> {
  const me = useUserStore().userInfo?.id
  if (!me || storage.get(offeredKey(me)) || !push.supported()) return
  try {
    const { publicKey } = (await fetchPushKey()).data
    if (!publicKey) return
    storage.set(offeredKey(me), '1')
    if (!(await askConfirm('开启通知', '有新消息、面试邀请或回复时，即使没有打开应用也会通知您。', '开启', '暂不'))) return
    const subscription = await push.subscribe(publicKey)
    if (subscription) await subscribePush(subscription)
  } catch (e) {
    console.error('[push] offer', e)
  }
}

/** At logout, while the session still stands: this device stops receiving the account's notices. */
export async function withdrawNotifications(): Promise<void> {
  if (!push.supported()) return
  try {
    const endpoint = await push.unsubscribe()
    if (endpoint) await unsubscribePush(endpoint)
  } catch (e) {
    console.error('[push] withdraw', e)
  }
}
