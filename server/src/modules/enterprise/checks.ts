import { refuse } from '../../http/envelope.ts'

// Field checks shared by the profile and the position forms; each refusal names what to correct.

/** Fails with `msg` unless the condition holds. */
export function check(ok: unknown, msg: string): void {
  if (!ok) throw refuse(msg)
}

/** Characters as people count them (an emoji is one). */
export const length = (text: string) => [...text].length

/** The comma-separated list as stored: trimmed entries, no empty ones, no repeats, order kept. */
export const cleanList = (text: string | undefined) => [
  ...new Set(
    (text ?? '')
      .split(',')
      .map((t) => t.trim())
      .filter(Boolean),
  ),
]
