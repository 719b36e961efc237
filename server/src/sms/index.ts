import type { FastifyBaseLogger } from 'fastify'

/** Delivers a login code to a phone number. */
export interface SmsSender {
  send(mobile: string, code: string): Promise<void>
}

/**
 * The local stand-in for an SMS gateway: each code goes to the server log and to an in-memory
 * outbox that development mode exposes to the browser journeys.
 */
export class OutboxSender implements SmsSender {
  private readonly latest = new Map<string, string>()

  constructor(private readonly log: FastifyBaseLogger) {}

  async send(mobile: string, code: string): Promise<void> {
    this.latest.set(mobile, code)
    this.log.info({ mobile }, `SMS code for ${mobile}: ${code}`)
  }

  latestCode(mobile: string): string | null {
    return this.latest.get(mobile) ?? null
  }
}
