export type Verdict = 'pass' | 'miss' | 'on the line' | 'skipped' | 'failed'

/** One line of the summary table. */
export interface Line {
  figure: string
  value: string
  spread: string
  baseline: string
  ratio: string
  budget: string
  verdict: Verdict
}

/** What one measurement hands to the report: its table lines and a section of detail. */
export interface Section {
  title: string
  lines: Line[]
  /** Markdown paragraphs and tables. */
  details: string[]
}

export const failedSection = (title: string, figures: string[], error: unknown): Section => ({
  title,
  lines: figures.map((figure) => ({ figure, value: '—', spread: '—', baseline: '—', ratio: '—', budget: '—', verdict: 'failed' })),
  details: [
    '**The measurement failed:**',
    '```',
    String(error instanceof Error ? (error.stack ?? error.message) : error).slice(0, 3000),
    '```',
  ],
})

export const table = (head: string[], rows: string[][]) =>
  [`| ${head.join(' | ')} |`, `|${head.map(() => '---').join('|')}|`, ...rows.map((r) => `| ${r.join(' | ')} |`)].join('\n')
