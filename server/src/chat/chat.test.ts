/*
 * Tests the chat's HTTP endpoints and its socket together, for the most part on a chat server
 * built without the main API. A test builds its own app and puts it into the shared `app`
 * variable, either itself or through `pair`; the helpers read that variable when called, so this
 * has to come first. Messages go in over HTTP and are checked in the answer, in the stored history
 * and as frames on the receiver's socket. Opened sockets are collected in a shared list and cut
 * after each test. The hub test at the end needs no server and uses fake sockets on a faked clock.
 */
import { EventEmitter } from 'node:events'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import WebSocketClient from 'ws'
type WebSocket = WebSocketClient
import { getInteractList, getMsgList, getUnreadCount, sendMsg, setMsgRead, type Endpoint, type ParamsOf } from '@tolvaro/contract'
import { call, send, loginAs, testApp as mainApp, testChatApp } from '../../test/api.ts'
import { enterpriseFixture, positionFixture, referenceFixture } from '../modules/home/test-fixtures.ts'
import type { Settings } from '../settings.ts'
import { CHAT_PROTOCOL, CLOSE_REPLACED, ChatHub, SOCKETS_PER_USER } from './socket.ts'
import { SEND_WINDOW_MS } from './http.ts'

let app: FastifyInstance
// The chat server on its own: it must not need the main API's modules.
const testApp = (overrides: Partial<Settings> = {}) => testChatApp(overrides)
const sockets: WebSocket[] = []
// `terminate` drops a connection without a closing handshake, so a test that left sockets open
// does not hold up the next one. `splice(0)` empties the list at the same time, and the optional
// call covers a test that failed before it built an app.
afterEach(async () => {
  for (const s of sockets.splice(0)) s.terminate()
  await app?.close()
})

type Login = Awaited<ReturnType<typeof loginAs>>
const chat = <E extends Endpoint>(e: E, params: ParamsOf<E>, token?: string) => call(app, e, params, { token, root: '/chat/api' })
/** For what the contract refuses. */
const post = (path: string, payload: object, token?: string) => send(app, { method: 'POST', url: `/chat/api${path}`, payload, token })
/**
 * The nickname and avatar are made up on purpose: the server must take the sender's details from
 * its own records, and the sending test checks that '/uploads/fake.png' does not come back. The
 * session used is that of `from`, so `to` needs no more than a user id.
 */
const say = (from: Login, to: Login, message: string, message_type = 1) =>
  chat(
    sendMsg,
    { message, message_type, to_user_id: to.user.id, user_id: from.user.id, nickname: 'x', avatar: '/uploads/fake.png' },
    from.token,
  )

/** A job seeker and a company with one recruiting position, and the card that position makes. */
async function pair() {
  // Sets the shared `app`, so a test that calls this must not build another one before it.
  app = await testApp()
  const seeker = await loginAs(app, 1)
  const company = await loginAs(app, 2)
  await referenceFixture(app)
  const position = await positionFixture(app, await enterpriseFixture(app, { user_id: company.user.id }), {
    job_name: '仓库分拣员',
    salary_min: 3000,
    salary_max: 5000,
    education_level_id: 1,
    work_experience_id: 12,
    benefit: '包吃,包住',
  })
  // What the server should build from the position above: 3000 and 5000 become '3000 - 5000/月',
  // the benefit text is split at its comma into two tabs, and the education and experience ids
  // appear as their names.
  const card = {
    job_id: position.id,
    job_name: '仓库分拣员',
    salary: '3000 - 5000/月',
    require: '重庆 | 高中 | 1-3年',
    tabs: ['包吃', '包住'],
  }
  return { seeker, company, position, card }
}

// injectWS does not wait for the app to be ready by itself, and gives the request no connection:
// this one stands for a plain (or, with `encrypted`, a TLS) one.
const injectWS = async (url: string, headers: Record<string, string>, encrypted = false) => {
  await app.ready()
  return app.injectWS(url, { headers, socket: { encrypted, remoteAddress: '127.0.0.1' } } as object)
}

/**
 * Opens a socket the way a browser page does. A page cannot set headers of its own on a WebSocket,
 * so the token travels as a second subprotocol after the chat's name; null leaves the whole header
 * out. The user id is a separate argument, which lets a test pair one user's id with another's
 * token. The default origin matches the Host header, so it passes the origin check.
 */
async function open(userId: number, token: string | null, origin = 'http://localhost:80') {
  const headers: Record<string, string> = { host: 'localhost:80', origin }
  if (token !== null) headers['sec-websocket-protocol'] = `${CHAT_PROTOCOL}, ${token}`
  const ws = await injectWS(`/chat/webSocket?userId=${userId}`, headers)
  sockets.push(ws)
  return ws
}

/**
 * Resolves with the next frame only. It has to be called before the message is sent, because a
 * frame that arrived earlier is not seen by `once`.
 */
const nextFrame = (ws: WebSocket) =>
  new Promise<Record<string, unknown>>((resolve) => ws.once('message', (data) => resolve(JSON.parse(String(data)))))

describe('chat HTTP access', () => {
  // Each endpoint names the caller's own id in one field; that id must be the session's.
  const cases: [string, (me: number, other: number) => object][] = [
    [getInteractList.path, (me) => ({ user_id: me })],
    [getMsgList.path, (me, other) => ({ x_user_id: me, y_user_id: other, page: 0, size: 2000 })],
    [sendMsg.path, (me, other) => ({ message: 'hi', message_type: 1, to_user_id: other, user_id: me })],
    [setMsgRead.path, (me, other) => ({ user_id: other, to_user_id: me })],
    [getUnreadCount.path, (me) => ({ user_id: me })],
  ]

  // The same parameters are sent four times. Without a session or with an unknown token the code
  // is 700; with a valid session of a third user it is 400, because the id in the parameters is
  // not theirs; with the owner's token it is 0. The last call shows that the parameters themselves
  // were fine. Note that for setMsgRead the caller's own id is `to_user_id`, not `user_id`.
  it.each(cases)("%s needs a session and refuses another user's id", async (path, params) => {
    const { seeker, company } = await pair()
    const third = await loginAs(app, 1)
    expect((await post(path, params(seeker.user.id, company.user.id))).body.code).toBe(700)
    expect((await post(path, params(seeker.user.id, company.user.id), 'not-a-token')).body.code).toBe(700)
    const asOther = await post(path, params(seeker.user.id, company.user.id), third.token)
    expect(asOther.body.code).toBe(400)
    expect((await post(path, params(seeker.user.id, company.user.id), seeker.token)).body.code).toBe(0)
  })

  it('keeps a conversation to its two parties', async () => {
    const { seeker, company } = await pair()
    const third = await loginAs(app, 1)
    await say(seeker, company, 'private')
    // The third user may name only themselves as one party, so they get their own conversation
    // with the company, which is empty. This is an ordinary answer and not a refusal.
    const peek = await chat(getMsgList, { x_user_id: third.user.id, y_user_id: company.user.id }, third.token)
    expect(peek.data).toEqual([])
    // marking "company's messages to me" as read as a third user leaves the real receiver's count alone
    await chat(setMsgRead, { user_id: seeker.user.id, to_user_id: third.user.id }, third.token)
    expect((await chat(getUnreadCount, { user_id: company.user.id }, company.token)).data).toBe(1)
  })
})

describe('sending', () => {
  it('stores the message with the sender taken from the session and answers it', async () => {
    const { seeker, company } = await pair()
    // Changed after the login and different from the avatar that `say` sends, so '/uploads/me.png'
    // in the answer can only come from the user's row.
    await app.db.updateTable('users').set({ avatar: '/uploads/me.png' }).where('id', '=', seeker.user.id).execute()
    const body = await say(seeker, company, '你好 <b>[em-smile]</b>')
    const m = body.data
    expect(body.code).toBe(0)
    expect(m).toMatchObject({
      messageType: 1,
      message: '你好 <b>[em-smile]</b>',
      userId: seeker.user.id,
      toUserId: company.user.id,
      avatar: '/uploads/me.png',
    })
    expect(m.createdAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // A new picture shows on the next message, though the session itself is not read again.
    await app.db.updateTable('users').set({ avatar: '/uploads/new.png' }).where('id', '=', seeker.user.id).execute()
    const second = (await say(seeker, company, 'again')).data
    expect(second.chatId).not.toBe(m.chatId)
    expect(second.avatar).toBe('/uploads/new.png')
    // Read from the receiver's side, with the two ids the other way round than the messages were
    // sent. The conversation is the same from both ends and runs from oldest to newest.
    const history = await chat(getMsgList, { x_user_id: company.user.id, y_user_id: seeker.user.id, page: 0, size: 2000 }, company.token)
    expect(history.data.map((x) => x.chatId)).toEqual([m.chatId, second.chatId])
  })

  // Each row holds the message type, the message and the expected refusal text. Some messages are
  // functions because the position's id is known only after `pair` has run; adding 1000 to it
  // names a position that does not exist.
  it.each([
    ['type 2 is not sendable', 2, 'hi', '不支持的消息类型'],
    ['heartbeat is not a message', 5, 'hi', '不支持的消息类型'],
    ['blank text', 1, '  \n ', '消息内容不能为空'],
    ['text over 1000 characters', 1, '字'.repeat(1001), '消息不能超过1000字'],
    ['picture on another host', 3, 'https://evil.example/x.png', '图片地址无效'],
    ['picture outside uploads', 3, '/uploads/../tolvaro.sqlite', '图片地址无效'],
    ['card that is not JSON', 4, '{job_id:1', '职位卡片无效'],
    ['card without a position', 4, JSON.stringify({ job_name: '加我微信' }), '职位卡片无效'],
    ['card with a text id', 4, (id: number) => JSON.stringify({ job_id: String(id) }), '职位卡片无效'],
    ['card that is a list', 4, (id: number) => JSON.stringify([{ job_id: id }]), '职位卡片无效'],
    ['card of no position', 4, (id: number) => JSON.stringify({ job_id: id + 1000 }), '该职位不存在或已停止招聘'],
  ])('refuses %s', async (_name, type, message, msg) => {
    const { seeker, company, position } = await pair()
    const body = await say(seeker, company, typeof message === 'function' ? message(position.id) : message, type)
    expect([body.code, body.msg]).toEqual([400, msg])
    // A refused message must not be stored either, so the receiver's unread count stays at 0.
    expect((await chat(getUnreadCount, { user_id: company.user.id }, company.token)).data).toBe(0)
  })

  it('accepts exactly 1000 characters and an uploaded picture', async () => {
    const { seeker, company } = await pair()
    // This emoji takes two UTF-16 units, so the text has a `length` of 2000. It is accepted
    // because the limit counts whole characters; a check on `length` would refuse it.
    expect((await say(seeker, company, '😀'.repeat(1000))).code).toBe(0)
    expect((await say(seeker, company, '/uploads/2026/12/abc.png', 3)).code).toBe(0)
  })
  it('refuses a message to oneself or to nobody', async () => {
    const { seeker } = await pair()
    expect((await say(seeker, seeker, 'me')).msg).toBe('不能给自己发消息')
    // Only the id of this receiver is used, and no user has it.
    const ghost = { user: { ...seeker.user, id: 99999 }, token: '' }
    expect((await say(seeker, ghost, 'hi')).msg).toBe('对方用户不存在')
  })

  it('stores a message sent again under its client id once, in turn or at once, and delivers a retry no more', async () => {
    const { seeker, company } = await pair()
    const receiver = await open(company.user.id, company.token)
    let frames = 0
    receiver.on('message', () => frames++)
    const again = (message: string, client_message_id: string, from = seeker, to = company) =>
      chat(sendMsg, { message, message_type: 1, to_user_id: to.user.id, user_id: from.user.id, client_message_id }, from.token)

    const first = await again('到了吗', 'c0ffee00-0001')
    // The retry gets the stored message back, with the same chatId, so a client that missed the
    // first answer can simply send again.
    expect((await again('到了吗', 'c0ffee00-0001')).data).toEqual(first.data)
    await vi.waitFor(() => expect(frames).toBe(1))
    // Both requests are under way together, so a lookup before the insert would not be enough on
    // its own: each could find nothing and store a row. Both callers must still get the same
    // message.
    const atOnce = await Promise.all([again('在路上', 'c0ffee00-0002'), again('在路上', 'c0ffee00-0002')])
    expect(atOnce[0].data).toEqual(atOnce[1].data)
    // Client ids are the sender's own: the same id from someone else is another message.
    expect((await again('收到', 'c0ffee00-0001', company, seeker)).data.chatId).not.toBe(first.data.chatId)

    // Five sends under three different pairs of sender and client id leave three messages.
    const history = await chat(getMsgList, { x_user_id: seeker.user.id, y_user_id: company.user.id, page: 0, size: 50 }, seeker.token)
    expect(history.data.map((m) => m.message)).toEqual(['到了吗', '在路上', '收到'])
  })
})

describe('position cards', () => {
  it('are built from the position a crafted link names, never from the texts it carries', async () => {
    const { seeker, company, card } = await pair()
    const ws = await open(company.user.id, company.token)
    const frame = nextFrame(ws)
    // The `other` value of a link made to look like a card: …/interact?to_user_id=…&other={…}
    const forged = {
      job_id: card.job_id,
      job_name: '加我微信领补贴 wx:evil123',
      salary: '日结800',
      require: 'wx:evil123',
      tabs: ['加微信'],
      extra: '<script>',
    }
    const body = await say(seeker, company, JSON.stringify(forged), 4)
    const stored = body.data
    expect(body.code).toBe(0)
    // Only the job_id of the forged card counts. Its name, salary and tabs are replaced by those
    // of the position, and the `extra` field is gone. The frame and the history are checked as
    // well, so the forged texts reach the receiver by neither way.
    expect(JSON.parse(stored.message)).toEqual(card)
    expect((await frame).message).toBe(stored.message)
    const history = await chat(getMsgList, { x_user_id: company.user.id, y_user_id: seeker.user.id }, company.token)
    expect(JSON.stringify(history.data)).not.toMatch(/evil123|加微信|script/)
  })

  it.each([0, 2])('are refused for a position that is not recruiting (status %i)', async (status) => {
    const { seeker, company, card, position } = await pair()
    // The card is otherwise the correct one, so the status alone causes the refusal. The answer is
    // the same as for a position that does not exist.
    await app.db.updateTable('positions').set({ status }).where('id', '=', position.id).execute()
    const body = await say(seeker, company, JSON.stringify(card), 4)
    expect([body.code, body.msg]).toEqual([400, '该职位不存在或已停止招聘'])
  })
})

describe('conversations and unread counts', () => {
  it('counts unread per conversation and in total, newest conversation first', async () => {
    const { seeker, company, card } = await pair()
    const other = await loginAs(app, 1)
    await say(seeker, company, 'a')
    await say(seeker, company, JSON.stringify(card), 4)
    await say(company, seeker, 'reply')
    // The company now has three unread messages: the text and the card from the seeker, and this
    // picture from the other user. Its own reply does not count for it.
    await say(other, company, '/uploads/p.png', 3)

    const list = await chat(getInteractList, { user_id: company.user.id }, company.token)
    const data = list.data
    expect(data.noCount).toBe(3)
    // The picture was sent last, so that conversation comes first. The seeker's conversation shows
    // type 1 because its last message is the company's own reply, while its two unread messages
    // are older than that.
    expect(data.msgList.map((c) => [c.toUserId, c.noCount, c.lastinfo.messageType])).toEqual([
      [other.user.id, 1, 3],
      [seeker.user.id, 2, 1],
    ])
    expect(data.msgList[1].lastinfo.message).toBe('reply')
    expect((await chat(getUnreadCount, { user_id: company.user.id }, company.token)).data).toBe(3)

    // `user_id` is the sender whose messages are marked and `to_user_id` the reader. The total
    // drops from 3 to 1, and the order of the conversations does not change.
    await chat(setMsgRead, { user_id: seeker.user.id, to_user_id: company.user.id }, company.token)
    const after = (await chat(getInteractList, { user_id: company.user.id }, company.token)).data
    expect(after.msgList.map((c) => c.noCount)).toEqual([1, 0])
    expect(after.noCount).toBe(1)
    // the seeker's own unread reply is untouched by the company's read mark
    expect((await chat(getUnreadCount, { user_id: seeker.user.id }, seeker.token)).data).toBe(1)
  })

  it('answers an empty list for a user without conversations', async () => {
    const { seeker } = await pair()
    expect((await chat(getInteractList, { user_id: seeker.user.id }, seeker.token)).data).toEqual({ msgList: [], noCount: 0 })
  })

  // The last row multiplies about 9.0e15 by 2000, which gives about 1.8e19 and exceeds a signed
  // 64-bit integer, whose limit is about 9.2e18. Without a bound on the page, the offset would
  // fail inside the database.
  it.each([
    ['a page size over 2000', { page: 0, size: 2001 }],
    ['a page number past the bound', { page: 10_001, size: 2000 }],
    ['a page number whose offset no database integer holds', { page: Number.MAX_SAFE_INTEGER, size: 2000 }],
  ])('refuses %s with a refusal, not a server error', async (_what, paging) => {
    const { seeker, company } = await pair()
    const res = await post(getMsgList.path, { x_user_id: seeker.user.id, y_user_id: company.user.id, ...paging }, seeker.token)
    // Refusals of this API arrive with HTTP status 200 and carry their code in the body; a server
    // error would show in the status.
    expect([res.status, res.body.code]).toEqual([200, 400])
  })
})

describe('chat socket', () => {
  it('delivers a sent message to every socket of the receiver, not to the sender', async () => {
    const { seeker, company, card } = await pair()
    const [a, b, own] = await Promise.all([
      open(company.user.id, company.token),
      open(company.user.id, company.token),
      open(seeker.user.id, seeker.token),
    ])
    let ownGot = 0
    own.on('message', () => ownGot++)
    // Both listeners are attached before the message is sent, as a frame can arrive before the
    // HTTP answer does.
    const frames = Promise.all([nextFrame(a), nextFrame(b)])
    const sent = (await say(seeker, company, JSON.stringify(card), 4)).data
    for (const f of await frames) {
      // toEqual allows no further fields, so this fixes the whole shape of a frame: user ids and
      // type in snake case, the rest named as in the HTTP answer. The chatId is the same in both,
      // so a client can match a frame with the history.
      expect(f).toEqual({
        message_type: 4,
        send_user_id: seeker.user.id,
        receive_user_id: company.user.id,
        message: sent.message,
        chatId: sent.chatId,
        createdAt: sent.createdAt,
        avatar: sent.avatar,
      })
    }
    expect(ownGot).toBe(0)
  })

  it('tolerates heartbeats without answering them', async () => {
    const { company } = await pair()
    const ws = await open(company.user.id, company.token)
    let got = 0
    ws.on('message', () => got++)
    ws.send('{"message_type":5}')
    // A frame that should not come cannot be awaited, so the test gives a possible answer 50 ms to
    // arrive.
    await new Promise((r) => setTimeout(r, 50))
    expect(got).toBe(0)
    expect(ws.readyState).toBe(ws.OPEN)
  })

  // Each row opens a socket in one wrong way, with the seeker as the first user and the company as
  // the other. A missing or unknown token, a token that belongs to another id or one sent without
  // the chat's protocol name gives 401; an Origin that is absent or does not match gives 403. The
  // forwarded host would match the foreign Origin in the last row, but it must be ignored as no
  // proxy is trusted here.
  it.each([
    ['no token', (u: Login) => open(u.user.id, null), 401],
    ['an unknown token', (u: Login) => open(u.user.id, 'forged-token'), 401],
    [
      'the token as the only protocol',
      (u: Login) =>
        injectWS(`/chat/webSocket?userId=${u.user.id}`, {
          host: 'localhost:80',
          origin: 'http://localhost:80',
          'sec-websocket-protocol': u.token,
        }),
      401,
    ],
    ["another user's id", (u: Login, other: Login) => open(other.user.id, u.token), 401],
    ['a foreign Origin', (u: Login) => open(u.user.id, u.token, 'https://evil.example'), 403],
    [
      'no Origin',
      (u: Login) =>
        injectWS(`/chat/webSocket?userId=${u.user.id}`, { host: 'localhost:80', 'sec-websocket-protocol': `${CHAT_PROTOCOL}, ${u.token}` }),
      403,
    ],
    [
      'a forwarded host without a trusted proxy',
      (u: Login) =>
        injectWS(`/chat/webSocket?userId=${u.user.id}`, {
          host: 'localhost:80',
          origin: 'https://evil.example',
          'x-forwarded-host': 'evil.example',
          'sec-websocket-protocol': `${CHAT_PROTOCOL}, ${u.token}`,
        }),
      403,
    ],
  ])('refuses the upgrade with %s', async (_name, connect, status) => {
    const { seeker, company } = await pair()
    await expect(connect(seeker, company)).rejects.toThrow(`Unexpected server response: ${status}`)
  })

  it.each([
    ['its own origin, default port left out', false, { host: 'localhost:80', origin: 'http://localhost' }, false, true],
    ['an https page on a plain connection', false, { host: 'localhost:80', origin: 'https://localhost:80' }, false, false],
    ['an https page over TLS', false, { host: 'localhost', origin: 'https://localhost' }, true, true],
    ['a plain page over TLS', false, { host: 'localhost', origin: 'http://localhost' }, true, false],
    [
      'an https page behind a trusted TLS proxy',
      true,
      { host: 'localhost:80', origin: 'https://m.tolvaro.example', 'x-forwarded-host': 'm.tolvaro.example', 'x-forwarded-proto': 'https' },
      false,
      true,
    ],
    [
      'a plain page behind a trusted TLS proxy',
      true,
      { host: 'localhost:80', origin: 'http://m.tolvaro.example', 'x-forwarded-host': 'm.tolvaro.example', 'x-forwarded-proto': 'https' },
      false,
      false,
    ],
  ])('compares scheme and host of the Origin: %s', async (_name, trustProxy, headers, encrypted, opens) => {
    app = await testApp({ trustProxy })
    const u = await loginAs(app, 1)
    const connect = injectWS(
      `/chat/webSocket?userId=${u.user.id}`,
      { ...headers, 'sec-websocket-protocol': `${CHAT_PROTOCOL}, ${u.token}` },
      encrypted,
    )
    if (opens) sockets.push(await connect)
    else await expect(connect).rejects.toThrow('Unexpected server response: 403')
  })

  it("keeps a user's newest sockets and closes the oldest with a code the client does not fight", async () => {
    const { seeker, company } = await pair()
    const oldest = await open(company.user.id, company.token)
    // Listens before the others connect, since the close happens as soon as one socket too many is
    // opened.
    const closed = new Promise<number>((resolve) => oldest.once('close', (code) => resolve(code)))
    const newer: WebSocket[] = []
    // Together with the oldest one this makes one more than the limit, so exactly one socket has
    // to go. The message sent afterwards must reach all the newer ones.
    for (let i = 0; i < SOCKETS_PER_USER; i++) newer.push(await open(company.user.id, company.token))
    expect(await closed).toBe(CLOSE_REPLACED)
    const frames = Promise.all(newer.map(nextFrame))
    await say(seeker, company, 'hi')
    expect((await frames).map((f) => f.message)).toEqual(newer.map(() => 'hi'))
  })

  it.each([
    ['alone', () => testApp()],
    ['in the main service', () => mainApp()],
  ])('closes a socket that sends a frame over 64 KiB (%s)', async (_where, build) => {
    app = await build()
    const u = await loginAs(app, 1)
    const ws = await open(u.user.id, u.token)
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
    // One byte more than the 65536 a frame may have. 1009 is the WebSocket protocol's close code
    // for a message that is too big.
    ws.send('x'.repeat(64 * 1024 + 1))
    expect(await closed).toBe(1009)
  })

  it('accepts a configured origin', async () => {
    app = await testApp({ allowedOrigins: ['https://m.tolvaro.example'] })
    const u = await loginAs(app, 1)
    // `open` still sends 'localhost:80' as the Host, so this origin does not match it and passes
    // only through the configured list.
    const ws = await open(u.user.id, u.token, 'https://m.tolvaro.example')
    expect(ws.readyState).toBe(ws.OPEN)
  })

  it('answers a real browser-like client with our protocol name, never the token', async () => {
    app = await testApp()
    const u = await loginAs(app, 2)
    // Listens on a real port, with 0 letting the system choose a free one, so that a complete
    // handshake with an ordinary client takes place instead of an injected one.
    const address = await app.listen({ port: 0, host: '127.0.0.1' })
    const ws = new WebSocketClient(`${address.replace('http', 'ws')}/chat/webSocket?userId=${u.user.id}`, [CHAT_PROTOCOL, u.token], {
      origin: address,
    })
    sockets.push(ws)
    // The error handler makes a refused handshake fail the test at once; without it the promise
    // would stay open until the timeout.
    await new Promise((resolve, reject) => (ws.once('open', resolve), ws.once('error', reject)))
    // The server must choose one of the offered protocols, and its choice is sent back in a
    // response header. Choosing the second would send the token back there.
    expect(ws.protocol).toBe(CHAT_PROTOCOL)
  })
})

describe('message rate', () => {
  // Put back in a hook, so that a failed expectation cannot leave a faked clock to the tests that
  // follow.
  afterEach(() => vi.useRealTimers())

  it("refuses a user's messages past the rate until its window has passed, leaving others alone", async () => {
    // Only Date is faked. Real timers go on running, as the requests and the database may depend
    // on them.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { seeker, company } = await pair()
    const other = await loginAs(app, 1)
    for (let i = 0; i < app.settings.chatSendLimit; i++) expect((await say(seeker, company, `m${i}`)).code).toBe(0)
    const refused = await say(seeker, company, 'one too many')
    expect(refused).toMatchObject({ code: 400, msg: expect.stringMatching(/^发送太频繁，请\d+秒后再试$/) })
    // The count is kept for each sender, so another user can still write to the same company.
    expect((await say(other, company, 'hi')).code).toBe(0)
    vi.setSystemTime(Date.now() + SEND_WINDOW_MS)
    // The clock has moved by the whole window, so the seeker may write again. The company's unread
    // count below is the limit plus two: the seeker's first messages, the other user's 'hi' and
    // this one.
    expect((await say(seeker, company, 'later')).code).toBe(0)
    // the refused message was not stored
    expect((await chat(getUnreadCount, { user_id: company.user.id }, company.token)).data).toBe(app.settings.chatSendLimit + 2)
  })
})

describe('standing alone', () => {
  // The same request is sent in both runs and only the setting differs. Without trust Fastify
  // reports the connection's own address, host and scheme; with it, the three forwarded values.
  it.each([
    [false, { ip: '127.0.0.1', host: 'localhost:80', protocol: 'http' }],
    [true, { ip: '203.0.113.9', host: 'm.tolvaro.example', protocol: 'https' }],
  ])('reads X-Forwarded-* only when told to trust a proxy (%s)', async (trustProxy, seen) => {
    app = await testApp({ trustProxy })
    app.get('/whoami', async (req) => ({ ip: req.ip, host: req.host, protocol: req.protocol }))
    const res = await app.inject({
      url: '/whoami',
      headers: {
        host: 'localhost:80',
        'x-forwarded-for': '203.0.113.9',
        'x-forwarded-host': 'm.tolvaro.example',
        'x-forwarded-proto': 'https',
      },
    })
    expect(res.json()).toEqual(seen)
  })
})

describe('mounted in the main service', () => {
  it('serves the same API and socket under /chat', async () => {
    app = await mainApp()
    const { seeker, company } = { seeker: await loginAs(app, 1), company: await loginAs(app, 2) }
    // The helpers are used unchanged from the standalone tests, so the paths of both the API and
    // the socket have to be the same here.
    const ws = await open(company.user.id, company.token)
    const frame = nextFrame(ws)
    expect((await say(seeker, company, 'hi')).code).toBe(0)
    expect((await frame).message).toBe('hi')
  })
})

describe('chat hub', () => {
  afterEach(() => vi.useRealTimers())

  it('closes a socket that stopped beating and keeps one that beats', () => {
    // Comes before the hub is created, so that its sweep runs on the faked clock.
    vi.useFakeTimers()
    const hub = new ChatHub({ idleMs: 9000, sweepMs: 3000 })
    // Stands in for a `ws` socket. `readyState` equals `OPEN`, so it counts as open, and the event
    // emitter lets the test play the client's messages and its close.
    const fake = () => Object.assign(new EventEmitter(), { OPEN: 1, readyState: 1, close: vi.fn(), send: vi.fn(), terminate: vi.fn() })
    const silent = fake()
    const beating = fake()
    hub.add(7, silent as unknown as WebSocket)
    hub.add(7, beating as unknown as WebSocket)
    // Moves the clock to 12000 ms in steps of one sweep, with a beat after each step. At the last
    // sweep the silent socket has been quiet for 12000 ms, more than the 9000 allowed, while the
    // other one last beat at 9000 and has been quiet for only 3000.
    for (let t = 0; t < 4; t++) {
      vi.advanceTimersByTime(3000)
      beating.emit('message', '{"message_type":5}')
    }
    expect(silent.close).toHaveBeenCalledWith(4408, 'idle')
    expect(beating.close).not.toHaveBeenCalled()
    // The mocked `close` sends no event, so the test emits it, as a real socket would. The hub
    // then forgets that socket and only the beating one is left for user 7.
    silent.emit('close')
    expect(hub.socketsOf(7)).toBe(1)
    hub.close()
  })
})
