// A child process holding the background sockets, so their heartbeats do not share the timing process.
import type WebSocket from 'ws'
import { closeAll, openAll, type SocketPlan } from './sockets.ts'

export type CrowdCommand = { open: SocketPlan[] } | { close: true }
export type CrowdReply = { opened: number } | { closed: number; droppedByServer: number } | { failed: string }

let sockets: WebSocket[] = []
let closing = false
let dropped = 0
const reply = (m: CrowdReply) => process.send!(m)

process.on('message', (command: CrowdCommand) => {
  const work =
    'open' in command
      ? openAll(command.open).then((open) => {
          sockets = open
          closing = false
          dropped = 0
          for (const ws of open) ws.once('close', () => !closing && dropped++)
          reply({ opened: open.length })
        })
      : (() => {
          closing = true
          const count = sockets.length
          return closeAll(sockets).then(() => {
            sockets = []
            reply({ closed: count, droppedByServer: dropped })
          })
        })()
  work.catch((e: unknown) => reply({ failed: String(e) }))
})
