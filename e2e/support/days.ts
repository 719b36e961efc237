// Days as the phones and the service read them: both keep China's time, whatever the machine's zone.
export const ZONE = 'Asia/Shanghai'

/** "YYYY-MM-DD" of the day `days` after today (0: today). */
export const dayAhead = (days = 0) => new Date(Date.now() + days * 86_400_000).toLocaleDateString('sv-SE', { timeZone: ZONE })
