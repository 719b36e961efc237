// Dates are stored and sent as local-time texts of the service's zone (the TZ setting), which sort as text.

/** Makes the process's local time the service's zone; before anything reads the time. */
export function useServiceZone(zone: string): void {
  process.env.TZ = zone
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of the local day. */
export const localDay = (d = new Date()): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** "hh:mm" of the local time. */
export const localClock = (d: Date): string => `${pad(d.getHours())}:${pad(d.getMinutes())}`

/** "YYYY-MM-DD hh:mm:ss" of the local time, the stored date form. */
export const localStamp = (d = new Date()): string => `${localDay(d)} ${localClock(d)}:${pad(d.getSeconds())}`
