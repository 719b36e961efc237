/*
 * Exercises the wallet screen with its withdrawal popup, and the list of commission entries. The
 * balance sits in the user store, and the screen refreshes it from the service when shown. A
 * withdrawal is checked against that balance before anything is sent; after it succeeds, the popup
 * closes and the balance is read again with a delay. The commission list turns stored number codes
 * into words and lets the user confirm a payment as received.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, net, settle, ui } from '../../../test/screen'
import type { UserInfo } from '@tolvaro/contract'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/store/user'
import Wallet from './wallet.vue'
import WalletDetail from './wallet-detail.vue'

const user = (u_money: string): UserInfo => ({
  id: 3,
  user_type: 1,
  token: 't',
  nickname: '张三',
  avatar: '',
  mobile: '13800000001',
  address: '',
  u_money,
})

/**
 * Takes two balances, the one left in the store and the one the service answers. They are equal
 * unless a test wants to see the stored one replaced.
 */
async function openWallet(stored: string, served = stored) {
  net.ok('/job/jobuser/info', user(served))
  setActivePinia(createPinia())
  // Needs the fresh store to be active first, and has to run before mounting so that the screen
  // starts with a known user.
  useUserStore().setUser(user(stored))
  const page = await mountPage(Wallet, { route: 'pages-talent/wallet/wallet' })
  const w = page.wrapper
  const typeAmount = async (text: string, send = true) => {
    await w.find('[data-test="withdraw"]').trigger('click')
    await w.find('.wallet__input').setValue(text)
    await w.find('[data-test="submit"]').trigger('click')
    // Flushing is optional so that a test with fake timers can move the clock itself.
    if (send) await page.flush()
  }
  return {
    page,
    w,
    typeAmount,
    // The popup can be absent or merely hidden by its style, so both are looked at.
    popupOpen: () => w.find('.wallet__popup').exists() && w.find<HTMLElement>('.wallet__popup').element.style.display !== 'none',
  }
}

describe('wallet', () => {
  it('shows the balance the service holds when the screen is shown', async () => {
    const { w } = await openWallet('0.00', '35.50')
    expect(w.find('[data-test="balance"]').text()).toBe('￥35.50')
    // The refreshed balance is written to the store as well, not just shown on this screen.
    expect(useUserStore().userInfo?.u_money).toBe('35.50')
  })

  it('does not open the withdrawal with nothing to withdraw', async () => {
    const { w, popupOpen } = await openWallet('0.00')
    await w.find('[data-test="withdraw"]').trigger('click')
    // With a balance of zero the tap is answered before the popup opens, so no amount can be
    // typed.
    expect(ui.toasts).toEqual(['金额不足'])
    expect(popupOpen()).toBe(false)
  })

  // The first amount is 0.01 above the balance of 100. The second is a number but worth zero, so
  // it counts as no amount, just like an empty field.
  it.each([
    ['100.01', '金额不足'],
    ['0.0', '请输入提现金额'],
    ['', '请输入提现金额'],
  ])('refuses %j against a balance of 100 without a request', async (amount, msg) => {
    const { typeAmount } = await openWallet('100.00')
    await typeAmount(amount)
    expect(ui.toasts).toEqual([msg])
    expect(net.calls('/job/broker/withdraw')).toEqual([])
  })

  it('sends the whole balance, then closes the popup and reads the new balance a second later', async () => {
    const { w, typeAmount, popupOpen } = await openWallet('100.00')
    net.ok('/job/broker/withdraw', null, '提现申请已提交')
    // Replaces the earlier answer of 100.00, so a later reading of the balance can be told from
    // the first.
    net.ok('/job/jobuser/info', user('0.00'))
    // Switched on after mounting, so that loading runs on the real clock and the delay after the
    // withdrawal can be stepped through.
    vi.useFakeTimers()
    await typeAmount('100', false)
    // Moving by 0 ms lets the pending promises finish without reaching the delayed close.
    await vi.advanceTimersByTimeAsync(0)
    // An amount equal to the balance passes the check, and it is sent as typed, as a string.
    expect(net.last('/job/broker/withdraw')?.params).toEqual({ price: '100' })
    expect(ui.toasts).toEqual(['提现申请已提交'])
    // A second tap while the first is under way sends nothing.
    await w.find('[data-test="submit"]').trigger('click')
    expect(net.calls('/job/broker/withdraw')).toHaveLength(1)
    // The success toast is already up, but the popup stays for the second that follows.
    expect(popupOpen()).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    // Closing and the new balance both come with this one step of 1000 ms.
    expect(popupOpen()).toBe(false)
    expect(w.find('[data-test="balance"]').text()).toBe('￥0.00')
    // The amount stays typed.
    expect(w.find<HTMLInputElement>('.wallet__input').element.value).toBe('100')
  })

  it('keeps the popup open and the balance on a refused withdrawal', async () => {
    const { w, typeAmount, popupOpen } = await openWallet('100.00')
    net.fail('/job/broker/withdraw', 400, '单次提现不能少于1.00元')
    // 0.5 lies within the balance of 100, so the screen lets it through; the minimum is a rule of
    // the service and comes back as its message.
    await typeAmount('0.5')
    expect(ui.toasts.at(-1)).toBe('单次提现不能少于1.00元')
    expect(popupOpen()).toBe(true)
    // The button has to be released after a refusal, or the user could not try again with another
    // amount.
    expect(w.find('[data-test="submit"]').attributes('aria-busy')).toBe('false')
    expect(w.find('[data-test="balance"]').text()).toBe('￥100.00')
  })
})

describe('commission detail', () => {
  // x_price 1 marks income from another user, whose id is made up as 40 + id; 2 marks a
  // withdrawal, which has no such user and carries a withdraw record instead.
  const entry = (id: number, x_price: number, is_withdraw: number) => ({
    id,
    user_id: 3,
    x_user_id: x_price === 1 ? 40 + id : 0,
    price: '10.00',
    x_price,
    is_withdraw,
    created_at: '2026-12-05 16:40:00',
    withdraw: x_price === 2 ? { row: id } : null,
  })

  it('shows each entry and confirms a receipt with the service', async () => {
    // Plays the part of the service's memory: confirming sets it, and a list request after that
    // reports entry 3 with is_withdraw 2 in place of 1.
    let confirmed = false
    net.reply('/job/broker/commissionList', () => ({
      body: { code: 0, msg: '', data: { total: 3, data: [entry(3, 2, confirmed ? 2 : 1), entry(2, 2, 2), entry(1, 1, 0)] } },
    }))
    net.reply('/job/broker/confirmReceipt', () => {
      confirmed = true
      return { body: { code: 0, msg: '已确认收款', data: null } }
    })
    const page = await mountPage(WalletDetail, { route: 'pages-talent/wallet/wallet-detail' })
    await page.flush()
    const rows = () => page.wrapper.findAll('[data-test="commission"]').map((r) => r.findAll('td').map((td) => td.text()))
    // The first column is the user id, 3 in every row, not the entry id. A withdrawal with
    // is_withdraw 1 offers the confirm action and one with 2 is settled, while income with 0 has
    // not been withdrawn.
    expect(rows()).toEqual([
      ['3', '-', '￥10.00', '支出', '确认收款', '2026.12.05'],
      ['3', '-', '￥10.00', '支出', '已到账', '2026.12.05'],
      ['3', '41', '￥10.00', '收入', '未提现', '2026.12.05'],
    ])
    await page.wrapper.find('[data-test="confirm"]').trigger('click')
    await settle()
    await page.flush()
    expect(net.last('/job/broker/confirmReceipt')?.params).toEqual({ id: 3 })
    expect(ui.toasts).toEqual(['已确认收款'])
    // The fifth cell of the first row, which held the confirm action before, now reads as settled.
    expect(rows()[0][4]).toBe('已到账')
  })
})
