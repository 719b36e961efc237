// The attack, fault and load suite: every probe against the real service, a table of what was tried.
// `npm run test:hostile` runs them all; `-- authorization fuzz` runs only those named.
import { printReport, Tally, type Probe } from './lib/report.ts'
import { RUN_SEED, SCALE } from './lib/scale.ts'
import { probes } from './probes/index.ts'

const wanted = process.argv.slice(2)
const unknown = wanted.filter((w) => !probes.some((p) => p.name === w))
if (unknown.length) {
  console.error(`unknown probes: ${unknown.join(', ')}; known: ${probes.map((p) => p.name).join(', ')}`)
  process.exit(2)
}
const chosen = probes.filter((p) => !wanted.length || wanted.includes(p.name))
console.log(`hostile suite: ${chosen.length} probes, HOSTILE_SCALE=${SCALE}, HOSTILE_SEED=${RUN_SEED}`)

const seconds = new Map<string, number>()
async function runProbe(probe: Probe): Promise<Tally> {
  const tally = new Tally(probe.name)
  const started = performance.now()
  try {
    await probe.run(tally)
  } catch (err) {
    tally.fail('probe', err instanceof Error ? (err.stack ?? err.message) : String(err))
  }
  seconds.set(probe.name, (performance.now() - started) / 1000)
  console.log(`  ${probe.title}: ${tally.cases} cases, ${tally.failures.length} failures`)
  return tally
}

const started = performance.now()
// Probes that time things run alone after the others, so the rest do not disturb their figures.
const together = chosen.filter((p) => !p.alone)
const alone = chosen.filter((p) => p.alone)
const tallies = await Promise.all(together.map(runProbe))
for (const p of alone) tallies.push(await runProbe(p))
const order = new Map(chosen.map((p, i) => [p.name, i]))
tallies.sort((a, b) => order.get(a.probe)! - order.get(b.probe)!)

printReport(tallies, new Map(chosen.map((p) => [p.name, p.title])), seconds)
const failed = tallies.reduce((n, t) => n + t.failures.length, 0)
const cases = tallies.reduce((n, t) => n + t.cases, 0)
console.log(`hostile: ${((performance.now() - started) / 1000).toFixed(0)} s, seed ${RUN_SEED}`)
console.log(`${Math.max(0, cases - failed)} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
