// The README's start command in development mode: the client still builds within its budget,
// the service is compiled and starts under plain node, draws the entry screens, with the SMS outbox open and the console served.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { freshDatabase, testServerUrl } from '../test/postgres.ts'
import { repoRoot } from './settings.ts'

const README_COMMAND = 'NODE_ENV=development npm start'
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaro-start-'))
afterAll(() => fs.rmSync(work, { recursive: true, force: true }))

const freePort = () =>
  new Promise<number>((resolve) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
  })

it(
  `"${README_COMMAND}" builds the production client, the console and the service, and opens the outbox`,
  { timeout: 120_000 },
  async () => {
    expect(fs.readFileSync(path.join(repoRoot, 'README.md'), 'utf8')).toContain(README_COMMAND)
    // The same scripts `npm start` runs, with the client and the console built into folders of their own.
    const dist = path.join(work, 'dist')
    const adminDist = path.join(work, 'admin-dist')
    const env = { ...process.env, NODE_ENV: 'development', APP_DIST: dist, ADMIN_DIST: adminDist }
    for (const [workspace, outDir] of [
      ['app', dist],
      ['admin', adminDist],
    ]) {
      const build = spawnSync('npm', ['run', '-w', workspace, 'build', '--', '--outDir', outDir], { cwd: repoRoot, env, encoding: 'utf8' })
      expect(build.status, build.stdout + build.stderr).toBe(0)
    }
    const entry = /<script type="module" crossorigin src="\/assets\/([^"]+)"/.exec(
      fs.readFileSync(path.join(dist, 'index.html'), 'utf8'),
    )![1]
    const scripts = fs.readdirSync(path.join(dist, 'assets')).filter((f) => f.endsWith('.js'))
    for (const file of scripts) expect(fs.readFileSync(path.join(dist, 'assets', file), 'utf8')).not.toContain('[Vue warn]')
    // The service worker keeps the built files at install, and fails to install if one is missing
    // (its route pattern for them is no file).
    const kept = [...fs.readFileSync(path.join(dist, 'sw.js'), 'utf8').matchAll(/"\/(assets\/[^"*]+)"/g)].map((m) => m[1])
    expect(kept).toContain(`assets/${entry}`)
    expect(kept.filter((f) => !fs.existsSync(path.join(dist, f)) || /\.(br|gz)$/.test(f))).toEqual([])
    const compile = spawnSync('npm', ['run', '-w', 'server', 'build'], { cwd: repoRoot, env, encoding: 'utf8' })
    expect(compile.status, compile.stdout + compile.stderr).toBe(0)

    const port = await freePort()
    const chatPort = await freePort()
    // On the PostgreSQL pass the service starts on a database of its own.
    const server = testServerUrl()
    const database = server ? await freshDatabase(server) : null
    const settings = { HOST: '127.0.0.1', DATA_DIR: path.join(work, 'data'), SEED: '0', DATABASE_URL: database?.url ?? '' }
    const service = spawn('npm', ['run', '-w', 'server', 'start'], {
      cwd: repoRoot,
      env: { ...env, ...settings, PORT: String(port) },
      stdio: 'ignore',
      detached: true,
    })
    let chat: ReturnType<typeof spawn> | null = null
    try {
      let answer: { code: number } | null = null
      for (let i = 0; i < 200 && !answer; i++) {
        answer = await fetch(`http://127.0.0.1:${port}/api/dev/outbox?mobile=13912345678`).then(
          (r) => r.json() as Promise<{ code: number }>,
          () => null,
        )
        if (!answer) await new Promise((r) => setTimeout(r, 150))
      }
      expect(answer).toMatchObject({ code: 0 })
      const home = await (await fetch(`http://127.0.0.1:${port}/`)).text()
      expect(home).toContain(entry)
      // Drawn by the compiled service with the client's own screens, not the bare page.
      expect(home).toContain('<script type="application/json" id="drawn-page">')
      expect(home).not.toContain('<!--screens-->')
      expect((await fetch(`http://127.0.0.1:${port}/sw.js`)).headers.get('cache-control')).toBe('no-cache')
      const consoleEntry = fs.readdirSync(path.join(adminDist, 'assets')).find((f) => f.startsWith('index-') && f.endsWith('.js'))
      expect(await (await fetch(`http://127.0.0.1:${port}/admin/`)).text()).toContain(`/admin/assets/${consoleEntry}`)
      expect((await fetch(`http://127.0.0.1:${port}/readyz`)).status).toBe(200)

      // The chat server alone, compiled too, over the same data.
      chat = spawn('npm', ['run', '-w', 'server', 'start:chat'], {
        cwd: repoRoot,
        env: { ...env, ...settings, PORT: String(chatPort) },
        stdio: 'ignore',
        detached: true,
      })
      let ready: unknown = null
      for (let i = 0; i < 200 && !ready; i++) {
        ready = await fetch(`http://127.0.0.1:${chatPort}/readyz`).then(
          (r) => r.json(),
          () => null,
        )
        if (!ready) await new Promise((r) => setTimeout(r, 150))
      }
      expect(ready).toEqual({ status: 'ready', checks: { database: 'ok', ...(process.env.REDIS_URL && { redis: 'ok' }) } })
    } finally {
      for (const child of [service, chat]) if (child?.pid) process.kill(-child.pid, 'SIGTERM')
      await database?.drop()
    }
  },
)
