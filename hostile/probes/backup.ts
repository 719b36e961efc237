// Backups of a running service under write load: the README's backup command, then its restore
// command into a new folder, and a service started there holds every write acknowledged before the
// backup began, with its uploaded files.
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { call, must, type Caller } from '../lib/api.ts'
import { login } from '../lib/accounts.ts'
import { uploadPicture } from '../lib/cast.ts'
import type { Probe, Tally } from '../lib/report.ts'
import { scaled } from '../lib/scale.ts'
import { repoRoot, Service } from '../lib/service.ts'

/**
 * Rejects when the command exits with a non-zero code, and the check that a second restore is
 * refused rests on that. No shell is started, so a path reaches npm as one argument even if it
 * holds spaces.
 */
const run = promisify(execFile)

/** The README's command, as an operator types it. */
const serverCommand = (command: 'backup' | 'restore', file: string, dataDir: string) =>
  run('npm', ['run', '--silent', '-w', 'server', command, '--', file], { cwd: repoRoot, env: { ...process.env, DATA_DIR: dataDir } })

/**
 * `value` is the message text or the path under which an upload is served. `at` is taken when the
 * answer arrives, not when the request is sent, so it marks the moment from which the service owes
 * the write.
 */
interface Write {
  kind: 'message' | 'file'
  value: string
  at: number
}

/** Chat messages and uploads as fast as they are answered, until stopped. */
function writeLoad(service: Service, writer: Caller & { id: number }, to: number) {
  const acknowledged: Write[] = []
  let stopped = false
  const message = async () => {
    // The flag is read only between requests, so a message in flight at the stop still finishes
    // and is recorded. The counter makes each text unique within a service, which lets the check
    // after the restore demand exactly one copy.
    for (let n = 0; !stopped; n++) {
      const text = `backup ${n}`
      const answer = await call(service, 'sendMsg', { user_id: writer.id, to_user_id: to, message: text, message_type: 1 }, writer)
      if (answer.code === 0) acknowledged.push({ kind: 'message', value: text, at: Date.now() })
    }
  }
  const upload = async () => {
    while (!stopped) {
      const url = await uploadPicture(service, { token: writer.token, address: service.nextAddress() })
      acknowledged.push({ kind: 'file', value: url, at: Date.now() })
    }
  }
  // Both loops start here, not when `stop` is called; `stop` only waits for this same promise.
  const done = Promise.all([message(), upload()])
  return {
    acknowledged,
    // Waits for both loops after setting the flag, so the list no longer grows once this resolves.
    // It must be awaited before `acknowledged` is read.
    stop: async () => {
      stopped = true
      await done
    },
  }
}

async function round(t: Tally, n: number) {
  const service = await Service.start({ env: { CHAT_SEND_LIMIT: '100000' } })
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaro-backup-probe-'))
  let restored: Service | null = null
  try {
    const [writer, company] = await Promise.all([login(service, 1), login(service, 2)])
    const load = writeLoad(service, writer, company.id)
    // Gives the load time to get writes answered before the backup starts. With none in the list,
    // the checks per write further down would have nothing to look at.
    await new Promise((r) => setTimeout(r, 800))
    const archive = path.join(work, 'data.tar')
    // Read before the command is launched, so npm's own start-up counts as part of the backup. A
    // write answered at 4999 with `started` at 5000 must be restored; one answered at 5000 or
    // later may be in the archive or not.
    const started = Date.now()
    await serverCommand('backup', archive, service.dataDir)
    // The load runs on past the end of the command, so the whole backup happens while writes
    // arrive.
    await new Promise((r) => setTimeout(r, 200))
    await load.stop()
    const before = load.acknowledged.filter((w) => w.at < started)
    t.note(
      `round ${n}: ${before.length} writes acknowledged before the backup began, ${load.acknowledged.length - before.length} during and after it`,
    )

    const target = path.join(work, 'restored')
    // This first restore must succeed and fills the folder; the next one aims at the same folder
    // and must fail. Both outcomes become a boolean there, so the expected rejection does not end
    // the round.
    await serverCommand('restore', archive, target)
    await t.check(`round ${n}: restore refuses a folder that holds data`, async () => {
      const refused = await serverCommand('restore', archive, target).then(
        () => false,
        () => true,
      )
      return refused ? undefined : 'restored over a database'
    })
    // Runs on the restored folder while the first service is still up. The requests below reuse
    // the token issued by the first service, so they work only if its session came over in the
    // archive.
    restored = await Service.start({ dataDir: target })
    const history = await must(
      restored,
      'getMsgList',
      { x_user_id: writer.id, y_user_id: company.id, page: 0, size: 2000 },
      { token: writer.token, address: restored.nextAddress() },
    )
    const messages = new Map<string, number>()
    for (const m of history) messages.set(m.message, (messages.get(m.message) ?? 0) + 1)
    for (const w of before) {
      await t.check(`round ${n}: ${w.kind} ${w.value} restored`, async () => {
        // A count of 0 means the message was lost and 2 means it was stored twice; both fail. A
        // file is checked by fetching its path from the restored service.
        if (w.kind === 'message') return messages.get(w.value) === 1 ? undefined : `found ${messages.get(w.value) ?? 0} times`
        const res = await fetch(`${restored!.url}${w.value}`)
        await res.arrayBuffer()
        return res.status === 200 ? undefined : `HTTP ${res.status}`
      })
    }
    // The restored service takes new writes, so its sessions and tables came back whole.
    await t.check(`round ${n}: the restored service takes new writes`, async () => {
      const answer = await call(
        restored!,
        'sendMsg',
        { user_id: writer.id, to_user_id: company.id, message: 'after restore', message_type: 1 },
        { token: writer.token, address: restored!.nextAddress() },
      )
      return answer.code === 0 ? undefined : `${answer.code} ${answer.msg}`
    })
  } finally {
    // Still null if the round failed before the second start. Both services stop before the folder
    // is removed, because the restored one keeps its data inside it.
    await restored?.stop()
    await service.stop()
    fs.rmSync(work, { recursive: true, force: true })
  }
}

export const backupProbe: Probe = {
  name: 'backup',
  title: '10 backups',
  async run(t) {
    // Rounds run one after another, each with its own service and work folder.
    for (let n = 1; n <= scaled(2); n++) await round(t, n)
  },
}
