import WebSocket from 'ws'

/** What the chat room's client sends every 3 s while it is open. */
export const HEARTBEAT = JSON.stringify({ message_type: 5 })
export const HEARTBEAT_MS = 3000

export interface SocketPlan {
  url: string
  protocols: string[]
  origin: string
}

/** Opens a socket as the browser client does (sub-protocols, Origin) and beats on it, starting at a random phase. */
export function openSocket(plan: SocketPlan): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(plan.url, plan.protocols, { origin: plan.origin })
    let beat: NodeJS.Timeout | null = null
    const first = setTimeout(() => {
      beat = setInterval(() => ws.readyState === ws.OPEN && ws.send(HEARTBEAT), HEARTBEAT_MS)
    }, Math.random() * HEARTBEAT_MS)
    ws.once('open', () => resolve(ws))
    ws.once('error', (e) => reject(e))
    ws.once('unexpected-response', (_req, res) => reject(new Error(`socket refused: HTTP ${res.statusCode}`)))
    ws.once('close', () => {
      clearTimeout(first)
      if (beat) clearInterval(beat)
    })
  })
}

/** Opens sockets a batch at a time, so the server sees a busy minute rather than a flood. */
export async function openAll(plans: SocketPlan[], batch = 50): Promise<WebSocket[]> {
  const open: WebSocket[] = []
  try {
    for (let i = 0; i < plans.length; i += batch) open.push(...(await Promise.all(plans.slice(i, i + batch).map(openSocket))))
  } catch (e) {
    open.forEach((ws) => ws.terminate())
    throw e
  }
  return open
}

export async function closeAll(sockets: WebSocket[]): Promise<void> {
  await Promise.all(
    sockets.map(
      (ws) =>
        new Promise<void>((resolve) => {
          if (ws.readyState === ws.CLOSED) return resolve()
          const timer = setTimeout(() => {
            ws.terminate()
            resolve()
          }, 3000)
          ws.once('close', () => {
            clearTimeout(timer)
            resolve()
          })
          ws.close()
        }),
    ),
  )
}
