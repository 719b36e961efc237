// Operators of the console, made by the operator command on the service's own data folder and signed in
// through the console's login, each from an address of its own.
import { execFile } from 'node:child_process'
import crypto from 'node:crypto'
import { promisify } from 'node:util'
import type { OperatorRole } from '@tolvaro/contract'
import { must, OPERATOR_COOKIE, type Caller } from './api.ts'
import { repoRoot, type Service } from './service.ts'

export interface Operator extends Caller {
  id: number
  name: string
  role: OperatorRole
  password: string
}

let operatorNumber = 0

/** Creates an operator with the command people use; answers its name and password. */
export async function addOperator(service: Service, role: OperatorRole): Promise<{ name: string; password: string }> {
  const name = `${role}-${process.pid}-${++operatorNumber}`
  const password = crypto.randomBytes(12).toString('base64url')
  await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'server/src/admin/cli.ts', 'add', name, '--role', role, '--password', password],
    { cwd: repoRoot, env: { ...process.env, DATA_DIR: service.dataDir } },
  )
  return { name, password }
}

/** The session cookie a login answer sets, or null. */
export function sessionCookieOf(res: Response): string | null {
  for (const line of res.headers.getSetCookie()) {
    const [pair] = line.split(';')
    const [key, value] = pair.split('=')
    if (key.trim() === OPERATOR_COOKIE && value) return value
  }
  return null
}

/** Signs in through the console's login, as its page does; throws on a refusal. */
export async function signIn(service: Service, name: string, password: string, address = service.nextAddress()): Promise<Caller> {
  const res = await fetch(`${service.url}/admin/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: service.url, 'x-forwarded-for': address },
    body: JSON.stringify({ name, password }),
  })
  const body = (await res.json()) as { code: number; msg: string }
  const cookie = sessionCookieOf(res)
  if (body.code !== 0 || !cookie) throw new Error(`operator login ${name}: ${body.code} ${body.msg}`)
  return { token: '', address, cookie }
}

/** A new operator of the role, signed in. */
export async function newOperator(service: Service, role: OperatorRole): Promise<Operator> {
  const { name, password } = await addOperator(service, role)
  const caller = await signIn(service, name, password)
  const me = await must(service, 'adminMe', {}, caller)
  return { ...caller, id: me.id, name, role, password }
}

/** Uploads a picture through the console's own upload, as `who`; answers its stored path. */
export async function uploadAsOperator(service: Service, who: Caller, bytes: Buffer): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'banner.png')
  const res = await fetch(`${service.url}/admin/api/upload`, {
    method: 'POST',
    headers: { cookie: `${OPERATOR_COOKIE}=${who.cookie ?? ''}`, origin: service.url, 'x-forwarded-for': who.address },
    body: form,
  })
  const body = (await res.json()) as { code: number; msg: string; data: { url: string } | null }
  if (body.code !== 0 || !body.data) throw new Error(`operator upload: ${body.code} ${body.msg}`)
  return body.data.url
}
