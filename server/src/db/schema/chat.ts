import type { Generated } from 'kysely'

/** One chat message between two users; `read_at` is set when the receiver has seen it. */
export interface ChatMessageTable {
  id: Generated<number>
  sender_id: number
  receiver_id: number
  /** 1 text, 3 picture path, 4 position card as JSON text */
  message_type: number
  message: string
  /** the sender's picture when the message was sent */
  avatar: string
  created_at: string
  read_at: string | null
  /** chosen by the sending client, unique per sender: a message sent again is found by it */
  client_message_id: string | null
}

export interface ChatTables {
  chat_messages: ChatMessageTable
}
