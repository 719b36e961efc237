// Plain values, importable by the client without the schema library.

/** Limits of the feedback form, held by the field and by the service. */
export const FEEDBACK_LIMITS = { content: 200, pictures: 9 } as const
