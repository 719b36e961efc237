// A push service on this machine, for tests: it hands out subscriptions as a browser would make
// them, and takes a message only if it is signed with the expected VAPID key for its own origin
// and decrypts (aes128gcm) with the subscription's keys. What it took, and what it refused, is kept.
import crypto from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'

export interface PushSubscriptionJson {
  endpoint: string
  keys: { p256dh: string; auth: string }
}

export interface ReceivedPush {
  device: string
  payload: unknown
  ttl: number
}

const b64 = (buf: Buffer) => buf.toString('base64url')
const unb64 = (text: string) => Buffer.from(text, 'base64url')

/** A P-256 key pair in the raw forms VAPID uses: the public point (65 bytes) and the private scalar. */
export function vapidKeys(): { publicKey: string; privateKey: string } {
  const ecdh = crypto.createECDH('prime256v1')
  ecdh.generateKeys()
  return { publicKey: b64(ecdh.getPublicKey()), privateKey: b64(ecdh.getPrivateKey()) }
}

const rawPublicKey = (raw: Buffer) =>
  crypto.createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: b64(raw.subarray(1, 33)), y: b64(raw.subarray(33, 65)) }, format: 'jwk' })

/** Checks `Authorization: vapid t=<JWT>, k=<key>`: the expected key, signed for this origin, not expired. */
function checkVapid(header: string | undefined, expectedKey: string, origin: string): string | null {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '')
  if (!match) return `no VAPID authorization: ${header}`
  const [, token, key] = match
  if (key !== expectedKey) return 'signed with another key'
  const [head, claims, signature] = token.split('.')
  const valid = crypto.verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key: rawPublicKey(unb64(key)), dsaEncoding: 'ieee-p1363' },
    unb64(signature ?? ''),
  )
  if (!valid) return 'bad signature'
  const { aud, exp, sub } = JSON.parse(unb64(claims).toString('utf8')) as { aud: string; exp: number; sub: string }
  if (aud !== origin) return `audience ${aud}, not ${origin}`
  const now = Date.now() / 1000
  if (!(exp > now && exp <= now + 24 * 3600)) return `expiry ${exp} out of bounds`
  if (!/^(mailto:|https:)/.test(sub)) return `contact ${sub}`
  return null
}

interface Device {
  ecdh: crypto.ECDH
  auth: Buffer
}

/** Undoes RFC 8291's encryption of one record. */
function decrypt(device: Device, body: Buffer): Buffer {
  const salt = body.subarray(0, 16)
  const idLength = body[20]
  const senderKey = body.subarray(21, 21 + idLength)
  const cipher = body.subarray(21 + idLength)
  const shared = device.ecdh.computeSecret(senderKey)
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), device.ecdh.getPublicKey(), senderKey])
  const ikm = Buffer.from(crypto.hkdfSync('sha256', shared, device.auth, info, 32))
  const key = Buffer.from(crypto.hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16))
  const nonce = Buffer.from(crypto.hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12))
  const decipher = crypto.createDecipheriv('aes-128-gcm', key, nonce)
  decipher.setAuthTag(cipher.subarray(cipher.length - 16))
  const padded = Buffer.concat([decipher.update(cipher.subarray(0, cipher.length - 16)), decipher.final()])
  // The last record ends in 0x02, then zero padding.
  let end = padded.length - 1
  while (end >= 0 && padded[end] === 0) end--
  if (padded[end] !== 2) throw new Error('no last-record delimiter')
  return padded.subarray(0, end)
}

export class LocalPushService {
  readonly received: ReceivedPush[] = []
  readonly refused: string[] = []
  /** The status a device's address answers with, e.g. 410 once the user withdrew it. */
  readonly answers = new Map<string, number>()
  /** Devices whose messages are taken in and never answered, as by a push service that hangs. */
  readonly unanswered = new Set<string>()
  /** Messages held unanswered so far. */
  waiting = 0
  private readonly devices = new Map<string, Device>()
  private server!: http.Server
  origin = ''

  constructor(private readonly vapidPublicKey: string) {}

  async start(): Promise<this> {
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = []
      req.on('data', (c: Buffer) => chunks.push(c))
      req.on('end', () => {
        if (this.unanswered.has((req.url ?? '').replace(/^\/push\//, ''))) return void this.waiting++
        const status = this.take(req, Buffer.concat(chunks))
        res.writeHead(status).end()
      })
    })
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve))
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`
    return this
  }

  stop(): Promise<void> {
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()))
    this.server.closeAllConnections()
    return closed
  }

  /** A new device's subscription, as the browser's PushSubscription.toJSON() gives it. */
  subscribe(): PushSubscriptionJson {
    const ecdh = crypto.createECDH('prime256v1')
    ecdh.generateKeys()
    const auth = crypto.randomBytes(16)
    const id = crypto.randomUUID()
    this.devices.set(id, { ecdh, auth })
    return { endpoint: `${this.origin}/push/${id}`, keys: { p256dh: b64(ecdh.getPublicKey()), auth: b64(auth) } }
  }

  /** Waits until `count` messages arrived (or fails after `ms`). */
  async waitFor(count: number, ms = 10_000): Promise<ReceivedPush[]> {
    const until = Date.now() + ms
    while (this.received.length < count) {
      if (Date.now() > until) throw new Error(`${this.received.length} of ${count} pushes arrived; refused: ${this.refused.join('; ')}`)
      await new Promise((r) => setTimeout(r, 50))
    }
    return this.received
  }

  private take(req: http.IncomingMessage, body: Buffer): number {
    const id = (req.url ?? '').replace(/^\/push\//, '')
    const device = this.devices.get(id)
    const refuse = (why: string) => (this.refused.push(why), 400)
    if (req.method !== 'POST' || !device) return refuse(`unknown device ${req.url}`)
    if (this.answers.has(id)) return this.answers.get(id)!
    if (req.headers['content-encoding'] !== 'aes128gcm') return refuse(`encoding ${req.headers['content-encoding']}`)
    const ttl = Number(req.headers.ttl)
    if (!Number.isInteger(ttl) || ttl < 0) return refuse(`TTL ${req.headers.ttl}`)
    const vapid = checkVapid(req.headers.authorization, this.vapidPublicKey, this.origin)
    if (vapid) return refuse(vapid)
    try {
      this.received.push({ device: id, payload: JSON.parse(decrypt(device, body).toString('utf8')), ttl })
    } catch (e) {
      return refuse(`undecryptable: ${String(e)}`)
    }
    return 201
  }
}
