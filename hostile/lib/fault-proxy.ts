// A proxy in front of the service that passes HTTP through and, on chat sockets, drops, duplicates and
// delays the frames the service pushes, as a bad mobile network would; it can also cut every socket.
import http from 'node:http'
import type { Duplex } from 'node:stream'
import WebSocket, { WebSocketServer } from 'ws'
import type { SeededRandom } from './scale.ts'

export interface Faults {
  /**
   * Probability from 0 to 1, drawn first for each frame; a dropped frame takes no further draws
   * for duplication or delay.
   */
  drop: number
  duplicate: number
  /** share of frames held back, each by up to `maxDelayMs` (later frames may overtake it) */
  delay: number
  maxDelayMs: number
}

/**
 * With a probability of 0 no fault fires, but each frame still takes its draws from the random
 * sequence.
 */
export const NO_FAULTS: Faults = { drop: 0, duplicate: 0, delay: 0, maxDelayMs: 0 }

export interface SocketEvent {
  at: number
  kind: 'open' | 'close'
  code?: number
}

/**
 * Each chat socket is a pair, one WebSocket to the client and one to the service. Client frames
 * pass untouched, service frames go through `deliver`, and a close on either side closes the
 * other.
 */
export class FaultProxy {
  /**
   * Read anew for every frame, so replacing it affects the next frame but not copies already
   * waiting on a timer.
   */
  faults: Faults = NO_FAULTS
  readonly events: SocketEvent[] = []
  readonly counts = { frames: 0, dropped: 0, duplicated: 0, delayed: 0 }
  private readonly pairs = new Set<{ client: WebSocket; upstream: WebSocket }>()
  private readonly wss = new WebSocketServer({ noServer: true, handleProtocols: (protocols) => [...protocols][0] ?? false })
  private readonly server: http.Server

  private constructor(
    readonly port: number,
    private readonly upstreamPort: number,
    private readonly random: SeededRandom,
  ) {
    this.server = http.createServer((req, res) => this.forward(req, res))
    this.server.on('upgrade', (req, socket, head) => this.upgrade(req, socket, head))
  }

  static async start(port: number, upstreamPort: number, random: SeededRandom): Promise<FaultProxy> {
    const proxy = new FaultProxy(port, upstreamPort, random)
    await new Promise<void>((resolve) => proxy.server.listen(port, '127.0.0.1', resolve))
    return proxy
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`
  }

  private forward(req: http.IncomingMessage, res: http.ServerResponse) {
    const up = http.request(
      { host: '127.0.0.1', port: this.upstreamPort, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(res)
      },
    )
    up.on('error', () => res.destroy())
    req.pipe(up)
  }

  private upgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer) {
    const protocols = String(req.headers['sec-websocket-protocol'] ?? '')
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean)
    // The service is dialled first and the client's handshake is finished only once that opens, so
    // a refusal can still reach the client as an HTTP status.
    const upstream = new WebSocket(`ws://127.0.0.1:${this.upstreamPort}${req.url}`, protocols, {
      origin: req.headers.origin,
      headers: { host: String(req.headers.host) },
    })
    upstream.once('unexpected-response', (_r, answer) => {
      socket.end(`HTTP/1.1 ${answer.statusCode} Refused\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
    })
    upstream.once('error', () => socket.destroy())
    upstream.once('open', () => {
      this.wss.handleUpgrade(req, socket, head, (client) => {
        const pair = { client, upstream }
        this.pairs.add(pair)
        this.events.push({ at: Date.now(), kind: 'open' })
        client.on('message', (data) => upstream.readyState === WebSocket.OPEN && upstream.send(data))
        upstream.on('message', (data) => this.deliver(client, String(data)))
        upstream.on('close', (code, reason) => {
          this.pairs.delete(pair)
          // Recorded on the service side only, giving one close event per pair whichever end
          // closed first.
          this.events.push({ at: Date.now(), kind: 'close', code })
          // 1005/1006 cannot be sent on; the client sees a socket that went away.
          if (client.readyState === WebSocket.OPEN) client.close(code >= 4000 || code === 1000 ? code : 1001, reason)
        })
        client.on('close', () => {
          this.pairs.delete(pair)
          if (upstream.readyState === WebSocket.OPEN) upstream.close(1000)
        })
      })
    })
  }

  private deliver(client: WebSocket, text: string) {
    this.counts.frames++
    const f = this.faults
    // The state is tested when the frame is sent, since the socket may close while a delayed copy
    // waits.
    const send = () => client.readyState === WebSocket.OPEN && client.send(text)
    if (this.random.chance(f.drop)) {
      this.counts.dropped++
      return
    }
    const copies = this.random.chance(f.duplicate) ? 2 : 1
    if (copies === 2) this.counts.duplicated++
    for (let i = 0; i < copies; i++) {
      // Each copy draws its own delay, so one of two may go at once and the other later, and a
      // single frame can add 2 to `delayed`.
      if (this.random.chance(f.delay)) {
        this.counts.delayed++
        setTimeout(send, this.random.int(1, f.maxDelayMs))
      } else send()
    }
  }

  /** Ends every socket abruptly, as a phone losing its network does. */
  cutAll(): number {
    const n = this.pairs.size
    for (const { client, upstream } of this.pairs) {
      // No closing handshake is sent, so the close event for this pair carries 1006.
      client.terminate()
      upstream.terminate()
    }
    this.pairs.clear()
    return n
  }

  openSockets(): number {
    return this.pairs.size
  }

  async close(): Promise<void> {
    // The server's close callback waits for open connections, upgraded sockets included, so these
    // must be cut first.
    this.cutAll()
    await new Promise<void>((resolve) => this.server.close(() => resolve()))
  }
}
