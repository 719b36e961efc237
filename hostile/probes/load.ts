// A mixed load for a bounded time, three rounds: job search pages, position details, applications and
// chat messages pushed over a thousand open sockets. No errors, p99 per endpoint, and the service's
// memory after the third round where it was after the first.
import WebSocket from 'ws'
import { call, type Answer, type Caller, type EndpointName, type ParamsFor } from '../lib/api.ts'
import { login, type Account } from '../lib/accounts.ts'
import { Cast } from '../lib/cast.ts'
import type { Probe } from '../lib/report.ts'
import { probeSeed, scaled, seededRandom, type SeededRandom } from '../lib/scale.ts'
import { Service } from '../lib/service.ts'

const SOCKETS = scaled(1000)
/**
 * Five is also the most sockets the service lets a user keep: the sockets probe sees the oldest
 * one closed when a sixth opens. A higher number here would fail the check that every socket is
 * still open. With 1000 sockets this gives 200 accounts.
 */
const SOCKETS_PER_USER = 5
const ROUNDS = 3
const ROUND_MS = scaled(8000)
const HTTP_WORKERS = 24
const HEARTBEAT_MS = 3000
/** Growth of the heap (after a full collection) from the first round to the third that counts as a leak. */
const LEAK_BYTES = 8 * 1024 * 1024
/**
 * The allowance is the larger of the fixed bytes and this share of the first round's heap. A 50 MB
 * heap may grow by 8 MB, a 120 MB heap by 12 MB.
 */
const LEAK_SHARE = 0.1

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Measurements of a single round; the probe makes a new one per round, so times and errors don't
 * carry over.
 */
class Timings {
  private readonly byName = new Map<string, number[]>()
  errors: string[] = []
  add(name: string, ms: number) {
    let list = this.byName.get(name)
    if (!list) this.byName.set(name, (list = []))
    list.push(ms)
  }
  table(): string[] {
    // Picks the value at position floor(p × n) of the sorted list: with 200 samples p99 is index
    // 198, with 10 it is index 9, the slowest. A list is created together with its first sample,
    // so it is not empty here.
    const q = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]
    return [...this.byName.entries()].map(([name, list]) => {
      // Sorts a copy with a numeric comparison; the default sort would compare the times as text
      // and put 10 before 9.
      const sorted = [...list].sort((a, b) => a - b)
      return `${name}: ${sorted.length} requests, p50 ${q(sorted, 0.5).toFixed(1)} ms, p99 ${q(sorted, 0.99).toFixed(1)} ms`
    })
  }
}

/**
 * A call that throws becomes an error entry and a null answer instead of a rejection, so a failed
 * request doesn't end the worker's loop; callers must expect null. The time is recorded before the
 * answer is judged, so a refused request still counts in the percentiles, while a thrown one does
 * not.
 */
async function timed<K extends EndpointName>(
  timings: Timings,
  service: Service,
  name: K,
  params: ParamsFor<K>,
  who: Caller,
  ok: (a: Answer<unknown>) => boolean = (a) => a.code === 0,
) {
  const started = performance.now()
  try {
    const answer = await call(service, name, params, who)
    timings.add(name, performance.now() - started)
    if (!ok(answer)) timings.errors.push(`${name}: ${answer.status} ${answer.code} ${answer.msg}`)
    return answer
  } catch (err) {
    timings.errors.push(`${name}: ${(err as Error).message}`)
    return null
  }
}

interface Peer {
  account: Account
  sockets: WebSocket[]
  received: Map<number, number>
}

function openSocket(service: Service, peer: Peer): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    // Replacing the first "http" turns http into ws and https into wss. The token travels in the
    // list of subprotocols, next to the protocol name.
    const ws = new WebSocket(
      `${service.url.replace('http', 'ws')}/chat/webSocket?userId=${peer.account.id}`,
      ['tolvaro-chat', peer.account.token],
      { origin: service.url },
    )
    // Registered before the socket opens, so no early frame is missed. The tally is per message
    // and shared by the peer's sockets: one message pushed to five sockets counts five.
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { chatId: number }
      peer.received.set(frame.chatId, (peer.received.get(frame.chatId) ?? 0) + 1)
    })
    ws.once('open', () => resolve(ws))
    ws.once('error', reject)
  })
}

/** One round of every kind of request until the round's time is up. */
async function round(service: Service, cast: Cast, peers: Peer[], applicants: Account[], random: SeededRandom, timings: Timings) {
  const until = Date.now() + ROUND_MS
  const positions: number[] = []
  // Messages the service accepted, with their receiver, kept for the delivery check once the
  // workers have finished.
  const sent: { chatId: number; to: Peer }[] = []
  const applied = new Set<string>()
  const worker = async (w: number) => {
    // Odd workers browse signed in, even ones anonymously.
    const viewer: Caller = { token: w % 2 ? cast.otherSeeker.token : '', address: service.nextAddress() }
    while (Date.now() < until) {
      // Draws of 0 to 3 search, 4 to 6 open a position, 7 applies and the rest send chat messages.
      // Until a search has filled the shared list of positions, any draw searches, because the
      // other branches may need something to pick from.
      const kind = random.int(0, 9)
      if (kind < 4 || positions.length === 0) {
        const page = await timed(timings, service, 'homePositionList', { city_id: '2324', page: random.int(1, 5), limit: 10 }, viewer)
        for (const p of (page?.data as { data: { id: number }[] } | undefined)?.data ?? []) positions.push(p.id)
      } else if (kind < 7) {
        await timed(timings, service, 'homePositionDetail', { position_id: random.pick(positions) }, viewer)
      } else if (kind < 8) {
        const who = random.pick(applicants)
        const position = random.pick(positions)
        if (applied.has(`${who.id}:${position}`)) continue
        // Marked before the request goes out: workers interleave at each await, and another one
        // could otherwise choose the same pair meanwhile. The set lasts one round, so a pair from
        // an earlier round can come up again; its refusal as already applied is accepted below.
        applied.add(`${who.id}:${position}`)
        // Applying twice is refused by rule; the first application of a pair must pass.
        await timed(
          timings,
          service,
          'deliverResume',
          { user_id: who.id, recruit_id: position },
          who,
          (a) => a.code === 0 || a.msg.includes('已投递'),
        )
      } else {
        const from = random.pick(peers)
        const to = random.pick(peers.filter((p) => p !== from))
        const answer = await timed(
          timings,
          service,
          'sendMsg',
          { user_id: from.account.id, to_user_id: to.account.id, message: `负载 ${w}`, message_type: 1 },
          from.account,
        )
        if (answer?.code === 0) sent.push({ chatId: (answer.data as { chatId: number }).chatId, to })
      }
    }
  }
  await Promise.all(Array.from({ length: HTTP_WORKERS }, (_, w) => worker(w)))
  // Gives frames still on their way time to arrive before they are counted.
  await sleep(500)
  // Every message reaches each open socket of its receiver once.
  for (const m of sent) {
    // With five open sockets the tally must be exactly five: four means a lost frame, six a
    // doubled one.
    const open = m.to.sockets.filter((s) => s.readyState === WebSocket.OPEN).length
    const got = m.to.received.get(m.chatId) ?? 0
    if (got !== open) timings.errors.push(`message ${m.chatId} reached ${got} of ${open} sockets`)
  }
  return sent.length
}

export const loadProbe: Probe = {
  name: 'load',
  title: '9 load',
  alone: true,
  async run(t) {
    // The send limit is raised because a refused chat message would count as an error of the
    // round.
    const service = await Service.start({ env: { CHAT_SEND_LIMIT: '1000000' }, inspect: true })
    // Declared outside the try so that the finally block can reach the timer; clearing it is
    // harmless when setup failed before it was set.
    const heartbeat: { timer?: NodeJS.Timeout } = {}
    try {
      const cast = await Cast.assemble(service)
      const users = Math.ceil(SOCKETS / SOCKETS_PER_USER)
      const accounts: Account[] = []
      // Logs in at most 20 accounts at a time and alternates the two user types, starting with 1.
      // With 50 users the last batch has 10.
      for (let i = 0; i < users; i += 20)
        accounts.push(
          ...(await Promise.all(Array.from({ length: Math.min(20, users - i) }, (_, k) => login(service, (((i + k) % 2) + 1) as 1 | 2)))),
        )
      const peers: Peer[] = accounts.map((account) => ({ account, sockets: [], received: new Map() }))
      // Users connect one after another, the sockets of one user together. The peer exists first
      // because the message listener writes into its tally.
      for (const peer of peers) peer.sockets = await Promise.all(Array.from({ length: SOCKETS_PER_USER }, () => openSocket(service, peer)))
      const sockets = peers.flatMap((p) => p.sockets)
      heartbeat.timer = setInterval(() => {
        for (const s of sockets) if (s.readyState === WebSocket.OPEN) s.send(JSON.stringify({ message_type: 5 }))
      }, HEARTBEAT_MS)
      // Resumes are built before the first round, so this setup stays out of the timings.
      const applicants = await Promise.all(
        Array.from({ length: 10 }, async () => {
          const a = await login(service, 1)
          await cast.buildResume(a)
          return a
        }),
      )
      t.note(`${sockets.length} sockets of ${peers.length} users, ${HTTP_WORKERS} request loops, ${ROUNDS} rounds of ${ROUND_MS / 1000} s`)

      // One generator serves all rounds, so later rounds continue the sequence instead of
      // repeating the first.
      const random = seededRandom(probeSeed('load'))
      const heap: number[] = []
      for (let r = 1; r <= ROUNDS; r++) {
        const timings = new Timings()
        const messages = await round(service, cast, peers, applicants, random, timings)
        await sleep(1000)
        heap.push(await service.heapAfterCollection())
        const open = sockets.filter((s) => s.readyState === WebSocket.OPEN).length
        t.expect(
          timings.errors.length === 0,
          `round ${r}: no errors`,
          `${timings.errors.length} errors: ${timings.errors.slice(0, 3).join('; ')}`,
        )
        t.expect(open === sockets.length, `round ${r}: every socket still open`, `${open} of ${sockets.length}`)
        t.cases += timings.table().length
        t.note(
          `round ${r}: ${messages} chat messages pushed; service heap ${(heap[r - 1] / 1048576).toFixed(1)} MB after a full collection, ${(service.rss() / 1048576).toFixed(0)} MB resident`,
        )
        for (const line of timings.table()) t.note(`  ${line}`)
      }
      // The first round is the baseline, so memory taken while starting up and warming up is not
      // held against the service.
      const growth = heap[ROUNDS - 1] - heap[0]
      t.expect(
        growth <= Math.max(LEAK_BYTES, heap[0] * LEAK_SHARE),
        'memory flat across the rounds',
        `the heap grew ${(growth / 1048576).toFixed(1)} MB from round 1 to round ${ROUNDS}`,
      )
      for (const s of sockets) s.close()
    } finally {
      // Stops the heartbeat first; a running interval would keep the process alive.
      clearInterval(heartbeat.timer)
      await service.stop()
    }
  },
}
