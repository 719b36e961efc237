import { Type, type Static } from '@sinclair/typebox'
import { ApplicationTermsSchema } from './history.ts'

/**
 * Text (1 and 2), picture (3), position card (4); 5 is the socket heartbeat. 6 is the service's own
 * card telling a job seeker that the terms applied to have changed; no client sends it.
 */
export const ChatMessageType = { text: 1, altText: 2, picture: 3, card: 4, heartbeat: 5, termsChanged: 6 } as const

/** The position a job seeker opens a chat from, sent as a type-4 message. */
export const PositionCardSchema = Type.Object({
  job_id: Type.Integer(),
  job_name: Type.String(),
  salary: Type.String(),
  require: Type.String(),
  tabs: Type.Array(Type.String()),
})
export type PositionCard = Static<typeof PositionCardSchema>

/** The content of a type-6 message: the position and its terms as applied to and as now. */
export const TermsChangeCardSchema = Type.Object({
  job_id: Type.Integer(),
  job_name: Type.String(),
  before: ApplicationTermsSchema,
  after: ApplicationTermsSchema,
})
export type TermsChangeCard = Static<typeof TermsChangeCardSchema>

/** One stored message as the chat HTTP API sends it; a card travels as its JSON text. */
export const ChatMessageWireSchema = Type.Object({
  chatId: Type.Integer(),
  messageType: Type.Integer(),
  message: Type.String(),
  userId: Type.Integer(),
  toUserId: Type.Integer(),
  createdAt: Type.String(),
  avatar: Type.String(),
})
export type ChatMessageWire = Static<typeof ChatMessageWireSchema>

/** A message as the chat room holds it: the card read back into a record. */
export type ChatMessage = Omit<ChatMessageWire, 'message'> & { message: string | PositionCard | TermsChangeCard }

/** One conversation of the logged-in user with one other party. */
export const ConversationSchema = Type.Object({
  toUserId: Type.Integer(),
  /** messages from the other party not yet read */
  noCount: Type.Integer(),
  /** time of the last message */
  createdAt: Type.String(),
  lastinfo: Type.Object({ messageType: Type.Integer(), message: Type.String() }),
})
export type Conversation = Static<typeof ConversationSchema>

/** Server-to-client socket frame: one message. */
export interface ChatFrame {
  message_type: number
  send_user_id: number
  receive_user_id: number
  message: string
  chatId: number
  createdAt: string
  avatar: string
}

/** A chat partner's name and picture (a company is named by its enterprise). */
export const ChatUserInfoSchema = Type.Object({ nickname: Type.String(), avatar: Type.String() })
export type ChatUserInfo = Static<typeof ChatUserInfoSchema>
