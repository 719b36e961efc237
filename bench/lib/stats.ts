/** A sample described the way the report prints it. */
export interface Summary {
  n: number
  median: number
  min: number
  max: number
  q1: number
  q3: number
  p99: number
}

/** Linear interpolation between the closest ranks (the usual "type 7" quantile). */
export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN
  const at = (sorted.length - 1) * q
  const lo = Math.floor(at)
  const hi = Math.ceil(at)
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo)
}

export function summarize(values: readonly number[]): Summary {
  if (values.length === 0) throw new Error('no samples to summarize')
  const sorted = [...values].sort((a, b) => a - b)
  return {
    n: sorted.length,
    median: quantile(sorted, 0.5),
    min: sorted[0],
    max: sorted[sorted.length - 1],
    q1: quantile(sorted, 0.25),
    q3: quantile(sorted, 0.75),
    p99: quantile(sorted, 0.99),
  }
}

/** One number with a few significant digits, thousands separated. */
export function fmt(value: number, digits = 3): string {
  if (!Number.isFinite(value)) return String(value)
  const abs = Math.abs(value)
  const decimals = abs >= 10 ** (digits - 1) ? 0 : Math.max(0, digits - 1 - Math.floor(Math.log10(abs || 1)))
  return value.toLocaleString('en-US', { minimumFractionDigits: 0, maximumFractionDigits: Math.min(decimals, 3) })
}

export const spread = (s: Summary, scale = 1) =>
  s.n === 1 ? 'one sample' : `${fmt(s.min / scale)}–${fmt(s.max / scale)} (IQR ${fmt(s.q1 / scale)}–${fmt(s.q3 / scale)}, n=${s.n})`
