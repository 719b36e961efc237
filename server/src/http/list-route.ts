import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Static } from '@sinclair/typebox'
import type { Endpoint } from '@tolvaro/contract'
import { LRUCache } from 'lru-cache'
import type { Db } from '../db/kysely.ts'
import { listVersion, type ListName } from '../db/list-versions.ts'
import { ok } from './envelope.ts'
import { etagOf, matchesEtag } from './etag.ts'
import { answerRulesOf, API_PREFIX, contractRoute, heldToContract, JSON_TYPE } from './route.ts'

/** One page of a list: what names it among the list's pages, and how to read it. */
export interface ListPage<T> {
  /** Equal keys read equal pages while the list's version stays. */
  key: string
  load: () => Promise<T>
}

interface KeptPage {
  version: number
  body: Buffer
  etag: string
}

const KEPT_PAGES = 2000
const KEPT_BYTES = 32 * 1024 * 1024
const kept = new WeakMap<Db, LRUCache<string, KeptPage>>()

function keptPages(db: Db): LRUCache<string, KeptPage> {
  let pages = kept.get(db)
  if (!pages) kept.set(db, (pages = new LRUCache({ max: KEPT_PAGES, maxSize: KEPT_BYTES, sizeCalculation: (p) => p.body.length })))
  return pages
}

/**
 * A list endpoint whose pages are answered from their serialised bytes until the list's version
 * moves (triggers move it on every change to what the list shows), with an ETag so an unchanged
 * page is answered 304. The version is read on every request, so every instance over the same
 * database sees a change at once.
 */
export function defineListRoute<E extends Endpoint>(
  app: FastifyInstance,
  e: E,
  list: ListName,
  page: (params: Static<E['params']>, req: FastifyRequest) => Promise<ListPage<Static<E['data']>>>,
): void {
  const rules = answerRulesOf(e)
  contractRoute(app, e, API_PREFIX, async (params, req, reply) => {
    const { key, load } = await page(params, req)
    // Read before the page: a change in between is read again on the next request.
    const version = await listVersion(app.db, list)
    const pages = keptPages(app.db)
    const pageKey = `${e.path}\n${key}`
    let answer = pages.get(pageKey)
    if (!answer || answer.version !== version) {
      const body = Buffer.from(rules.serialize(ok(heldToContract(e, rules, await load()))))
      answer = { version: version ?? -1, body, etag: etagOf(body) }
      if (version !== null) pages.set(pageKey, answer)
    }
    // Pages can differ by who asks (a company sees its own paused positions): kept by the browser alone.
    reply.header('cache-control', 'private, no-cache').header('etag', answer.etag)
    if (matchesEtag(req.headers['if-none-match'], answer.etag)) return reply.code(304).send()
    return reply.type(JSON_TYPE).send(answer.body)
  })
}
