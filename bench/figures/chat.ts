import { fork, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import type WebSocket from 'ws'
import type { Account } from '../chat/accounts.ts'
import type { CrowdCommand, CrowdReply } from '../chat/crowd.ts'
import { closeAll, openAll, type SocketPlan } from '../chat/sockets.ts'
import { freePort, keepAliveAgent, request, sleep } from '../lib/http.ts'
import { table, type Line, type Section } from '../lib/report.ts'
import { fmt, spread, summarize } from '../lib/stats.ts'
import { startProcess } from '../lib/target.ts'

export const SOCKETS = 1000
const TIMED_USERS = 20
const ROUNDS = 11
/** Rounds run first and not counted: both servers (and this process) keep getting faster for a few thousand sends. */
const WARM_ROUNDS = 3
const WARM = 300
const SENDS = 1000
export const CHAT_BUDGET = 10
export const CHAT_MARGIN = 5
const CHAT_PROTOCOL = 'tolvaro-chat'

/** Where one chat server takes sockets and sends. */
interface ChatTarget {
  name: string
  socket(a: Account): SocketPlan
  send(from: Account, to: Account, text: string): { url: string; headers: Record<string, string>; body: string }
}

const productChat = (base: string, name = 'chat server'): ChatTarget => ({
  name,
  socket: (a) => ({
    url: `${base.replace(/^http/, 'ws')}/chat/webSocket?userId=${a.id}`,
    protocols: [CHAT_PROTOCOL, a.token],
    origin: base,
  }),
  send: (from, to, text) => ({
    url: `${base}/chat/api/index/sendMsg`,
    headers: { authorization: from.token },
    body: JSON.stringify({ message: text, message_type: 1, to_user_id: to.id, user_id: from.id }),
  }),
})

/** Chat instances sharing one Redis: each socket on one of them, each send through another, so that every frame crosses Redis. */
const acrossInstances = (bases: string[]): ChatTarget => ({
  name: `${bases.length} chat instances on Redis`,
  socket: (a) => productChat(bases[a.id % bases.length]).socket(a),
  send: (from, to, text) => productChat(bases[(to.id + 1) % bases.length]).send(from, to, text),
})

const relayChat = (base: string): ChatTarget => ({
  name: 'raw ws relay',
  socket: (a) => ({ url: `${base.replace(/^http/, 'ws')}/socket?userId=${a.id}`, protocols: [CHAT_PROTOCOL, a.token], origin: base }),
  send: (from, to, text) => ({
    url: `${base}/send`,
    headers: { authorization: from.token },
    body: JSON.stringify({ message: text, message_type: 1, to_user_id: to.id, user_id: from.id }),
  }),
})

function startCrowd(): { ask(c: CrowdCommand): Promise<CrowdReply>; stop(): void } {
  const child: ChildProcess = fork(path.join(import.meta.dirname, '..', 'chat', 'crowd.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  return {
    ask: (c) =>
      new Promise((resolve, reject) => {
        child.once('message', (m: CrowdReply) => ('failed' in m ? reject(new Error(`crowd: ${m.failed}`)) : resolve(m)))
        child.send(c)
      }),
    stop: () => child.kill(),
  }
}

interface Round {
  p50: number
  p99: number
  dropped: number
  latencies: number[]
}

/** One round on one server: the crowd's sockets open, then sends one after another between the timed users. */
async function round(target: ChatTarget, accounts: Account[], crowd: ReturnType<typeof startCrowd>, tag: string): Promise<Round> {
  const timedUsers = accounts.slice(0, TIMED_USERS)
  const opened = await crowd.ask({ open: accounts.slice(TIMED_USERS).map(target.socket) })
  if (!('opened' in opened) || opened.opened !== accounts.length - TIMED_USERS) throw new Error(`${target.name}: the crowd did not open`)
  const sockets: WebSocket[] = await openAll(timedUsers.map(target.socket))
  const waiting = new Map<string, (at: number) => void>()
  for (const ws of sockets) {
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { message?: string }
      const done = frame.message !== undefined && waiting.get(frame.message)
      if (done) done(performance.now())
    })
  }
  const agents = timedUsers.map(() => keepAliveAgent())
  const latencies: number[] = []
  let dropped = 0
  try {
    await sleep(1000)
    for (let i = 0; i < WARM + SENDS; i++) {
      const from = i % TIMED_USERS
      const to = (from + 1 + (Math.floor(i / TIMED_USERS) % (TIMED_USERS - 1))) % TIMED_USERS
      const text = `bench ${tag} ${i}`
      const arrived = new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`${target.name}: no frame for "${text}" within 10 s`)), 10_000)
        waiting.set(text, (at) => {
          clearTimeout(timer)
          resolve(at)
        })
      })
      // Awaited only once the send was taken; a refused one must not leave it unhandled.
      arrived.catch(() => undefined)
      const send = target.send(timedUsers[from], timedUsers[to], text)
      const t0 = performance.now()
      const res = await request(send.url, { method: 'POST', headers: send.headers, body: send.body, agent: agents[from] })
      const envelope = JSON.parse(res.body.toString()) as { code: number; msg: string }
      // A refused send says why at once, rather than as a frame that never comes.
      if (res.status !== 200 || envelope.code !== 0)
        throw new Error(`${target.name}: send ${i} answered HTTP ${res.status} ${res.body.toString().slice(0, 200)}`)
      const at = await arrived
      waiting.delete(text)
      if (i >= WARM) latencies.push(at - t0)
    }
  } finally {
    agents.forEach((a) => a.destroy())
    await closeAll(sockets)
    const closed = await crowd.ask({ close: true })
    if ('droppedByServer' in closed) dropped = closed.droppedByServer
  }
  const s = summarize(latencies)
  return { p50: s.median, p99: s.p99, dropped, latencies }
}

/** Where else the product's chat is measured: an address each, or why not. */
export interface OtherChats {
  /** Chat instances sharing one Redis. */
  instances: string[] | { skipped: string }
  /** The service on a PostgreSQL copy of the same data. */
  postgres: string | { skipped: string }
}

const given = <T>(x: T | { skipped: string }): x is T => !(typeof x === 'object' && x !== null && 'skipped' in x)

/**
 * `sendMsg` → the receiver's frame with 1,000 authenticated sockets open and beating, on the chat
 * server, on a raw ws relay and, given their addresses, on chat instances sharing Redis and on the
 * service over PostgreSQL, in rounds that take turns.
 */
export async function measureChat(productUrl: string, accounts: Account[], work: string, others: OtherChats): Promise<Section> {
  if (accounts.length < SOCKETS) throw new Error(`${SOCKETS} accounts needed, ${accounts.length} given`)
  const port = await freePort()
  const relayUrl = `http://127.0.0.1:${port}`
  const relay = await startProcess(['node', '--import', 'tsx', path.join(import.meta.dirname, '..', 'servers', 'ws-relay.ts')], {
    cwd: path.join(import.meta.dirname, '..', '..'),
    env: { ...process.env, PORT: String(port) },
    logFile: path.join(work, 'ws-relay.log'),
    ready: async () => (await request(relayUrl, { timeoutMs: 2000 })).status === 200,
    readyTimeoutMs: 30_000,
  })
  const crowd = startCrowd()
  const { instances, postgres } = others
  const shared = given(instances) ? acrossInstances(instances) : null
  const onPostgres = given(postgres) ? productChat(postgres, 'chat server on PostgreSQL') : null
  const targets = [productChat(productUrl), relayChat(relayUrl), ...(shared ? [shared] : []), ...(onPostgres ? [onPostgres] : [])]
  const rounds: Round[][] = targets.map(() => [])
  try {
    for (let r = 0; r < WARM_ROUNDS + ROUNDS; r++) {
      const order = targets.map((_, i) => (i + r) % targets.length)
      for (const t of order) {
        const result = await round(targets[t], accounts.slice(0, SOCKETS), crowd, `${r}-${t}`)
        if (r >= WARM_ROUNDS) rounds[t].push(result)
      }
    }
  } finally {
    crowd.stop()
    await relay.stop()
  }
  fs.writeFileSync(
    path.join(work, 'chat-rounds.json'),
    JSON.stringify(
      rounds.map((list) => list.map(({ latencies: _, ...r }) => r)),
      null,
      2,
    ),
  )
  const pooled = rounds.map((list) => summarize(list.flatMap((x) => x.latencies)))
  const product = summarize(rounds[0].map((x) => x.p99))
  const raw = summarize(rounds[1].map((x) => x.p99))
  const perRound = rounds[0].map((x, i) => x.p99 / rounds[1][i].p99)
  const line = (figure: string, p99: ReturnType<typeof summarize>): Line => {
    const ratio = p99.median / raw.median
    return {
      figure,
      value: `${fmt(p99.median)} ms`,
      spread: `${spread(p99)} over rounds`,
      baseline: `${fmt(raw.median)} ms raw ws relay`,
      ratio: `${fmt(ratio)}×`,
      budget: `≤ ${CHAT_BUDGET}× (margin ≤ ${CHAT_MARGIN}×)`,
      verdict: ratio <= CHAT_MARGIN ? 'pass' : ratio <= CHAT_BUDGET ? 'on the line' : 'miss',
    }
  }
  const p99Of = (t: ChatTarget | null) => (t ? summarize(rounds[targets.indexOf(t)].map((x) => x.p99)) : null)
  const sharedP99 = p99Of(shared)
  const postgresP99 = p99Of(onPostgres)
  return {
    title: '7. Chat send → receiver frame, 1,000 sockets',
    lines: [
      line(`7. chat sendMsg → frame, p99 (${fmt(SOCKETS)} sockets)`, product),
      ...(sharedP99 ? [line(`7. the same across ${shared!.name}, every frame crossing`, sharedP99)] : []),
      ...(postgresP99 ? [line('7. the same on PostgreSQL', postgresP99)] : []),
    ],
    details: [
      `${fmt(SOCKETS)} job-seeker accounts logged in through the product's login (code from the development outbox, in a ` +
        `separate run of the service; the timed service runs in production mode). Each round opens ${fmt(SOCKETS - TIMED_USERS)} sockets ` +
        `in a child process and ${TIMED_USERS} in the timing process, all with the client's sub-protocols and Origin, each beating ` +
        `\`{"message_type":5}\` every 3 s from a random phase. Then ${WARM} warm-up and ${fmt(SENDS)} timed sends, one after another, ` +
        `between the ${TIMED_USERS} timed users (text messages, each sender on its own kept-alive connection): time from sending ` +
        `the request to the frame at the receiver's socket. ${ROUNDS} rounds per server, alternating, after ${WARM_ROUNDS} uncounted ` +
        `rounds each (both servers keep getting faster for a few thousand sends); the figure is the median of ` +
        `the rounds' p99. The relay (\`bench/servers/ws-relay.ts\`) keeps sockets by user, takes heartbeats, sweeps idle sockets ` +
        `and answers JSON, without sessions or storage.`,
      given(instances)
        ? `Across instances: ${instances.length} chat servers alone (\`server/src/chat/main.ts\`) on one Redis and one copy of the ` +
          `database; each user's sockets are held by one of them (by user id) and each send goes to another, so that ` +
          `every frame is fanned out through Redis. Beside one instance: ${fmt(sharedP99!.median / product.median)}× its p99.`
        : `Across instances: not measured (${instances.skipped}).`,
      given(postgres)
        ? `On PostgreSQL: the same service with \`DATABASE_URL\` set, on a PostgreSQL copy of the same data (its rows and ` +
          `sessions copied after the logins) on a server of this machine with durability on. Beside SQLite: ${fmt(postgresP99!.median / product.median)}× its p99.`
        : `On PostgreSQL: not measured (${postgres.skipped}).`,
      table(
        ['server', 'p99 per round (ms)', 'p50 per round (ms)', `all ${fmt(ROUNDS * SENDS)} sends: p99 / p50 (ms)`],
        targets.map((t, i) => [
          t.name,
          rounds[i].map((x) => fmt(x.p99)).join(', '),
          rounds[i].map((x) => fmt(x.p50)).join(', '),
          `${fmt(pooled[i].p99)} / ${fmt(pooled[i].median)}`,
        ]),
      ),
      `Ratio per round: ${perRound.map((v) => `${fmt(v)}×`).join(', ')}. Crowd sockets closed by a server during a round: ` +
        `${rounds.map((list, i) => `${targets[i].name} ${list.map((x) => x.dropped).join(', ')}`).join('; ')}.`,
    ],
  }
}
