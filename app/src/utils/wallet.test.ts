/*
 * Pins the checks made before a withdrawal is sent and the labels of commission rows.
 */
import { describe, expect, it } from 'vitest'
import { commissionKind, commissionStatus, hasBalance, withdrawalRefusal } from './wallet'

describe('withdrawal checks', () => {
  it.each([
    ['', 100, '请输入提现金额'],
    ['  ', 100, '请输入提现金额'],
    ['0', 100, '请输入提现金额'],
    ['0.0', 100, '请输入提现金额'],
    ['100', 100, null],
    ['100.01', 100, '金额不足'],
    ['35.5', '35.50', null],
    ['0.3', '0.30', null],
    ['1', '0.00', '金额不足'],
    // The service refuses these with its own message.
    ['-5', 100, null],
    ['1.005', 100, null],
  ])('%j against a balance of %j', (price, balance, refusal) => {
    // Both sides are compared in whole cents: "100.01" is 10001 against 10000 and refused, "35.5"
    // equals "35.50". "-5" becomes -500, neither zero nor above the balance, so it passes here.
    expect(withdrawalRefusal(price, balance)).toBe(refusal)
  })

  it.each([
    ['0.00', false],
    ['0', false],
    ['', false],
    [0, false],
    [null, false],
    ['0.01', true],
    [12, true],
  ])('a balance of %j allows a withdrawal: %s', (balance, allowed) => {
    // An empty or null balance becomes NaN, and NaN > 0 is false.
    expect(hasBalance(balance)).toBe(allowed)
  })
})

describe('commission rows', () => {
  it.each([
    [0, '未提现'],
    [1, null],
    [2, '已到账'],
  ])('is_withdraw %i shows %j', (is_withdraw, text) => {
    expect(commissionStatus({ is_withdraw })).toBe(text)
  })
  it('names any x_price but 1 an expenditure', () => {
    expect([1, 2, 0].map((x_price) => commissionKind({ x_price }))).toEqual(['收入', '支出', '支出'])
  })
})
