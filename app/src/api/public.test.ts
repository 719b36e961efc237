/*
 * Pins down how fetchAppInfo shares a request: callers join one that is still unanswered, and once
 * it settles, well or badly, the next call asks anew.
 */
import { expect, it } from 'vitest'
import { fetchAppInfo } from './public'
import { fakeTransport, settle } from '../../test/transport'

it('shares one request among callers asking at the same time, and asks again once it is answered', async () => {
  const net = fakeTransport()
  const held = net.hold('/public/getinfo')
  const first = fetchAppInfo()
  const second = fetchAppInfo()
  await held.answer({ code: 0, msg: '', data: { isReview: 1, customer_phone: '' } })
  expect((await first).data).toEqual((await second).data)
  expect(net.calls('/public/getinfo')).toHaveLength(1)

  net.fail('/public/getinfo', 500, '出错了')
  await expect(fetchAppInfo()).rejects.toBe('出错了')
  await settle()
  net.ok('/public/getinfo', { isReview: 0, customer_phone: '' })
  expect((await fetchAppInfo()).data.isReview).toBe(0)
  // One shared request, one refused and one after the refusal make 3.
  expect(net.calls('/public/getinfo')).toHaveLength(3)
})
