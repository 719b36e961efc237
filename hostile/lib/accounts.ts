import type { Service } from './service.ts'
import { must, type Caller } from './api.ts'

export interface Account extends Caller {
  id: number
  mobile: string
  userType: 1 | 2
}

/** The code the development outbox holds for a number. */
export async function outboxCode(service: Service, mobile: string): Promise<string> {
  const res = await fetch(`${service.url}/api/dev/outbox?mobile=${mobile}`)
  const body = (await res.json()) as { data: { code: string | null } }
  if (!body.data.code) throw new Error(`no SMS code for ${mobile}`)
  return body.data.code
}

/** Logs in by SMS code as a phone user does, from an address of its own; a new number makes a new account. */
export async function login(service: Service, userType: 1 | 2, options: { mobile?: string; referrer?: number } = {}): Promise<Account> {
  const mobile = options.mobile ?? service.nextMobile()
  const address = service.nextAddress()
  const anonymous: Caller = { token: '', address }
  await must(service, 'sendCode', { mobile, scene: 2 }, anonymous)
  const code = await outboxCode(service, mobile)
  const user = await must(
    service,
    'login',
    { mobile, code, user_type: userType === 1 ? '1' : '2', p_id: options.referrer ? String(options.referrer) : '' },
    anonymous,
  )
  return { id: user.id, token: user.token, address, mobile, userType }
}
