import type { FastifyRequest } from 'fastify'

/** The address the client reached us at, for links that lead back into it. */
export const requestOrigin = (req: FastifyRequest) => `${req.protocol}://${req.host}`
