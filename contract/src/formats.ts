// Formats the client and the service both hold to. Plain values and functions only, no schema
// library, so the client can use them at run time without carrying TypeBox.

/** A mainland mobile number. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** What a company profile may name as its nature, in the picker's order. */
export const COMPANY_NATURES = ['国营', '民营', '合资', '外商独资', '股份制企业', '上市公司', '国家机关', '事业单位'] as const

/** What a company profile may name as its size, in the picker's order. */
export const COMPANY_SIZES = ['20人以下', '20-99人', '100-499人', '500-999人', '1000-9999人', '10000人以上'] as const

/** Integer cents as the yuan text every amount shows: 1234 → "12.34". */
export const centsToYuan = (cents: number): string => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`

/**
 * A typed amount in yuan as integer cents: digits with at most two decimals, nothing else.
 * Null for anything else (negative, three decimals, exponent, text).
 */
export function yuanToCents(input: string | number): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(String(input).trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}
