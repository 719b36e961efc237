// Application-wide named events (e.g. a screen asking another to reload).
import { getCurrentInstance, onBeforeUnmount } from 'vue'

type Listener = (payload?: unknown) => void
const listeners = new Map<string, Set<Listener>>()

/** Listens until the calling component goes away (or until the returned function is called). */
export function onAppEvent(name: string, cb: Listener): () => void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(cb)
  const off = () => set.delete(cb)
  if (getCurrentInstance()) onBeforeUnmount(off)
  return off
}

export function emitAppEvent(name: string, payload?: unknown) {
  for (const cb of [...(listeners.get(name) ?? [])]) {
    try {
      cb(payload)
    } catch (e) {
      console.error(`[events] ${name} listener failed`, e)
    }
  }
}
