/** The statuses of a position: only recruiting ones are listed for job seekers. */
export const PAUSED = 0
export const RECRUITING = 1
export const IN_REVIEW = 2
