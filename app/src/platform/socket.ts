// The WebSocket client. Events that happen before a handler is attached are kept and
// handed over on attach, so a caller may attach its handlers a moment after connecting.

export type SocketSendFailure = 'not-connected' | 'not-open' | 'failed'

/** Thrown by `send`; `reason` tells a socket that is not (or no longer) open from other faults. */
export class SocketSendError extends Error {
  constructor(readonly reason: SocketSendFailure) {
    super(`socket send: ${reason}`)
  }
}

export interface SocketCloseEvent {
  code: number
  reason: string
}

export interface SocketHandle {
  send(text: string): void
  close(): void
  onOpen(cb: () => void): void
  onMessage(cb: (text: string) => void): void
  onClose(cb: (e: SocketCloseEvent) => void): void
  onError(cb: (e: unknown) => void): void
}

export interface SocketApi {
  /** Opens a socket; throws when the address or protocols are refused at once. */
  connect(url: string, protocols?: string[]): SocketHandle
}

export const CONNECT_TIMEOUT_MS = 60000

function browserSocket(url: string, protocols: string[]): SocketHandle {
  const ws = new WebSocket(url, protocols)
  let opened = false
  let closed: SocketCloseEvent | null = null
  const early: string[] = []
  let openCb: (() => void) | null = null
  let messageCb: ((text: string) => void) | null = null
  let closeCb: ((e: SocketCloseEvent) => void) | null = null
  let errorCb: ((e: unknown) => void) | null = null

  const timer = setTimeout(() => {
    if (ws.readyState === WebSocket.CONNECTING) ws.close()
  }, CONNECT_TIMEOUT_MS)

  ws.addEventListener('open', () => {
    clearTimeout(timer)
    opened = true
    openCb?.()
  })
  ws.addEventListener('message', (e: MessageEvent) => {
    const text = typeof e.data === 'string' ? e.data : ''
    if (messageCb) messageCb(text)
    else early.push(text)
  })
  ws.addEventListener('close', (e: CloseEvent) => {
    clearTimeout(timer)
    closed = { code: e.code, reason: e.reason }
    closeCb?.(closed)
  })
  ws.addEventListener('error', (e) => errorCb?.(e))

  return {
    send(text) {
      if (ws.readyState === WebSocket.CONNECTING) throw new SocketSendError('not-connected')
      // The browser drops data sent on a closing socket without a word; report it instead.
      if (ws.readyState !== WebSocket.OPEN) throw new SocketSendError('not-open')
      try {
        ws.send(text)
      } catch {
        throw new SocketSendError('failed')
      }
    },
    close() {
      clearTimeout(timer)
      if (ws.readyState === WebSocket.CONNECTING || ws.readyState === WebSocket.OPEN) ws.close(1000)
    },
    onOpen(cb) {
      openCb = cb
      if (opened && !closed) cb()
    },
    onMessage(cb) {
      messageCb = cb
      for (const text of early.splice(0)) cb(text)
    },
    onClose(cb) {
      closeCb = cb
      if (closed) cb(closed)
    },
    onError(cb) {
      errorCb = cb
    },
  }
}

export const socket: SocketApi = {
  connect: (url, protocols = []) => browserSocket(url, protocols),
}
