import type { FastifyInstance, FastifyRequest } from 'fastify'
import { getInteractList, getMsgList, getUnreadCount, sendMsg, setMsgRead } from '@tolvaro/contract'
import { defineRoute } from '../http/route.ts'
import { assertSelf, bearer, requireUser, type SessionCache, type SessionUser } from '../http/auth.ts'
import { refuse } from '../http/envelope.ts'
import { conversations, history, markRead, storeMessage, storedBefore, unreadCount } from './store.ts'
import type { ChatHub } from './socket.ts'
import { chatNotice } from './notice.ts'
import { notifyUser } from '../push/notify.ts'

/** Messages one user may send in a window; far above anyone typing, far below a script. */
export const SEND_WINDOW_MS = 10_000

/** The chat HTTP API under /api; every own id given must be the session's user. */
export function registerHttp(app: FastifyInstance, hub: ChatHub, sessions: SessionCache): void {
  // Read through the cache; what a missing session answers stays requireUser's.
  const sessionUser = async (req: FastifyRequest): Promise<SessionUser> => {
    if (req.sessionUser === undefined) req.sessionUser = await sessions.userFor(bearer(req))
    return requireUser(req)
  }
  const sendRate = app.createRateLimit({
    max: app.settings.chatSendLimit,
    timeWindow: SEND_WINDOW_MS,
    keyGenerator: (req) => `chat-send:${req.sessionUser?.id}`,
  })

  defineRoute(
    app,
    getInteractList,
    async (p, req) => {
      const me = await sessionUser(req)
      assertSelf(me, p.user_id)
      return { data: await conversations(app.db, me.id) }
    },
    '/api',
  )

  defineRoute(
    app,
    getMsgList,
    async (p, req) => {
      const me = await sessionUser(req)
      assertSelf(me, p.x_user_id)
      return { data: await history(app.db, me.id, p.y_user_id, p.page ?? 0, p.size ?? 2000) }
    },
    '/api',
  )

  defineRoute(
    app,
    sendMsg,
    async (p, req) => {
      const me = await sessionUser(req)
      assertSelf(me, p.user_id)
      const rate = await sendRate(req)
      if (!rate.isAllowed && rate.isExceeded) throw refuse(`发送太频繁，请${rate.ttlInSeconds}秒后再试`)
      // Sent again after a lost answer: the message stored the first time, not delivered twice.
      const before = await storedBefore(app.db, me.id, p.client_message_id)
      if (before) return { data: before }
      // The sender's name and picture come from the account, not from what the client claims.
      const stored = await storeMessage(app.db, {
        senderId: me.id,
        receiverId: p.to_user_id,
        type: p.message_type,
        message: p.message,
        clientId: p.client_message_id,
      })
      await hub.publish(stored)
      // No socket of the receiver here: their devices are told.
      if (hub.socketsOf(stored.toUserId) === 0) notifyUser(app, stored.toUserId, chatNotice(stored))
      return { data: stored }
    },
    '/api',
  )

  defineRoute(
    app,
    setMsgRead,
    async (p, req) => {
      const me = await sessionUser(req)
      assertSelf(me, p.to_user_id)
      return { data: { updated: await markRead(app.db, me.id, p.user_id) } }
    },
    '/api',
  )

  defineRoute(
    app,
    getUnreadCount,
    async (p, req) => {
      const me = await sessionUser(req)
      assertSelf(me, p.user_id)
      return { data: await unreadCount(app.db, me.id) }
    },
    '/api',
  )
}
