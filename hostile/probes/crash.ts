// The service killed (SIGKILL) at random moments while clients write: chat messages, resume entries,
// paid orders and withdrawals. After each restart every acknowledged write is there exactly once, and
// what was cut off is either whole or absent.
import { call, must, type Caller } from '../lib/api.ts'
import { login, type Account } from '../lib/accounts.ts'
import { Cast } from '../lib/cast.ts'
import type { Probe, Tally } from '../lib/report.ts'
import { probeSeed, scaled, seededRandom, type SeededRandom } from '../lib/scale.ts'
import { Service } from '../lib/service.ts'

/**
 * Services run side by side, each killed and restarted on its own; the total number of kills is
 * divided among them.
 */
const LANES = 5

/**
 * The two sets carry different promises: an acknowledged key must be stored exactly once, while a
 * cut-off key may be stored once or not at all. A refused write goes into neither.
 */
interface Written {
  /** answered with success before the kill */
  acknowledged: Set<string>
  /** sent, but no answer came */
  cutOff: Set<string>
}
const written = (): Written => ({ acknowledged: new Set(), cutOff: new Set() })

/** Runs `write` until `stop` resolves; each write names what it wrote and records how it ended. */
async function writeUntil(stop: Promise<void>, into: Written, write: (n: number) => Promise<{ key: string; ok: boolean } | null>) {
  // The flag flips once `stop` resolves and is looked at only between writes, so the write in
  // progress always gets to record its outcome first.
  let stopped = false
  void stop.then(() => (stopped = true))
  for (let n = 0; !stopped; n++) {
    try {
      // A null result means this worker has used up its writes for the cycle. The pause in the
      // else branch matters then: a loop over already resolved promises would never let timers
      // run, and the timer that leads to the kill would not fire.
      const result = await write(n)
      if (result?.ok) into.acknowledged.add(result.key)
      // A write refused by a rule (a spent balance) stored nothing; nothing is owed for it.
      else await new Promise((r) => setTimeout(r, 20))
    } catch (err) {
      // Only errors that passed through `keyed` carry a key. A failure before that point names no
      // write, so there is nothing to record. The short pause keeps the loop from spinning against
      // a service that is already down.
      const key = (err as { key?: string }).key
      if (key) into.cutOff.add(key)
      await new Promise((r) => setTimeout(r, 5))
    }
  }
}

/** A write whose key is known before it is sent, so a write cut off by the kill is still named. */
async function keyed(key: string, send: () => Promise<boolean>): Promise<{ key: string; ok: boolean }> {
  try {
    return { key, ok: await send() }
  } catch (err) {
    // The key is attached to the error itself, because a rejected promise has no result to carry
    // it. Anything thrown that is not an Error is wrapped first, since a primitive cannot hold the
    // property.
    throw Object.assign(err instanceof Error ? err : new Error(String(err)), { key })
  }
}

/**
 * Returns the first fault found, or undefined when the counts fit. With `a` acknowledged and `b`
 * cut off, the counts a=1, b=1 pass and so does a=1 alone; b=1 alone reports `a×0`, b=2 is a
 * doubled write, and a stored `c` is one nobody sent.
 */
function tally(counts: Map<string, number>, w: Written, what: string): string | undefined {
  const lost = [...w.acknowledged].filter((k) => counts.get(k) !== 1)
  if (lost.length)
    return `${lost.length} acknowledged ${what} not there exactly once: ${lost
      .slice(0, 3)
      .map((k) => `${k}×${counts.get(k) ?? 0}`)
      .join(', ')}`
  const doubled = [...w.cutOff].filter((k) => (counts.get(k) ?? 0) > 1)
  if (doubled.length) return `${doubled.length} cut-off ${what} stored more than once`
  const strange = [...counts.keys()].filter((k) => !w.acknowledged.has(k) && !w.cutOff.has(k))
  if (strange.length) return `${strange.length} ${what} nobody sent: ${strange.slice(0, 3).join(', ')}`
}

/**
 * Whole cents let sums be compared exactly. Rounding is needed because 19.99 * 100 gives
 * 1998.9999999999998 in floating point, which becomes 1999.
 */
const cents = (yuan: string) => Math.round(Number(yuan) * 100)

async function lane(t: Tally, index: number, kills: number, random: SeededRandom) {
  // The per-user chat limit has its own probe; here it would only slow the writer down.
  const service = await Service.start({ env: { CHAT_SEND_LIMIT: '100000' } })
  try {
    const cast = await Cast.assemble(service)
    const writer = await login(service, 1)
    await cast.buildResume(writer)
    const company = cast.company
    const broker = cast.seeker
    const via = (a: Account): Caller => ({ token: a.token, address: a.address })
    // Chat, orders and withdrawals keep their keys over all cycles, so later checks also cover
    // what earlier kills might have damaged. Skills are emptied after each cycle.
    const sent = { chat: written(), skills: written(), orders: written(), withdrawals: written() }
    const totals = { acknowledged: 0, cutOff: 0 }
    // These baselines are taken before the first write of the lane. The checks subtract them, so
    // entries, rights and orders that the accounts already had are not mistaken for the probe's
    // own. The order list is asked for one row because only its `total` is used.
    const baseSkills = new Set((await must(service, 'skillList', {}, writer)).map((s) => s.skill_name))
    const rightsBefore = (await must(service, 'companyRights', {}, company)).publish_job_count
    const paidBefore = (await must(service, 'orderList', { status: '1,2', page: 1, limit: 1 }, company)).total
    const pkg = (await must(service, 'getPackageList', {}, company)).find((p) => p.id === cast.refs.packageId)!

    for (let cycle = 1; cycle <= kills; cycle++) {
      const label = `lane ${index} kill ${cycle}`
      // The promise's resolver is lifted out so that the loop can end all workers by calling
      // `kill`. The executor runs synchronously, so the variable is set before anyone uses it.
      let kill!: () => void
      const stop = new Promise<void>((resolve) => (kill = resolve))
      // Keeps keys distinct across cycles: in lane 2, cycle 3, the first message is `crash 2-3-0`.
      // A repeated key would look like a write stored twice.
      const tag = `${index}-${cycle}`
      const workers = [
        writeUntil(stop, sent.chat, (n) => {
          const text = `crash ${tag}-${n}`
          return keyed(
            text,
            async () =>
              (await call(service, 'sendMsg', { user_id: writer.id, to_user_id: company.id, message: text, message_type: 1 }, via(writer)))
                .code === 0,
          )
        }),
        writeUntil(stop, sent.skills, (n) => {
          const name = `技能${tag}-${n}`
          // At most eight entries per cycle; together with the deletion after each check this
          // keeps the resume small.
          return n >= 8
            ? Promise.resolve(null)
            : keyed(name, async () => (await call(service, 'skillSave', cast.skillForm(name), via(writer))).code === 0)
        }),
        writeUntil(stop, sent.orders, async (n) => {
          if (n >= 4) return null
          // The order is created outside `keyed`, since its number is known only from the answer.
          // A kill during this call records nothing; from the payment on, the order is tracked by
          // that number.
          const params = await must(service, 'buyPackage', { package_id: cast.refs.packageId }, via(company))
          return keyed(params.order_sn, async () => (await call(service, 'confirmPayment', params, via(company))).code === 0)
        }),
        writeUntil(stop, sent.withdrawals, (n) =>
          n >= 1
            ? Promise.resolve(null)
            : keyed(`withdrawal ${tag}`, async () => (await call(service, 'brokerWithdraw', { price: '1' }, via(broker))).code === 0),
        ),
      ]
      // A varying delay makes the kills land at different points of the writes. The seeded
      // generator draws the same delays for the same seed.
      await new Promise((r) => setTimeout(r, random.int(80, 600)))
      // The order of these steps matters. The process is killed while the workers still write, so
      // their open requests fail and are recorded as cut off. The workers must then finish before
      // the relaunch, or writes of this cycle would reach the new process and blur what the kill
      // left behind.
      await service.halt('SIGKILL')
      kill()
      await Promise.all(workers)
      await service.launch()
      // Added now because the resume check below empties these sets; the other three kinds are
      // added once after the last cycle.
      totals.acknowledged += sent.skills.acknowledged.size
      totals.cutOff += sent.skills.cutOff.size

      await t.check(`${label}: chat messages`, async () => {
        const history = await must(service, 'getMsgList', { x_user_id: writer.id, y_user_id: company.id, page: 0, size: 2000 }, via(writer))
        const counts = new Map<string, number>()
        // Only texts with the probe's prefix count, so other messages between the two accounts are
        // not reported as sent by nobody.
        for (const m of history) if (m.message.startsWith('crash ')) counts.set(m.message, (counts.get(m.message) ?? 0) + 1)
        return tally(counts, sent.chat, 'messages')
      })
      await t.check(`${label}: resume entries`, async () => {
        const skills = await must(service, 'skillList', {}, writer)
        const counts = new Map<string, number>()
        for (const s of skills) if (!baseSkills.has(s.skill_name)) counts.set(s.skill_name, (counts.get(s.skill_name) ?? 0) + 1)
        // Judged before the entries are deleted, but returned only after the deletion and the
        // clearing, so the next cycle starts empty even when this one found a fault.
        const fault = tally(counts, sent.skills, 'entries')
        // Checked entries go, so the resume stays below its bound of entries.
        for (const s of skills) if (!baseSkills.has(s.skill_name)) await must(service, 'skillDelete', { skill_id: s.id }, writer)
        sent.skills.acknowledged.clear()
        sent.skills.cutOff.clear()
        return fault
      })
      await t.check(`${label}: paid orders and their rights`, async () => {
        for (const sn of sent.orders.acknowledged) {
          const order = await must(service, 'orderDetail', { order_sn: sn }, via(company))
          if (order.status !== 1 && order.status !== 2) return `acknowledged order ${sn} has status ${order.status}`
        }
        const paid = (await must(service, 'orderList', { status: '1,2', page: 1, limit: 1 }, company)).total - paidBefore
        const rights = (await must(service, 'companyRights', {}, company)).publish_job_count - rightsBefore
        // A cut-off payment may or may not have gone through, so the count has a range: with 3
        // acknowledged and 1 cut off, 3 or 4 paid orders are accepted.
        if (paid < sent.orders.acknowledged.size || paid > sent.orders.acknowledged.size + sent.orders.cutOff.size)
          return `${paid} paid orders for ${sent.orders.acknowledged.size} acknowledged`
        // Payment and rights have to land together. If a package brought 5 rights, 4 paid orders
        // would have to show exactly 20 more; any other number means a kill split the two.
        if (rights !== paid * Number(pkg.publish_count)) return `${paid} paid orders brought ${rights} publish rights`
      })
      await t.check(`${label}: withdrawals and the balance`, async () => {
        const ledger = await must(service, 'brokerCommissionList', {}, broker)
        const balance = cents((await must(service, 'userInfo', {}, broker)).u_money)
        // An `x_price` of 1 adds the entry and any other value subtracts it. Entries of +50.00 and
        // -1.00 sum to 4900 cents, and the balance must be the same 4900.
        const sum = ledger.data.reduce((n, e) => n + (e.x_price === 1 ? 1 : -1) * cents(e.price), 0)
        if (balance < 0 || sum !== balance) return `balance ${balance / 100}, ledger ${sum / 100}`
      })
    }
    for (const w of [sent.chat, sent.orders, sent.withdrawals]) {
      totals.acknowledged += w.acknowledged.size
      totals.cutOff += w.cutOff.size
    }
    t.note(`lane ${index}: ${totals.acknowledged} acknowledged writes checked, ${totals.cutOff} cut off by a kill`)
  } finally {
    await service.stop()
  }
}

export const crashProbe: Probe = {
  name: 'crash',
  title: '6 crash safety',
  async run(t) {
    const kills = scaled(50)
    // Rounded up so that no kill is dropped: 12 kills over 5 lanes give 3 each, 15 in all, which
    // is why the note prints the product and not `kills`.
    const perLane = Math.ceil(kills / LANES)
    const seed = probeSeed('crash')
    t.note(`${perLane * LANES} SIGKILLs in ${LANES} services at once (seed ${seed})`)
    // Each lane gets its own seed, so the lanes draw separate delays and can still be repeated
    // from the one seed in the note.
    await Promise.all(Array.from({ length: LANES }, (_, i) => lane(t, i + 1, perLane, seededRandom(seed + i))))
  },
}
