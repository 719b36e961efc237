import { ref } from 'vue'
import { storage } from '@/platform/storage'

export type SendableType = 1 | 3 | 4

/** A message the chat server has not confirmed yet; its client id makes sending it again safe. */
export interface QueuedMessage {
  clientId: string
  senderId: number
  receiverId: number
  type: SendableType
  message: string
}

// Kept across reloads: a message typed offline is still sent after the app was closed and opened again.
const OUTBOX_KEY = 'chat_outbox'

const isQueued = (v: unknown): v is QueuedMessage => {
  const m = v as Partial<QueuedMessage> | null
  return (
    typeof m?.clientId === 'string' &&
    typeof m.senderId === 'number' &&
    typeof m.receiverId === 'number' &&
    (m.type === 1 || m.type === 3 || m.type === 4) &&
    typeof m.message === 'string'
  )
}

function readAll(): QueuedMessage[] {
  try {
    const list: unknown = JSON.parse(storage.get(OUTBOX_KEY) ?? '[]')
    return Array.isArray(list) ? list.filter(isQueued) : []
  } catch {
    return []
  }
}

// Moved on every write: what reads the outbox inside a computed is read again after any room's change.
const changes = ref(0)

function writeAll(list: QueuedMessage[]) {
  if (list.length) storage.set(OUTBOX_KEY, JSON.stringify(list))
  else storage.remove(OUTBOX_KEY)
  changes.value++
}

/** The messages still to send from `senderId`, oldest first: another account's are never sent. */
export function queuedFrom(senderId: number): QueuedMessage[] {
  void changes.value
  return readAll().filter((m) => m.senderId === senderId)
}

export function enqueue(m: Omit<QueuedMessage, 'clientId'>): QueuedMessage {
  const queued = { ...m, clientId: crypto.randomUUID() }
  writeAll([...readAll(), queued])
  return queued
}

export const dequeue = (clientId: string) => writeAll(readAll().filter((m) => m.clientId !== clientId))
