/*
 * Requests files from an app whose client folder is a throwaway directory, and checks which
 * variant of a file is sent, how long it may be cached and which names are refused. The directory
 * is filled once, some files with .br and .gz twins beside them and some without; the tests share
 * it and the one app and only read from them.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testApp } from '../../test/api.ts'

const PAGE = '<!doctype html><title>t</title>' + 'x'.repeat(600)
const SCRIPT = 'console.log(1);'.repeat(100)

let dist: string
let app: FastifyInstance
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaro-dist-test-'))
  // Both twins are compressed from the same text, so decoding either must give back the source;
  // with `compressed` false only the plain file exists.
  const write = (name: string, text: string, compressed = true) => {
    fs.mkdirSync(path.dirname(path.join(dist, name)), { recursive: true })
    fs.writeFileSync(path.join(dist, name), text)
    if (!compressed) return
    fs.writeFileSync(path.join(dist, name + '.br'), brotliCompressSync(text))
    fs.writeFileSync(path.join(dist, name + '.gz'), gzipSync(text))
  }
  write('index.html', PAGE)
  write('assets/index-Ab12Cd.js', SCRIPT)
  write('assets/tiny-Ef34Gh.css', 'a{}', false)
  write('manifest.webmanifest', '{}', false)
  write('.vite/manifest.json', '{}', false)
  app = await testApp({ appDist: dist })
})
afterAll(async () => {
  await app?.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

const get = (url: string, encoding?: string) => app.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} })

describe('the built client', () => {
  // The last row names both encodings but weights gzip at 1 and brotli at 0.5, so the q values
  // have to decide, not the mere presence of br.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0.5', 'gzip', gunzipSync],
  ])('sends the precompressed file the browser accepts (%s)', async (accept, encoding, decode) => {
    const res = await get('/assets/index-Ab12Cd.js', accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Without Vary a shared cache could hand brotli bytes to a client that takes only gzip.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT)
  })

  it('sends the plain file to a browser that accepts no compression, or when no twin was written', async () => {
    const plain = await get('/assets/index-Ab12Cd.js')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(SCRIPT)
    const small = await get('/assets/tiny-Ef34Gh.css', 'br, gzip')
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.body).toBe('a{}')
  })

  it.each([
    ['/assets/index-Ab12Cd.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/manifest.webmanifest', 'public, max-age=3600'],
  ])('caches %s with %s, compressed or not', async (url, cache) => {
    // index.html.br has to fall under the page's rule in cacheControlFor just as index.html does;
    // the manifest has no twins here, so its three turns get the plain file.
    for (const accept of [undefined, 'br', 'gzip']) {
      const res = await get(url, accept)
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe(cache)
    }
  })

  it('serves the page itself compressed at the root', async () => {
    const res = await get('/', 'br')
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(PAGE)
  })

  // All three exist on disk, so the 404 shows a refusal and not an absent file.
  it.each(['/assets/index-Ab12Cd.js.br', '/index.html.gz', '/.vite/manifest.json'])('does not serve %s by name', async (url) => {
    expect((await get(url)).statusCode).toBe(404)
  })
})
