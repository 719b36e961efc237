// Money and rights under racing requests: 20 at once for each rule that must happen exactly once.
import { call, must, type Caller, type EndpointName, type ParamsFor } from '../lib/api.ts'
import { login, type Account } from '../lib/accounts.ts'
import { Cast } from '../lib/cast.ts'
import { Desk } from '../lib/desk.ts'
import type { Probe, Tally } from '../lib/report.ts'
import { scaled } from '../lib/scale.ts'
import { Service } from '../lib/service.ts'

const AT_ONCE = 20

/**
 * Sends the same call `AT_ONCE` times at once (or one per parameter set, `who` taken in turn when it is
 * several callers); answers how many succeeded.
 */
async function race<K extends EndpointName>(
  service: Service,
  name: K,
  params: ParamsFor<K> | ParamsFor<K>[],
  who: Caller | Caller[],
): Promise<number> {
  // A single parameter set is repeated 20 times; an array sets the number of requests itself, so
  // callers who want 20 must pass 20.
  const sets = Array.isArray(params) ? params : Array.from({ length: AT_ONCE }, () => params)
  const callers = Array.isArray(who) ? who : [who]
  // Callers alternate by index: with two of them, even requests go to the first and odd ones to
  // the second. Each request takes its own address from the service helper.
  const answers = await Promise.all(
    sets.map((p, i) => call(service, name, p, { ...callers[i % callers.length], address: service.nextAddress() })),
  )
  // A server error throws here, so that a crash under the race isn't taken for an ordinary
  // refusal.
  const broken = answers.find((a) => a.status >= 500)
  if (broken) throw new Error(`${name}: HTTP ${broken.status}`)
  return answers.filter((a) => a.code === 0).length
}

/**
 * Amounts are compared in whole cents. Rounding is needed because 19.99 × 100 gives
 * 1998.9999999999998 in floating point.
 */
const cents = (yuan: string) => Math.round(Number(yuan) * 100)

async function rights(service: Service, company: Account) {
  return must(service, 'companyRights', {}, company)
}

/** A new company with only the free allowance. */
async function freshCompany(cast: Cast): Promise<Account> {
  const company = await login(cast.service, 2)
  await must(cast.service, 'saveEnterprise', await cast.enterpriseForm(company), company)
  return company
}

async function orderConfirmation(t: Tally, cast: Cast, round: number) {
  const service = cast.service
  // A new company per round keeps the counts exact: the last check expects precisely two paid
  // orders and the rights they bring.
  const company = await freshCompany(cast)
  const before = await rights(service, company)
  const params = await cast.paymentParams(company)
  await t.check(`round ${round}: one payment confirmed 20 times at once`, async () => {
    const ok = await race(service, 'confirmPayment', params, company)
    if (ok !== 1) return `${ok} confirmations succeeded`
  })
  // A second order, since the first is paid by now. Together with 19 more payment requests for the
  // same order number it makes 20 parameter sets, of which one may succeed.
  const again = await cast.paymentParams(company)
  const fresh = await Promise.all(
    Array.from({ length: AT_ONCE - 1 }, () => must(service, 'payOrder', { order_sn: again.order_sn }, company)),
  )
  await t.check(`round ${round}: one order paid with 20 different signed requests at once`, async () => {
    const ok = await race(service, 'confirmPayment', [again, ...fresh], company)
    if (ok !== 1) return `${ok} payments succeeded`
  })
  // Depends on both races above having paid their order. A package with 5 publish rights must
  // raise the count by 10; 15 would mean that a confirmation was granted twice.
  await t.check(`round ${round}: the rights of two paid orders arrived exactly twice`, async () => {
    const after = await rights(service, company)
    const pkg = (await must(service, 'getPackageList', {}, company)).find((p) => p.id === cast.refs.packageId)!
    const gained = after.publish_job_count - before.publish_job_count
    if (gained !== 2 * Number(pkg.publish_count))
      return `publish rights grew by ${gained}, two orders give ${2 * Number(pkg.publish_count)}`
    const paid = (await must(service, 'orderList', { status: '1', page: 1, limit: 50 }, company)).total
    if (paid !== 2) return `${paid} paid orders`
  })
}

async function withdrawals(t: Tally, cast: Cast, desk: Desk) {
  const service = cast.service
  const broker = cast.seeker
  const balance = async () => cents((await must(service, 'userInfo', {}, broker)).u_money)
  // Adds up the ledger, entries with x_price 1 as income and others as spending, and compares it
  // with the wallet. Income of 50.00 and a withdrawal of 1.00 must leave 4900 cents. The sum means
  // something only if the whole ledger fits on one page, which is checked first.
  const ledgerMatches = async () => {
    const left = await balance()
    if (left < 0) return `balance ${left / 100}`
    const ledger = await must(service, 'brokerCommissionList', {}, broker)
    const sum = ledger.data.reduce((n, e) => n + (e.x_price === 1 ? 1 : -1) * cents(e.price), 0)
    if (ledger.total !== ledger.data.length) return 'ledger longer than one page'
    if (sum !== left) return `ledger sums to ${sum / 100}, balance is ${left / 100}`
  }
  // Made first, while the wallet holds money; the race below drains it.
  const mixed = await desk.withdrawal(broker)
  const rejected = await desk.withdrawal(broker)
  const paid = await desk.paidWithdrawal(true)
  // Read after the three withdrawals above, so that what they took is already gone from the
  // starting balance.
  const start = await balance()
  await t.check(`20 withdrawals of 1 yuan at once from ${start / 100} yuan`, async () => {
    const ok = await race(service, 'brokerWithdraw', { price: '1' }, broker)
    // One yuan is 100 cents: a wallet of 7.50 yuan allows 7 withdrawals, one of 50 yuan allows all
    // 20.
    const expected = Math.min(AT_ONCE, Math.floor(start / 100))
    if (ok !== expected) return `${ok} withdrawals went through, the balance allowed ${expected}`
  })
  await t.check('the balance is never negative and equals the ledger', ledgerMatches)

  // Two finance operators at the queue at once, half of them paying the withdrawal out, half rejecting it.
  const operators = [desk.finance, desk.admin]
  // Ten approvals at odd indexes and ten rejections at even ones. Matched with the operators in
  // turn, finance rejects while admin approves. Each approval has its own payout reference.
  const decisions = (id: number): ParamsFor<'adminDecideWithdrawal'>[] =>
    Array.from({ length: AT_ONCE }, (_, i) =>
      i % 2 ? { id, decision: 'approve', payout_ref: `PAY-${id}-${i}` } : { id, decision: 'reject', reason: '收款账户有误' },
    )
  // Searches the lists of the three states for the withdrawal; null means that none of them holds
  // it.
  const statusOf = async (id: number) => {
    for (const status of [0, 1, 2]) {
      const list = await must(service, 'adminWithdrawals', { page: 1, limit: 1000, status }, desk.finance)
      if (list.data.some((w) => w.id === id)) return status
    }
    return null
  }
  // Measured right before the race, so that the difference afterwards is the refund alone.
  const beforeMixed = await balance()
  await t.check('20 payout decisions, paid and rejected, on one withdrawal at once: one outcome', async () => {
    const ok = await race(service, 'adminDecideWithdrawal', decisions(mixed), operators)
    const status = await statusOf(mixed)
    const refunded = (await balance()) - beforeMixed
    if (ok !== 1) return `${ok} decisions took effect`
    // The outcome and the wallet must agree: state 1, paid out, leaves the balance as it was;
    // state 2, rejected, returns 100 cents. This catches a payout that was refunded as well, even
    // when a single decision reported success.
    if (status === 1 && refunded !== 0) return `paid out, and the wallet grew by ${refunded / 100}`
    if (status === 2 && refunded !== 100) return `rejected, and the wallet grew by ${refunded / 100}, not the 1 yuan asked for`
    if (status !== 1 && status !== 2) return `the withdrawal is in state ${status}`
  })
  // Read again, because the previous race may have refunded its yuan.
  const beforeRejected = await balance()
  await t.check('20 rejections of one withdrawal at once: the amount returns once', async () => {
    // The ten rejections are doubled to make 20. Each pair of copies sits side by side, so it is
    // split between the two operators.
    const ok = await race(
      service,
      'adminDecideWithdrawal',
      decisions(rejected)
        .filter((d) => d.decision === 'reject')
        .flatMap((d) => [d, d]),
      operators,
    )
    const refunded = (await balance()) - beforeRejected
    if (ok !== 1 || refunded !== 100) return `${ok} rejections took effect, the wallet grew by ${refunded / 100}`
  })
  // Repeats the ledger check now that refunds may have been booked.
  await t.check('after the decisions the balance still equals the ledger', ledgerMatches)

  // Uses the withdrawal paid out before the races, whose receipt the broker has yet to confirm.
  await t.check('one payout confirmed 20 times at once', async () => {
    const ok = await race(service, 'brokerConfirmReceipt', { id: paid }, broker)
    if (ok !== 1) return `${ok} confirmations succeeded`
  })
}

/**
 * The steps build on one another: a published position is refreshed and then named in the
 * invitation, and the invitation is answered by the seeker. Where a result is missing, the
 * function reports a failure and returns, because the later steps have nothing to work on.
 */
async function rightsUse(t: Tally, cast: Cast, round: number) {
  const service = cast.service
  const company = await freshCompany(cast)
  // The baseline for all the counts below. Each check reads a different counter, so the earlier
  // races don't disturb the later ones.
  const free = await rights(service, company)
  await t.check(`round ${round}: 20 publishes at once with ${free.publish_job_count} publish rights`, async () => {
    const ok = await race(
      service,
      'publishPosition',
      Array.from({ length: AT_ONCE }, () => cast.positionForm()),
      company,
    )
    const left = (await rights(service, company)).publish_job_count
    // With 3 free rights, 3 of the 20 publishes must succeed and none may be left. More successes
    // would mean that one right was spent twice.
    if (ok !== free.publish_job_count || left !== 0) return `${ok} published, ${left} rights left`
  })
  const positions = await must(service, 'enterprisePositionList', { status: 1, page: 1, limit: 50 }, company)
  const position = positions.data[0]?.id
  if (!position) return t.fail(`round ${round}: refresh`, 'no published position')
  await t.check(`round ${round}: one position refreshed 20 times at once`, async () => {
    const ok = await race(service, 'refreshPosition', { id: position }, company)
    const used = free.refresh_position_count - (await rights(service, company)).refresh_position_count
    if (ok !== 1 || used !== 1) return `${ok} refreshes, ${used} rights used`
  })
  const resume = await cast.resumeId(cast.otherSeeker)
  await t.check(`round ${round}: one resume opened 20 times at once`, async () => {
    const ok = await race(service, 'resumeDetail', { r_p_info_id: resume }, company)
    const used = free.view_resume_count - (await rights(service, company)).view_resume_count
    // Unlike the other races, all 20 calls must succeed: opening the same resume again is allowed
    // but costs one right in total.
    if (ok !== AT_ONCE || used !== 1) return `${ok} views, ${used} rights used (one per resume)`
  })
  // The Swedish locale formats the date as year-month-day, two days from now. All 20 requests
  // share these fields, so they count as the same invitation.
  const invitation: ParamsFor<'createInterview'> = {
    resume_personal_info_id: resume,
    position_id: position,
    interview_date: new Date(Date.now() + 2 * 86_400_000).toLocaleDateString('sv-SE'),
    interview_time: '10:00',
    interview_address: '',
    contact_person: '',
    contact_phone: '',
    remark: '',
  }
  await t.check(`round ${round}: one invitation sent 20 times at once`, async () => {
    const ok = await race(service, 'createInterview', invitation, company)
    const used = free.invite_interview_count - (await rights(service, company)).invite_interview_count
    if (ok !== 1 || used !== 1) return `${ok} invitations, ${used} rights used`
  })
  const invites = await must(service, 'interviewInviteList', { status: 0, page: 1, limit: 50 }, cast.otherSeeker)
  // The list can hold invitations from earlier rounds; the position, new in this round, singles
  // out the right one.
  const invite = invites.data.find((i) => i.position.id === position)
  if (!invite) return t.fail(`round ${round}: answers`, 'the invitation did not arrive')
  await t.check(`round ${round}: 20 answers at once, half yes, half no`, async () => {
    // Odd requests send status 1 and even ones 2, ten of each; whichever is taken first must shut
    // out the rest.
    const ok = await race(
      service,
      'answerInterview',
      Array.from({ length: AT_ONCE }, (_, i) => ({ invite_id: invite.id, status: i % 2 ? 1 : 2 }) as const),
      cast.otherSeeker,
    )
    if (ok !== 1) return `${ok} answers taken`
  })
}

export const racesProbe: Probe = {
  name: 'races',
  title: '5 money and rights races',
  async run(t) {
    const service = await Service.start()
    try {
      const cast = await Cast.assemble(service)
      // Runs once, before the rounds, because it empties the wallet of the shared broker; the
      // rounds work with new companies instead.
      await withdrawals(t, cast, await Desk.assemble(cast))
      for (let round = 1; round <= scaled(2); round++) {
        await orderConfirmation(t, cast, round)
        await rightsUse(t, cast, round)
      }
      t.expect(service.alive, 'the service stays up', service.logTail())
    } finally {
      await service.stop()
    }
  },
}
