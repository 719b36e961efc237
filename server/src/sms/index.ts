import type { FastifyBaseLogger } from 'fastify'

/** Delivers a login code to a phone number. */
export interface SmsSender {
  send(mobile: string, code: string): Promise<void>
}

/**
 * The local stand-in for an SMS gateway: each code goes to the server log and, in development
 * mode, to an in-memory outbox that the browser journeys read.
 */
export class OutboxSender implements SmsSender {
  private readonly latest = new Map<string, string>()

  /** `keep`: hold the latest code of each number for the outbox endpoint (development mode only). */
  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly options: { keep: boolean },
  ) {}

  async send(mobile: string, code: string): Promise<void> {
    // Outside development nothing reads them, and live codes in clear should not pile up in memory.
    if (this.options.keep) this.latest.set(mobile, code)
    this.log.info({ mobile }, `SMS code for ${mobile}: ${code}`)
  }

  latestCode(mobile: string): string | null {
    return this.latest.get(mobile) ?? null
  }
}
