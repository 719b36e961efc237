import crypto from 'node:crypto'
import { promisify } from 'node:util'

const scrypt = promisify<crypto.BinaryLike, crypto.BinaryLike, number, crypto.ScryptOptions, Buffer>(crypto.scrypt)

// 64 MiB of memory per hash (128 × N × r bytes): slow enough for guessing, quick enough for a login.
const COST = { N: 2 ** 16, r: 8, p: 1, maxmem: 128 * 2 ** 16 * 8 * 2 }
const KEY_BYTES = 32

/** "scrypt$N$r$p$salt$hash": the parameters travel with the hash, so they can be raised later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  const key = await scrypt(password.normalize('NFKC'), salt, KEY_BYTES, COST)
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const N = Number(n)
  const options = { N, r: Number(r), p: Number(p), maxmem: 128 * N * Number(r) * 2 }
  const key = await scrypt(password.normalize('NFKC'), Buffer.from(salt, 'base64'), expected.length, options)
  return crypto.timingSafeEqual(key, expected)
}

/** A password to hand to a new operator: 18 random bytes, typed without ambiguity. */
export const generatedPassword = () => crypto.randomBytes(18).toString('base64url')

/** Short passwords fall to guessing whatever the hash costs. */
export const MIN_PASSWORD_LENGTH = 10
