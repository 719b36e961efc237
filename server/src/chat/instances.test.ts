// Two chat processes and one API process on one Redis and one database, talked to over real sockets
// the way the phone client does: history first, then the socket; after a lost socket, another
// instance and the history read again, merged by message id.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest'
import WebSocket from 'ws'
import { Redis } from 'ioredis'
import {
  getInteractList,
  getMsgList,
  getUnreadCount,
  login,
  sendCode,
  sendMsg,
  setMsgRead,
  type ChatFrame,
  type DataOf,
  type Endpoint,
  type ParamsOf,
} from '@tolvaro/contract'
import type { Answer } from '../../test/api.ts'
import { freshDatabase, testServerUrl } from '../../test/postgres.ts'
import { freePort, redisAvailable, redisPrefix, testRedis, type TestRedis } from '../../test/redis.ts'
import { repoRoot } from '../settings.ts'
import { CHAT_PROTOCOL } from './socket.ts'

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
async function until(what: string, done: () => boolean | Promise<boolean>, ms = 10_000): Promise<void> {
  const end = Date.now() + ms
  while (!(await done())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await sleep(20)
  }
}

interface Instance {
  base: string
  log: string
  child: ChildProcess
  exited: Promise<void>
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaro-instances-'))

async function start(entry: string, env: NodeJS.ProcessEnv, ready: string): Promise<Instance> {
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const logFile = path.join(work, `${path.basename(path.dirname(entry))}-${port}.log`)
  const log = fs.openSync(logFile, 'a')
  const child = spawn('node', ['--import', 'tsx', entry], {
    cwd: repoRoot,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', log, log],
    detached: true,
  })
  fs.closeSync(log)
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  await until(`${entry} on ${port}`, async () => {
    if (child.exitCode !== null) throw new Error(`${entry} exited; see ${work}`)
    return (
      (await fetch(base + ready, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } }).catch(() => null))?.ok ??
      false
    )
  })
  return { base, log: logFile, child, exited }
}

async function stop(i: Instance, signal: NodeJS.Signals): Promise<void> {
  if (i.child.exitCode !== null || i.child.signalCode !== null) return
  process.kill(-i.child.pid!, signal)
  await i.exited
}

async function call<E extends Endpoint>(base: string, root: string, e: E, params: ParamsOf<E>, token = ''): Promise<Answer<DataOf<E>>> {
  const res = await fetch(base + root + e.path, {
    method: e.method,
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify(params),
  })
  return (await res.json()) as Answer<DataOf<E>>
}

interface Account {
  id: number
  token: string
}

/**
 * One phone in one chat room. Its chat requests and socket go to the first chat instance that
 * answers, as behind a load balancer; it keeps the room's messages by id, as the client does.
 */
class Phone {
  readonly messages = new Map<number, string>()
  /** ids of the frames each socket got, to see that none came twice */
  readonly framesBySocket: number[][] = []
  private socket: WebSocket | null = null
  private leaving = false

  constructor(
    readonly me: Account,
    readonly other: Account,
    private readonly instances: () => string[],
  ) {}

  get chatBase(): string {
    return this.instances()[0]
  }

  private chat<E extends Endpoint>(e: E, params: ParamsOf<E>) {
    return call(this.chatBase, '/chat/api', e, params, this.me.token)
  }

  async enter(): Promise<void> {
    await this.openSocket()
    await this.readHistory()
    await this.chat(setMsgRead, { user_id: this.other.id, to_user_id: this.me.id })
  }

  private async readHistory(): Promise<void> {
    const history = await this.chat(getMsgList, { x_user_id: this.me.id, y_user_id: this.other.id, page: 0, size: 2000 })
    for (const m of history.data) this.messages.set(m.chatId, m.message)
  }

  private async openSocket(): Promise<void> {
    const base = this.chatBase
    const ws = new WebSocket(`${base.replace('http', 'ws')}/chat/webSocket?userId=${this.me.id}`, [CHAT_PROTOCOL, this.me.token], {
      origin: base,
    })
    const frames: number[] = []
    this.framesBySocket.push(frames)
    ws.on('message', (data) => {
      const f = JSON.parse(String(data)) as ChatFrame
      frames.push(f.chatId)
      if (f.send_user_id !== this.other.id) return
      this.messages.set(f.chatId, f.message)
      void this.chat(setMsgRead, { user_id: this.other.id, to_user_id: this.me.id })
    })
    // The client's heartbeat: a slow run must not see its sockets closed for silence.
    const beat = setInterval(() => ws.readyState === WebSocket.OPEN && ws.send('{"message_type":5}'), 3000)
    ws.once('close', () => {
      clearInterval(beat)
      if (this.socket === ws && !this.leaving) void this.reconnect()
    })
    await new Promise((resolve, reject) => (ws.once('open', resolve), ws.once('error', reject)))
    this.socket = ws
  }

  /** What the client does after its socket dropped: open one again, then read the history again. */
  private async reconnect(): Promise<void> {
    this.socket = null
    for (;;) {
      await sleep(200)
      try {
        await this.openSocket()
        await this.readHistory()
        return
      } catch {
        // that instance is gone too, or not yet up: try again
      }
    }
  }

  get connected(): boolean {
    return this.socket?.readyState === WebSocket.OPEN
  }

  async say(text: string): Promise<number> {
    const sent = await this.chat(sendMsg, { message: text, message_type: 1, to_user_id: this.other.id, user_id: this.me.id })
    expect(sent.code).toBe(0)
    this.messages.set(sent.data.chatId, sent.data.message)
    return sent.data.chatId
  }

  unread(): Promise<number> {
    return this.chat(getUnreadCount, { user_id: this.me.id }).then((a) => a.data)
  }

  leave(): void {
    this.leaving = true
    this.socket?.terminate()
  }
}

describe.runIf(redisAvailable)('two chat instances and one API instance on one Redis', () => {
  let redis: TestRedis
  let peek: Redis
  let api: Instance
  let chats: Instance[]
  const alive = new Set<Instance>()
  const phones: Phone[] = []
  const prefix = redisPrefix()
  let database: Awaited<ReturnType<typeof freshDatabase>> | null = null

  beforeAll(async () => {
    redis = await testRedis()
    peek = new Redis(redis.url)
    // On the PostgreSQL pass the three share a database of their own there.
    const server = testServerUrl()
    database = server ? await freshDatabase(server) : null
    const env = {
      DATABASE_URL: database?.url ?? '',
      DATA_DIR: path.join(work, 'data'),
      NODE_ENV: 'development',
      SEED: '0',
      LOG_LEVEL: 'warn',
      REDIS_URL: redis.url,
      REDIS_PREFIX: prefix,
      APP_DIST: path.join(work, 'no-client'),
    }
    // The API first: it migrates the database the chat instances then open.
    api = await start('server/src/main.ts', env, '/api/public/getinfo')
    chats = await Promise.all([1, 2].map(() => start('server/src/chat/main.ts', env, '/chat/api/index/getUnreadCount')))
    for (const i of [api, ...chats]) alive.add(i)
  }, 60_000)

  afterAll(async () => {
    for (const p of phones) p.leave()
    await Promise.all([...alive].map((i) => stop(i, 'SIGTERM')))
    peek?.disconnect()
    await redis?.stop()
    await database?.drop()
    fs.rmSync(work, { recursive: true, force: true })
  })

  async function logIn(mobile: string, userType: '1' | '2'): Promise<Account> {
    expect((await call(api.base, '/api', sendCode, { mobile, scene: 2 })).code).toBe(0)
    const outbox = (await (await fetch(`${api.base}/api/dev/outbox?mobile=${mobile}`)).json()) as Answer<{ code: string }>
    const user = await call(api.base, '/api', login, { mobile, code: outbox.data.code, user_type: userType })
    expect(user.code).toBe(0)
    return { id: user.data.id, token: user.data.token }
  }

  const sockets = (a: Account) => peek.zcard(`${prefix}chat:sockets:${a.id}`)
  const apiChat = <E extends Endpoint>(e: E, params: ParamsOf<E>, a: Account) => call(api.base, '/chat/api', e, params, a.token)

  it('chat both ways across instances, and through the loss of one of them', { timeout: 60_000 }, async () => {
    onTestFailed(() => {
      for (const i of [api, ...chats]) console.error(`${i.log}:\n${fs.readFileSync(i.log, 'utf8').slice(-2000)}`)
    })
    const number = () => `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
    const seeker = await logIn(number(), '1')
    const company = await logIn(number(), '2')
    const [one, two] = chats
    // The seeker's load balancer sends it to instance one while it lives, the company's to instance two.
    const live = (order: Instance[]) => () => order.filter((i) => alive.has(i)).map((i) => i.base)
    const seekerPhone = new Phone(seeker, company, live([one, two]))
    const companyPhone = new Phone(company, seeker, live([two, one]))
    phones.push(seekerPhone, companyPhone)

    // The seeker writes first, while the company is on its conversation list.
    await seekerPhone.enter()
    await until('the seeker socket shared', async () => (await sockets(seeker)) === 1)
    await seekerPhone.say('你好，还招人吗？')
    await seekerPhone.say('我有三年仓库经验')
    const list = await apiChat(getInteractList, { user_id: company.id }, company)
    expect(list.data.noCount).toBe(2)
    expect(list.data.msgList.map((c) => [c.toUserId, c.noCount])).toEqual([[seeker.id, 2]])
    expect(await companyPhone.unread()).toBe(2)

    // Opening the room marks the seeker's messages read, seen alike by every instance.
    await companyPhone.enter()
    await until('the company socket shared', async () => (await sockets(company)) === 1)
    expect([...companyPhone.messages.values()]).toEqual(['你好，还招人吗？', '我有三年仓库经验'])
    expect((await apiChat(getUnreadCount, { user_id: company.id }, company)).data).toBe(0)

    // Both ways, each frame pushed to the socket held by the other instance.
    const reply = await companyPhone.say('招的，明天来面试吧')
    await until('the reply at the seeker', () => seekerPhone.messages.has(reply))
    const again = await seekerPhone.say('好的，几点？')
    await until('the answer at the company', () => companyPhone.messages.has(again))
    await until('the seeker read mark', async () => (await apiChat(getUnreadCount, { user_id: seeker.id }, seeker)).data === 0)
    await until('the company read mark', async () => (await seekerPhone.unread()) === 0 && (await companyPhone.unread()) === 0)

    // Instance one dies mid-conversation; the company keeps writing meanwhile.
    await stop(one, 'SIGKILL')
    alive.delete(one)
    const whileAway = [await companyPhone.say('上午九点'), await companyPhone.say('带上身份证')]
    await until('the seeker back on instance two', () => seekerPhone.connected && whileAway.every((id) => seekerPhone.messages.has(id)))
    const after = await companyPhone.say('地址发你了')
    await until('a frame on the new socket', () => seekerPhone.messages.has(after))
    const last = await seekerPhone.say('收到，谢谢')
    await until('the last message at the company', () => companyPhone.messages.has(last))

    // Nothing lost, nothing twice: each phone holds exactly the stored conversation, and no socket got a frame twice.
    const stored = await apiChat(getMsgList, { x_user_id: seeker.id, y_user_id: company.id, page: 0, size: 2000 }, seeker)
    const conversation = stored.data.map((m) => [m.chatId, m.message])
    expect(conversation.map(([, text]) => text)).toEqual([
      '你好，还招人吗？',
      '我有三年仓库经验',
      '招的，明天来面试吧',
      '好的，几点？',
      '上午九点',
      '带上身份证',
      '地址发你了',
      '收到，谢谢',
    ])
    for (const phone of [seekerPhone, companyPhone]) {
      expect([...phone.messages].sort(([a], [b]) => a - b)).toEqual(conversation)
      for (const frames of phone.framesBySocket) expect(new Set(frames).size).toBe(frames.length)
    }
    expect(seekerPhone.framesBySocket).toHaveLength(2)
    // Each frame came in the order stored.
    for (const frames of [...seekerPhone.framesBySocket, ...companyPhone.framesBySocket])
      expect(frames).toEqual([...frames].sort((a, b) => a - b))
    await until('unread counts settled', async () => (await seekerPhone.unread()) === 0 && (await companyPhone.unread()) === 0)
  })
})
