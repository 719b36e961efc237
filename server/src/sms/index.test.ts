import { describe, expect, it } from 'vitest'
import type { FastifyBaseLogger } from 'fastify'
import { OutboxSender } from './index.ts'

const recordingLog = () => {
  const lines: string[] = []
  return { lines, log: { info: (_obj: unknown, msg: string) => void lines.push(msg) } as unknown as FastifyBaseLogger }
}

describe('outbox sender', () => {
  it.each([
    [true, '654321'],
    [false, null],
  ])('logs every code and keeps it for the outbox only in development (%s)', async (keep, kept) => {
    const { lines, log } = recordingLog()
    const sender = new OutboxSender(log, { keep })
    await sender.send('13912345678', '654321')
    expect(lines).toEqual(['SMS code for 13912345678: 654321'])
    expect(sender.latestCode('13912345678')).toBe(kept)
  })
})
