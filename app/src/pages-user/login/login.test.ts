/*
 * Fills in and taps the login page on a faked network, then checks the messages, the requests, the
 * stored user and the navigation. The checks before a request come first, then a login up to the
 * return to the earlier screen, and last the code button with its countdown. Timing tests switch
 * to fake timers before the tap that starts a timer, because a timer already running on the real
 * clock could not be stepped.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, net, ui, type MountedPage } from '../../../test/screen'
import { fakeDevices } from '../../../test/transport'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/store/user'
import Login from './login.vue'

const USER = { id: 7, user_type: 2, token: 'tok-7', nickname: '王经理', avatar: '', mobile: '13912345678', address: '', u_money: '0.00' }

/**
 * The type is a string from the route and goes out unchanged as user_type in the login request.
 */
async function open(type = '1') {
  return mountPage(Login, { query: { type }, route: 'pages-user/login/login' })
}
/**
 * A field left out is set to empty. The agreement is clicked only on request, because a click
 * ticks the box and it starts out unticked.
 */
async function fill(page: MountedPage, { mobile = '', code = '', agree = false }) {
  await page.wrapper.find('input[aria-label="手机号"]').setValue(mobile)
  await page.wrapper.find('input[aria-label="验证码"]').setValue(code)
  if (agree) await page.wrapper.find('.login__agreement').trigger('click')
}
const tapLogin = async (page: MountedPage) => {
  await page.wrapper.find('.login__submit').trigger('click')
  await page.flush()
}
const tapCode = async (page: MountedPage) => {
  await page.wrapper.find('.login__code-button').trigger('click')
  await page.flush()
}

describe('login screen', () => {
  // The first row also has a bad number and no code, yet only the agreement message may appear,
  // which shows that this check runs first. The other rows tick the box and fail at one later
  // check each.
  it.each([
    ['unticked agreement comes first', { mobile: '12912345678', code: '', agree: false }, '请阅读并同意隐私政策'],
    ['number beginning with 12', { mobile: '12912345678', code: '123456', agree: true }, '手机号码有误'],
    ['10-digit number', { mobile: '1391234567', code: '123456', agree: true }, '手机号码有误'],
    ['empty code', { mobile: '13912345678', code: '', agree: true }, '请输入验证码'],
  ])('stops at the first failed check: %s', async (_name, input, message) => {
    const page = await open()
    await fill(page, input)
    await tapLogin(page)
    expect(ui.toasts).toEqual([message])
    expect(net.calls('/public/login')).toHaveLength(0)
    // the agreement is stored once it is ticked, before the later checks
    expect(localStorage.getItem('has_agreed_privacy')).toBe(input.agree ? 'true' : null)
  })

  it('sends the form with the stored referral values and returns two screens 1000 ms after success', async () => {
    // Stored values take other names in the request: user_pid is sent as p_id.
    localStorage.setItem('user_from', 'broker')
    localStorage.setItem('user_pid', '12')
    net.ok('/public/login', USER, '登录成功')
    const page = await open('2')
    await fill(page, { mobile: '13912345678', code: '654321', agree: true })
    vi.useFakeTimers()
    await page.wrapper.find('.login__submit').trigger('click')
    // Advancing by 0 lets the faked answer and its callbacks run without using up any of the 1000
    // ms.
    await vi.advanceTimersByTimeAsync(0)

    expect(net.last('/public/login')?.params).toEqual({
      mobile: '13912345678',
      code: '654321',
      user_type: '2',
      user_from: 'broker',
      p_id: '12',
    })
    const store = useUserStore()
    expect(store.token).toBe('tok-7')
    expect(store.userInfo).toEqual(USER)
    expect(ui.toasts).toEqual(['登录成功'])
    // 999 ms and then 1 ms fix the delay exactly: nothing at 999, the return at 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(page.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(page.navigations).toEqual([{ kind: 'navigateBack', delta: 2 }])
    expect(localStorage.getItem('user_token')).toBe('tok-7')
    expect(JSON.parse(localStorage.getItem('user_info')!)).toEqual(USER)
    // a restart builds the store again from storage
    setActivePinia(createPinia())
    expect(useUserStore().token).toBe('tok-7')
    expect(useUserStore().userInfo).toEqual(USER)
  })

  it('leaves the screens alone when the user goes back before the return, and stops the countdown', async () => {
    net.ok('/public/sendCode', null, '验证码已发送')
    net.ok('/public/login', USER, '登录成功')
    const page = await open('1')
    await fill(page, { mobile: '13912345678', code: '654321', agree: true })
    vi.useFakeTimers()
    await page.wrapper.find('.login__code-button').trigger('click')
    await page.wrapper.find('.login__submit').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // Two timers are running: the code countdown and the delayed return after login.
    expect(vi.getTimerCount()).toBe(2)
    // Leaving has to clear both timers. A return that still fired would go back two screens from
    // wherever the user is by then.
    page.ctx.fire('unload')
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.navigations).toEqual([])
  })

  it('sends empty referral values when none are stored, and keeps the form on a refusal', async () => {
    net.fail('/public/login', 400, '验证码错误')
    const page = await open('1')
    await fill(page, { mobile: '13912345678', code: '111111', agree: true })
    await tapLogin(page)
    // Without stored values both fields are sent as empty strings, not left out or null.
    expect(net.last('/public/login')?.params).toMatchObject({ user_type: '1', user_from: '', p_id: '' })
    expect(ui.toasts.at(-1)).toBe('验证码错误')
    expect((page.wrapper.find('input[aria-label="验证码"]').element as HTMLInputElement).value).toBe('111111')
    expect(page.navigations).toEqual([])
    expect(useUserStore().token).toBe('')
  })

  it('opens the policy without ticking the box, and the browser when the screen cannot be pushed', async () => {
    const devices = fakeDevices()
    // failNavigation makes the push to the help screen fail. The attempt is still recorded, so
    // both the address tried and the browser fallback can be checked.
    const page = await mountPage(Login, { query: { type: '1' }, failNavigation: true })
    await page.wrapper.find('.login__policy').trigger('click')
    await page.flush()
    expect(devices.opened).toEqual([expect.stringMatching(/\/policy$/)])
    // The policy address is percent-encoded, %2F standing for its slashes, so that it stays within
    // one parameter.
    expect(page.navigations[0].url).toMatch(
      /^\/pages-user\/help\/index\?url=http.*%2Fpolicy&title=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96&showWebview=true$/,
    )
    expect(page.wrapper.find('.login__check').text()).toBe('')
  })
})

describe('code button', () => {
  it('refuses a bad number, then counts down 60 seconds after a sent code and refuses to send meanwhile', async () => {
    const page = await open()
    expect(page.wrapper.find('.login__code-button').text()).toBe('获取验证码')
    await fill(page, { mobile: '1391234567' })
    await tapCode(page)
    expect(ui.toasts).toEqual(['手机号码有误'])
    expect(net.calls('/public/sendCode')).toHaveLength(0)

    // The agreement is not ticked here, and the code is sent all the same; only logging in asks
    // for it.
    await fill(page, { mobile: '13912345678' })
    vi.useFakeTimers()
    await page.wrapper.find('.login__code-button').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(net.last('/public/sendCode')?.params).toEqual({ mobile: '13912345678', scene: 2 })
    expect(ui.toasts.at(-1)).toBe('验证码已发送')
    expect(page.wrapper.find('.login__code-button').text()).toBe('60秒后重新获取')
    // the code is typed by the user, never filled in
    expect((page.wrapper.find('input[aria-label="验证码"]').element as HTMLInputElement).value).toBe('')

    // The countdown reads 60 at the start, so after 59 seconds it reads 1.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(page.wrapper.find('.login__code-button').text()).toBe('1秒后重新获取')
    // The button still takes taps during the countdown: it answers with a message, and the request
    // count stays at 1.
    await page.wrapper.find('.login__code-button').trigger('click')
    expect(ui.toasts.at(-1)).toBe('倒计时结束后再发送')
    expect(net.calls('/public/sendCode')).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(1000)
    // After a full countdown the label differs from the one shown before the first code.
    expect(page.wrapper.find('.login__code-button').text()).toBe('重新获取')
  })

  it('does not start counting when sending fails', async () => {
    net.fail('/public/sendCode', 400, '验证码发送过于频繁，请稍后再试')
    const page = await open()
    await fill(page, { mobile: '13912345678' })
    await tapCode(page)
    expect(ui.toasts).toEqual(['验证码发送过于频繁，请稍后再试'])
    // The first label is still there, so the countdown waits for a successful answer and the user
    // can try again at once.
    expect(page.wrapper.find('.login__code-button').text()).toBe('获取验证码')
  })
})
