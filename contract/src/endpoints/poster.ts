/*
 * Declares the poster request; its accepted pages are built from `POSTER_PATHS`, so a path added
 * there passes the schema too.
 */
import { Type } from '@sinclair/typebox'
import { endpoint } from '../envelope.ts'

export const POSTER_PATHS = ['pages-company/position/detail', 'pages/talent/detail'] as const

export const poster = endpoint({
  path: '/wechat/poster',
  method: 'POST',
  params: Type.Object({
    path: Type.Union(POSTER_PATHS.map((p) => Type.Literal(p))),
    query: Type.String({ maxLength: 40 }),
  }),
  data: Type.Object({ path: Type.String() }),
})
