import type { FastifyInstance } from 'fastify'
import { getInteractList, getMsgList, getUnreadCount, sendMsg, setMsgRead } from '@tolvaro/contract'
import { defineRoute } from '../http/route.ts'
import { assertSelf, requireUser } from '../http/auth.ts'
import { conversations, history, markRead, storeMessage, unreadCount } from './store.ts'
import type { ChatHub } from './socket.ts'

/** The chat HTTP API under /api; every own id given must be the session's user. */
export function registerHttp(app: FastifyInstance, hub: ChatHub): void {
  defineRoute(app, getInteractList, async (p, req) => {
    const me = await requireUser(req)
    assertSelf(me, p.user_id)
    return { data: await conversations(app.db, me.id) }
  }, '/api')

  defineRoute(app, getMsgList, async (p, req) => {
    const me = await requireUser(req)
    assertSelf(me, p.x_user_id)
    return { data: await history(app.db, me.id, p.y_user_id, p.page ?? 0, p.size ?? 2000) }
  }, '/api')

  defineRoute(app, sendMsg, async (p, req) => {
    const me = await requireUser(req)
    assertSelf(me, p.user_id)
    // The sender's name and picture come from the account, not from what the client claims.
    const stored = await storeMessage(app.db, { sender: me, receiverId: p.to_user_id, type: p.message_type, message: p.message })
    hub.deliver(stored)
    return { data: stored }
  }, '/api')

  defineRoute(app, setMsgRead, async (p, req) => {
    const me = await requireUser(req)
    assertSelf(me, p.to_user_id)
    return { data: { updated: await markRead(app.db, me.id, p.user_id) } }
  }, '/api')

  defineRoute(app, getUnreadCount, async (p, req) => {
    const me = await requireUser(req)
    assertSelf(me, p.user_id)
    return { data: await unreadCount(app.db, me.id) }
  }, '/api')
}
