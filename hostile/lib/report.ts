/** What one probe tried and what went wrong; a probe records every case it tries. */
export class Tally {
  cases = 0
  readonly failures: string[] = []
  /** Figures a probe reports beside its count (timings, seeds, sizes). */
  readonly notes: string[] = []

  constructor(readonly probe: string) {}

  /** One case: it fails when `fn` throws or answers a text describing the fault. */
  async check(name: string, fn: () => Promise<string | void | undefined> | string | void | undefined): Promise<boolean> {
    this.cases++
    try {
      const fault = await fn()
      if (fault) this.fail(name, fault)
      return !fault
    } catch (err) {
      this.fail(name, err instanceof Error ? err.message : String(err))
      return false
    }
  }

  /** Counts a case that passed or failed by `ok`. */
  expect(ok: boolean, name: string, detail: string): boolean {
    this.cases++
    if (!ok) this.fail(name, detail)
    return ok
  }

  fail(name: string, detail: string): void {
    this.failures.push(`${name}: ${detail}`)
  }

  note(text: string): void {
    this.notes.push(text)
  }
}

export interface Probe {
  /** short name, used on the command line to run only some probes */
  name: string
  title: string
  /** timed probes run by themselves after the others */
  alone?: boolean
  run(tally: Tally): Promise<void>
}

const MAX_LISTED = Number(process.env.HOSTILE_LIST ?? 25)

/** The run's table, then every probe's notes and failures. */
export function printReport(tallies: readonly Tally[], titles: ReadonlyMap<string, string>, seconds: ReadonlyMap<string, number>): void {
  const rows = tallies.map((t) => [
    titles.get(t.probe) ?? t.probe,
    String(t.cases),
    String(t.failures.length),
    `${(seconds.get(t.probe) ?? 0).toFixed(1)} s`,
  ])
  const header = ['probe', 'cases', 'failures', 'time']
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (cells: string[]) => `| ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`
  const out = [
    line(header),
    `|${widths.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : `${'-'.repeat(w + 1)}:`)).join('|')}|`,
    ...rows.map(line),
  ]
  const total = tallies.reduce((n, t) => n + t.cases, 0)
  const failed = tallies.reduce((n, t) => n + t.failures.length, 0)
  out.push(line(['total', String(total), String(failed), '']))
  console.log(`\n${out.join('\n')}\n`)
  for (const t of tallies) {
    if (!t.notes.length && !t.failures.length) continue
    console.log(`${titles.get(t.probe) ?? t.probe}:`)
    for (const n of t.notes) console.log(`  ${n}`)
    for (const f of t.failures.slice(0, MAX_LISTED)) console.log(`  FAIL ${f}`)
    if (t.failures.length > MAX_LISTED) console.log(`  … and ${t.failures.length - MAX_LISTED} more failures`)
  }
}
