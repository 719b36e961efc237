// The upload endpoint and the file host under attack: nothing hostile is stored, cut-off bodies
// leave nothing behind, and every stored file comes back as what it is, never as a page.
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { login, type Account } from '../../lib/accounts.ts'
import type { Probe, Tally } from '../../lib/report.ts'
import { Service } from '../../lib/service.ts'
import { HONEST_FILES, HOSTILE_FILES, png } from './files.ts'

/**
 * Code 0 means the file was taken, and data then holds its address; a non-zero code is a refusal.
 */
interface UploadAnswer {
  code: number
  msg: string
  data: { url: string } | null
}

/**
 * The closing group demands the end of the value or a semicolon, so "image/png; charset=x" passes
 * while "image/svg+xml" and "text/html" do not.
 */
const SAFE_TYPES =
  /^(image\/(png|jpeg|gif|bmp)|video\/(mp4|quicktime)|application\/(pdf|msword|vnd\.openxmlformats-officedocument\.wordprocessingml\.document))(;|$)/
/**
 * Tested against the file's address, not its content type: addresses ending in .pdf, .doc or .docx
 * must also be sent as attachments.
 */
const DOCUMENT = /\.(pdf|docx?)$/

/**
 * Returns the body together with the matching content type. The malformed cases spell the default
 * boundary out again by hand, so a change here has to be made there too, or they would all test a
 * mismatched boundary instead.
 */
function multipart(parts: { name: string; filename?: string; content: Buffer }[], boundary = 'hostile-boundary-7f3a') {
  const chunks: Buffer[] = []
  for (const p of parts) {
    // Only double quotes are escaped, because they would end the filename early. Slashes, dots and
    // NUL go out untouched, which the climbing names depend on. A part without a filename becomes
    // an ordinary field.
    const disposition = `form-data; name="${p.name}"${p.filename !== undefined ? `; filename="${p.filename.replace(/"/g, '%22')}"` : ''}`
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\nContent-Type: application/octet-stream\r\n\r\n`, 'utf8'),
      p.content,
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` }
}

/**
 * Gives a parsed answer, or a string that describes a broken response. Callers test for the string
 * first and return it as the check's problem, so a crash never passes for a refusal.
 */
async function upload(service: Service, who: Account, body: Buffer, type: string): Promise<UploadAnswer | string> {
  const res = await fetch(`${service.url}/api/public/upload`, {
    method: 'POST',
    headers: { authorization: who.token, 'x-forwarded-for': service.nextAddress(), 'content-type': type },
    body: new Uint8Array(body),
  })
  const text = await res.text()
  // Checked before parsing, so a server error counts as a problem even when its body is valid
  // JSON.
  if (res.status >= 500) return `HTTP ${res.status}`
  try {
    return JSON.parse(text) as UploadAnswer
  } catch {
    return `not JSON: ${text.slice(0, 100)}`
  }
}

/** Sends a request whose body stops short of its length, then hangs up. */
function cutOff(service: Service, who: Account, body: Buffer, type: string, sent: number): Promise<void> {
  // Close and error both resolve and nothing rejects, so a connection reset by the service does
  // not end the probe.
  return new Promise((resolve) => {
    // A raw socket is needed because fetch works out the length from the body it sends and could
    // not promise more than it delivers.
    const socket = net.connect(service.port, '127.0.0.1', () => {
      socket.write(
        `POST /api/public/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${who.token}\r\nX-Forwarded-For: ${service.nextAddress()}\r\n` +
          `Content-Type: ${type}\r\nContent-Length: ${body.length}\r\n\r\n`,
      )
      // The hang-up waits 100 ms after the write is flushed, giving the service time to start
      // reading the partial body.
      socket.write(body.subarray(0, sent), () => setTimeout(() => socket.destroy(), 100))
    })
    socket.on('close', () => resolve())
    socket.on('error', () => resolve())
  })
}

/**
 * Walks all subfolders and returns full paths of files only; a root that does not exist yet gives
 * an empty list.
 */
const storedFiles = (root: string): string[] =>
  fs.existsSync(root)
    ? (fs.readdirSync(root, { recursive: true, withFileTypes: true }) as fs.Dirent[])
        .filter((d) => d.isFile())
        .map((d) => path.join(d.parentPath, d.name))
    : []

async function checkServedSafely(t: Tally, service: Service, url: string) {
  await t.check(`${url} served safely`, async () => {
    const res = await fetch(`${service.url}${url}`)
    await res.arrayBuffer()
    if (res.status !== 200) return `HTTP ${res.status}`
    if (res.headers.get('x-content-type-options') !== 'nosniff') return 'served without nosniff'
    // A missing header becomes empty text, fails the pattern and is reported as "no type".
    const type = res.headers.get('content-type') ?? ''
    if (!SAFE_TYPES.test(type)) return `served as ${type || 'no type'}`
    if (DOCUMENT.test(url) && !/attachment/.test(res.headers.get('content-disposition') ?? ''))
      return 'a document served to open in the page'
  })
}

export const uploadsProbe: Probe = {
  name: 'uploads',
  title: '3 uploads',
  async run(t) {
    const service = await Service.start()
    try {
      const who = await login(service, 1)
      const root = path.join(service.dataDir, 'uploads')
      // Taken before the first upload, so files the service already holds are not counted as
      // strays later.
      const before = new Set(storedFiles(root))

      for (const f of HOSTILE_FILES) {
        await t.check(`refuses ${f.what}`, async () => {
          const { body, type } = multipart([{ name: 'file', filename: f.name, content: f.content }])
          const answer = await upload(service, who, body, type)
          if (typeof answer === 'string') return answer
          if (answer.code === 0) return `accepted as ${answer.data?.url}`
        })
      }
      // Label, body and content type, with the type given apart because some cases break only
      // that. Cutting 30 bytes removes the 27-byte closing line, the line break before it and the
      // last byte of the PNG.
      const malformed: [string, Buffer, string][] = [
        [
          'two files in one request',
          multipart([
            { name: 'file', filename: 'a.png', content: png() },
            { name: 'file', filename: 'b.png', content: png() },
          ]).body,
          'multipart/form-data; boundary=hostile-boundary-7f3a',
        ],
        [
          'a file under another field',
          multipart([{ name: 'avatar', filename: 'a.png', content: png() }]).body,
          'multipart/form-data; boundary=hostile-boundary-7f3a',
        ],
        [
          'a body without its closing boundary',
          multipart([{ name: 'file', filename: 'a.png', content: png() }]).body.subarray(0, -30),
          'multipart/form-data; boundary=hostile-boundary-7f3a',
        ],
        [
          'a body that ends inside the part headers',
          Buffer.from('--hostile-boundary-7f3a\r\nContent-Disposition: form-da'),
          'multipart/form-data; boundary=hostile-boundary-7f3a',
        ],
        ['a multipart type without boundary', multipart([{ name: 'file', filename: 'a.png', content: png() }]).body, 'multipart/form-data'],
        [
          'a boundary the body never uses',
          multipart([{ name: 'file', filename: 'a.png', content: png() }]).body,
          'multipart/form-data; boundary=other',
        ],
        [
          'many small fields',
          multipart(Array.from({ length: 50 }, (_, i) => ({ name: `f${i}`, content: Buffer.from('x') }))).body,
          'multipart/form-data; boundary=hostile-boundary-7f3a',
        ],
      ]
      for (const [what, body, type] of malformed) {
        await t.check(`refuses ${what}`, async () => {
          const answer = await upload(service, who, body, type)
          if (typeof answer === 'string') return answer
          if (answer.code === 0) return `accepted as ${answer.data?.url}`
        })
      }
      // Differs from the signed-in account in its token alone. Only code 700 passes: a refusal for
      // another reason is reported.
      const visitor = { ...who, token: '' }
      await t.check('refuses an upload without a session', async () => {
        const { body, type } = multipart([{ name: 'file', filename: 'a.png', content: png() }])
        const answer = await upload(service, visitor, body, type)
        return typeof answer === 'string' ? answer : answer.code === 700 ? undefined : `answered ${answer.code}`
      })
      // Two megabytes of padding put all four cut points inside the body. The part headers end at
      // byte 132, so 10 stops in the first boundary line, 200 just past the headers, and the
      // larger two within the file.
      const big = multipart([{ name: 'file', filename: 'big.png', content: Buffer.concat([png(), Buffer.alloc(2 * 1024 * 1024)]) }])
      for (const sent of [10, 200, 64 * 1024, 1024 * 1024]) await cutOff(service, who, big.body, big.type, sent)
      // Half a second for the service to deal with the dropped connections before it is asked
      // whether it is alive.
      await new Promise((r) => setTimeout(r, 500))
      t.expect(service.alive, 'the service survives cut-off uploads', service.logTail())

      const honest: string[] = []
      for (const f of HONEST_FILES) {
        await t.check(`takes ${f.what}`, async () => {
          const { body, type } = multipart([{ name: 'file', filename: f.name, content: f.content }])
          const answer = await upload(service, who, body, type)
          if (typeof answer === 'string') return answer
          if (answer.code !== 0 || !answer.data) return `refused: ${answer.msg}`
          honest.push(answer.data.url)
        })
      }
      // Listed after all uploads, so it also catches leftovers of refused, malformed and cut-off
      // requests.
      const stored = storedFiles(root).filter((f) => !before.has(f))
      // An answer of /uploads/a/b.png accounts for a stored path ending in a/b.png. An honest file
      // whose upload check failed has no address in the list, so a stored copy of it counts as a
      // stray.
      const strays = stored.filter((f) => !honest.some((u) => f.endsWith(u.replace(/^\/uploads\//, ''))))
      t.expect(strays.length === 0, 'nothing but the honest files was stored', strays.join(', '))
      // Every file the host holds, the demo pictures and generated ones included.
      for (const file of storedFiles(root).filter((f) => !f.includes(`${path.sep}.`)))
        await checkServedSafely(t, service, `/uploads/${path.relative(root, file).split(path.sep).join('/')}`)
    } finally {
      await service.stop()
    }
  },
}
