import { apiCall } from '../lib/http.ts'

export interface Account {
  id: number
  token: string
}

// The login endpoints are limited per client address; each address here logs in fewer than the limit allows.
const PER_ADDRESS = 16
const sourceAddress = (i: number) => `127.88.${Math.floor(i / PER_ADDRESS)}.${(i % PER_ADDRESS) + 1}`

/** The login answer: the user record with its session token, as the client keeps it. */
export interface LoggedIn extends Account {
  user_type: number
  [field: string]: unknown
}

/**
 * One account logged in through the product's own login: code sent, read from the development
 * outbox, login. Needs a service in development mode.
 */
export async function logIn(baseUrl: string, mobile: string, userType: 1 | 2, localAddress?: string): Promise<LoggedIn> {
  await apiCall(`${baseUrl}/api/public/sendCode`, { method: 'POST', body: JSON.stringify({ mobile, scene: 2 }), localAddress })
  const { code } = await apiCall<{ code: string | null }>(`${baseUrl}/api/dev/outbox?mobile=${mobile}`)
  if (!code) throw new Error(`no code in the outbox for ${mobile}`)
  return apiCall<LoggedIn>(`${baseUrl}/api/public/login`, {
    method: 'POST',
    body: JSON.stringify({ mobile, code, user_type: String(userType) }),
    localAddress,
  })
}

/** Fresh job-seeker accounts, logged in as `logIn` does. */
export async function logInMany(baseUrl: string, count: number): Promise<Account[]> {
  const one = async (i: number): Promise<Account> => {
    const user = await logIn(baseUrl, `188${String(i).padStart(8, '0')}`, 1, sourceAddress(i))
    return { id: user.id, token: user.token }
  }
  const accounts: Account[] = []
  for (let i = 0; i < count; i += PER_ADDRESS) {
    accounts.push(...(await Promise.all(Array.from({ length: Math.min(PER_ADDRESS, count - i) }, (_, k) => one(i + k)))))
  }
  return accounts
}
