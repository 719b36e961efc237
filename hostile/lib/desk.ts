// The operators of the probes and the records their queues hold: a reviewer, a finance operator and an
// admin, each signed in, and a spare operator whose sessions may be ended. Records come through the
// phone API as users make them; reports, which no phone screen files yet, are written to the database.
import crypto from 'node:crypto'
import path from 'node:path'
import Database from 'better-sqlite3'
import { must } from './api.ts'
import { login, type Account } from './accounts.ts'
import { PICTURE, type Cast } from './cast.ts'
import { addOperator, newOperator, uploadAsOperator, type Operator } from './operators.ts'
import type { Service } from './service.ts'

/** A word the banned-word check holds for review, whatever the service's own list says. */
export const HELD_WORD = '刷单'

const everything = { page: 1, limit: 1000 }

export class Desk {
  private constructor(
    readonly cast: Cast,
    readonly reviewer: Operator,
    readonly finance: Operator,
    readonly admin: Operator,
    readonly spare: Operator,
  ) {}

  static async assemble(cast: Cast): Promise<Desk> {
    const s = cast.service
    const [reviewer, finance, admin, spare] = await Promise.all([
      newOperator(s, 'reviewer'),
      newOperator(s, 'finance'),
      newOperator(s, 'admin'),
      newOperator(s, 'reviewer'),
    ])
    return new Desk(cast, reviewer, finance, admin, spare)
  }

  get service(): Service {
    return this.cast.service
  }

  private readonly kept = new Map<string, Promise<number>>()

  /** A record made once and reused by every case that only names it; a fresh one for a case that uses it up. */
  private record(kind: string, fresh: boolean, make: () => Promise<number>): Promise<number> {
    if (fresh) return make()
    let found = this.kept.get(kind)
    if (!found) this.kept.set(kind, (found = make()))
    return found
  }

  /** A login form of a new operator (every login counts against its name's limit). */
  async loginForm(): Promise<{ name: string; password: string }> {
    return addOperator(this.service, 'reviewer')
  }

  /** A position of the demo company held for review by a banned word. */
  heldPosition(fresh: boolean): Promise<number> {
    return this.record('position', fresh, async () => {
      const form = { ...this.cast.positionForm(), contents: `日结，${HELD_WORD}兼职` }
      return (await must(this.service, 'publishPosition', form, this.cast.company)).id
    })
  }

  /** The enterprise of a new company whose licence waits for its check. */
  companyAwaitingCheck(fresh: boolean): Promise<number> {
    return this.record('company', fresh, async () => {
      const owner = await login(this.service, 2)
      await must(this.service, 'saveEnterprise', await this.cast.enterpriseForm(owner), owner)
      return this.cast.enterpriseId(owner)
    })
  }

  /** The application of a new job seeker to be a broker. */
  brokerApplication(fresh: boolean): Promise<number> {
    return this.record('broker', fresh, async () => {
      const seeker = await login(this.service, 1)
      await must(this.service, 'addBroker', { name: '周小兰', mobile: seeker.mobile }, seeker)
      const waiting = await must(this.service, 'adminBrokers', everything, this.reviewer)
      const found = waiting.data.find((b) => b.user_id === seeker.id)
      if (!found) throw new Error('the broker application is not in the queue')
      return found.id
    })
  }

  /** A withdrawal of one yuan by the broker, waiting for its payout. */
  async withdrawal(broker: Account): Promise<number> {
    await must(this.service, 'brokerWithdraw', { price: '1' }, broker)
    const waiting = await must(this.service, 'adminWithdrawals', { ...everything, status: 0 }, this.finance)
    const mine = waiting.data.filter((w) => w.user_id === broker.id)
    if (!mine.length) throw new Error('the withdrawal is not in the queue')
    return Math.max(...mine.map((w) => w.id))
  }

  waitingWithdrawal(fresh: boolean): Promise<number> {
    return this.record('withdrawal', fresh, () => this.withdrawal(this.cast.seeker))
  }

  /** A withdrawal of the demo broker's that finance has paid out, waiting for the broker's confirmation. */
  paidWithdrawal(fresh: boolean): Promise<number> {
    return this.record('paid', fresh, async () => {
      const id = await this.withdrawal(this.cast.seeker)
      await must(this.service, 'adminDecideWithdrawal', { id, decision: 'approve', payout_ref: `PAY-${id}` }, this.finance)
      return id
    })
  }

  /** Feedback a job seeker sent, not yet read. */
  feedback(fresh: boolean): Promise<number> {
    return this.record('feedback', fresh, async () => {
      const content = `列表加载有点慢 ${crypto.randomUUID()}`
      await must(this.service, 'addSuggestion', { content, phone: '13912345678', attachment: '[]', type: 0 }, this.cast.otherSeeker)
      const open = await must(this.service, 'adminFeedback', everything, this.admin)
      const found = open.data.find((f) => f.content === content)
      if (!found) throw new Error('the feedback is not in the queue')
      return found.id
    })
  }

  /** An open report of a job seeker about the demo company's position. */
  report(fresh: boolean, reason = '要求先交押金'): Promise<number> {
    return this.record('report', fresh, async () => {
      const target = await this.cast.position(this.cast.company)
      const db = new Database(path.join(this.service.dataDir, 'tolvaro.sqlite'))
      try {
        db.pragma('busy_timeout = 5000')
        const row = db
          .prepare('insert into reports (reporter_id, target_type, target_id, reason, created_at) values (?, ?, ?, ?, ?)')
          .run(this.cast.otherSeeker.id, 'position', target, reason, new Date().toISOString())
        return Number(row.lastInsertRowid)
      } finally {
        db.close()
      }
    })
  }

  /** A carousel banner of the admin's, its picture uploaded through the console. */
  banner(fresh: boolean): Promise<number> {
    return this.record('banner', fresh, async () => {
      const saved = await must(this.service, 'adminSaveBanner', await this.bannerForm(), this.admin)
      return saved.id
    })
  }

  async bannerForm() {
    return {
      banner_type: 1 as const,
      image_url: await uploadAsOperator(this.service, this.admin, PICTURE),
      url: '/pages/job/index?type=2',
      sort: 0,
      starts_at: '',
      ends_at: '',
    }
  }

  /** A job seeker account in good standing, to be suspended. */
  account(fresh: boolean): Promise<number> {
    return this.record('account', fresh, async () => (await login(this.service, 1)).id)
  }

  /** A new job seeker account, suspended. */
  suspendedAccount(fresh: boolean): Promise<number> {
    return this.record('suspended', fresh, async () => {
      const id = await this.account(true)
      await must(this.service, 'adminSuspendAccount', { id, reason: '冒充招聘骗取押金' }, this.admin)
      return id
    })
  }
}
