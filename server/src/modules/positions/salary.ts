const UNITS: Record<number, string> = { 1: '/时', 2: '/天', 3: '/月' }

/** The salary as every screen shows it: "面议" or "3000 - 5000/月". */
export function salaryLine(p: { salary_type: number; salary_min: number; salary_max: number }): string {
  if (p.salary_type === 0) return '面议'
  // A position may give one bound only; 0 stands for the missing one.
  const range = [p.salary_min, p.salary_max].filter((n) => n > 0).join(' - ')
  return `${range}${UNITS[p.salary_type] ?? ''}`
}
