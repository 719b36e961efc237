/** An id filter as sent: empty text means "any". */
export const given = (v: string | undefined): number | undefined => (v === undefined || v === '' ? undefined : Number(v))
