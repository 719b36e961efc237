import type { ApplicationTerms, TermsChange } from '@tolvaro/contract'
import { salaryText, splitComma } from './utils'

export interface TermsRow {
  label: string
  before: string
  after: string
}

const FIELDS: readonly { label: string; text: (t: ApplicationTerms) => string }[] = [
  { label: '薪资', text: salaryText },
  { label: '地址', text: (t) => t.address || '未填写' },
  { label: '福利', text: (t) => splitComma(t.benefit).join('、') || '无' },
]

/** The terms that differ, each as the text applied to and the text now. */
export const changedRows = ({ before, after }: TermsChange): TermsRow[] =>
  FIELDS.map((f) => ({ label: f.label, before: f.text(before), after: f.text(after) })).filter((r) => r.before !== r.after)
