// How hard the suite pushes: HOSTILE_SCALE multiplies every count (default 1, sized for the test command),
// HOSTILE_SEED replays the random choices of an earlier run.

function positive(name: string, fallback: number): number {
  const raw = process.env[name]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, not "${raw}"`)
  return value
}

export const SCALE = positive('HOSTILE_SCALE', 1)

/** `n` grown by the scale, at least 1. */
export const scaled = (n: number): number => Math.max(1, Math.round(n * SCALE))

/** The seed of this run; every probe derives its own from it. */
export const RUN_SEED = Math.trunc(positive('HOSTILE_SEED', 1 + Math.floor(Math.random() * 2 ** 31)))

/** A small seeded generator (mulberry32) for schedules that must replay from their seed. */
export function seededRandom(seed: number) {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    /** an integer in [min, max] */
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
    chance: (p: number) => next() < p,
  }
}
export type SeededRandom = ReturnType<typeof seededRandom>

/** A probe's own seed: the run's seed mixed with the probe's name, so probes do not share choices. */
export function probeSeed(name: string): number {
  let h = RUN_SEED >>> 0
  for (const c of name) h = Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0
  return h || 1
}
