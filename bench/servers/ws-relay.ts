// The floor for a chat send: node:http takes the message, ws pushes it to the receiver's sockets.
// The chat server's traffic (sockets by user, heartbeats, idle sweep, JSON in and out) without sessions or storage.
import http from 'node:http'
import { WebSocketServer, type WebSocket } from 'ws'

/**
 * One record per open socket, not per user. lastSeen is set at connect and moved forward by each
 * message, and the idle sweep reads nothing else.
 */
interface Peer {
  ws: WebSocket
  lastSeen: number
}

/**
 * The sweep runs every 3000 ms, so a silent socket is closed roughly 9 to 12 seconds after its
 * last message.
 */
const IDLE_MS = 9000
const peers = new Map<number, Set<Peer>>()
let nextId = 1

// unref keeps this timer from holding the process open by itself.
setInterval(() => {
  const limit = Date.now() - IDLE_MS
  for (const set of peers.values()) for (const peer of set) if (peer.lastSeen < limit) peer.ws.close(4408, 'idle')
}, 3000).unref()

const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })
const server = http.createServer((req, res) => {
  if (req.method !== 'POST' || req.url !== '/send') {
    res.writeHead(req.url === '/' ? 200 : 404).end()
    return
  }
  const chunks: Buffer[] = []
  req.on('data', (c: Buffer) => chunks.push(c))
  req.on('end', () => {
    const m = JSON.parse(Buffer.concat(chunks).toString()) as { message: string; message_type: number; to_user_id: number; user_id: number }
    const record = {
      chatId: nextId++,
      messageType: m.message_type,
      message: m.message,
      userId: m.user_id,
      toUserId: m.to_user_id,
      createdAt: new Date().toISOString(),
      avatar: '',
    }
    const frame = JSON.stringify({
      message_type: record.messageType,
      send_user_id: record.userId,
      receive_user_id: record.toUserId,
      message: record.message,
      chatId: record.chatId,
      createdAt: record.createdAt,
      avatar: record.avatar,
    })
    // A receiver with no open socket falls back to the empty list, and the sender still gets its
    // 200. The state check skips sockets that the sweep has begun to close but whose close event
    // has not yet removed them.
    for (const peer of peers.get(m.to_user_id) ?? []) if (peer.ws.readyState === peer.ws.OPEN) peer.ws.send(frame)
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
    res.end(JSON.stringify({ code: 0, msg: '', data: record }))
  })
})

server.on('upgrade', (req, socket, head) => {
  const userId = Number(new URL(req.url ?? '/', 'http://relay').searchParams.get('userId'))
  wss.handleUpgrade(req, socket, head, (ws) => {
    const peer: Peer = { ws, lastSeen: Date.now() }
    let set = peers.get(userId)
    if (!set) peers.set(userId, (set = new Set()))
    set.add(peer)
    ws.on('message', () => {
      peer.lastSeen = Date.now()
    })
    ws.on('close', () => {
      set.delete(peer)
      // Drops the user's entry with the last socket, but only while the map still holds this very
      // set, so a newer set under the same id stays.
      if (set.size === 0 && peers.get(userId) === set) peers.delete(userId)
    })
  })
})

server.listen(Number(process.env.PORT), '127.0.0.1')
