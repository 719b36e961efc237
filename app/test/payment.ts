// A fake of the phone's payment service: records what it was given and answers as scripted.
import type { PaymentParams } from '@tolvaro/contract'
import { payment, PAYMENT_CANCELLED, PAYMENT_OK, type PaymentResult } from '@/platform/payment'

export interface FakePayment {
  /** Parameters of every payment asked for, in order. */
  requests: PaymentParams[]
  /** Answers of the coming payments; when empty a payment waits for `finish`. */
  answers: (PaymentResult | Error)[]
  /** Ends the payment that is waiting. */
  finish(result: PaymentResult | Error): void
}

export const PAID: PaymentResult = { errMsg: PAYMENT_OK }
export const CANCELLED: PaymentResult = { errMsg: PAYMENT_CANCELLED }

export function fakePayment(): FakePayment {
  const waiting: ((r: PaymentResult | Error) => void)[] = []
  const fake: FakePayment = {
    requests: [],
    answers: [],
    finish: (result) => waiting.shift()?.(result),
  }
  payment.requestPayment = (params) => {
    fake.requests.push(params)
    const scripted = fake.answers.shift()
    const outcome = scripted ? Promise.resolve(scripted) : new Promise<PaymentResult | Error>((resolve) => waiting.push(resolve))
    return outcome.then((r) => (r instanceof Error ? Promise.reject(r) : r))
  }
  return fake
}
