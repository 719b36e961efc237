import crypto from 'node:crypto'
import type { PaymentParams } from '@tolvaro/contract'

// The local payment provider: the service signs what it hands to the payment sheet and, when the
// sheet confirms, believes only what carries its own signature.

/** How old a confirmed set of parameters may be. */
export const PAYMENT_MAX_AGE_S = 300

type Unsigned = Omit<PaymentParams, 'sign'>

// Fixed field order, so signer and verifier hash the same text.
const canonical = (p: Unsigned) => `amount=${p.amount}&nonce=${p.nonce}&order_sn=${p.order_sn}&timestamp=${p.timestamp}`

export const signPayment = (secret: string, p: Unsigned): string => crypto.createHmac('sha256', secret).update(canonical(p)).digest('hex')

export function makePaymentParams(secret: string, order_sn: string, amount: number, now = Date.now()): PaymentParams {
  const unsigned: Unsigned = { order_sn, amount, nonce: crypto.randomBytes(16).toString('hex'), timestamp: Math.floor(now / 1000) }
  return { ...unsigned, sign: signPayment(secret, unsigned) }
}

export function hasValidSignature(secret: string, p: PaymentParams): boolean {
  const expected = Buffer.from(signPayment(secret, p), 'hex')
  const given = Buffer.from(p.sign, 'hex')
  return given.length === expected.length && crypto.timingSafeEqual(given, expected)
}

export const isFresh = (timestamp: number, now = Date.now()): boolean => Math.abs(Math.floor(now / 1000) - timestamp) <= PAYMENT_MAX_AGE_S
