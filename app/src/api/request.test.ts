/*
 * Runs apiRequest, chatRequest and uploadFile against a fake transport and a fake UI, and checks
 * both what was sent and what the caller gets back. The three differ in how they fail: apiRequest
 * rejects with a text or the raw body and may toast, chatRequest rejects with the whole answer and
 * shows nothing, uploadFile resolves even on a refusal. Navigation is intercepted where a test has
 * to see the login page being opened.
 */
import { describe, expect, it } from 'vitest'
import { apiRequest, chatRequest, uploadFile } from './request'
import { useUserStore } from '@/store/user'
import { pictures } from '@/platform/picture'
import { fakeTransport, fakeUi, settle } from '../../test/transport'
import type { NavigationCall } from '@/shell/navigator'
import { interceptNavigation } from '@/shell/navigator'

/**
 * The three ways a promise can stand once the queue is drained; pending is a result of its own
 * because code 700 leaves the caller waiting for good.
 */
type Outcome = { resolves: true } | { rejects: unknown } | { pending: true }

/**
 * Reports how a promise stands without awaiting it, since awaiting one that never settles would
 * hang the test.
 */
async function outcome(p: Promise<unknown>): Promise<Outcome> {
  let result: Outcome = { pending: true }
  // Whichever handler runs overwrites the pending start value; if neither has run when settle
  // returns, pending stands. The second handler also keeps a rejection from going unhandled.
  p.then(
    () => (result = { resolves: true }),
    (e: unknown) => (result = { rejects: e }),
  )
  await settle()
  return result
}

describe('apiRequest answers', () => {
  // A case without a status is answered with 200, and one with noAnswer gets no answer at all.
  // Toasts and rejections are listed apart because they can differ: code 400 with an empty msg
  // toasts 未知错误 but rejects with "", while code 2 with an empty msg toasts nothing and rejects
  // with 未知错误.
  const cases: { name: string; status?: number; body?: unknown; noAnswer?: string; outcome: Outcome; toasts: string[] }[] = [
    { name: 'code 0', body: { code: 0, msg: 'ok', data: 1 }, outcome: { resolves: true }, toasts: [] },
    {
      name: 'code 1000 reaches the success path',
      body: { code: 1000, msg: '请先完善简历', data: null },
      outcome: { resolves: true },
      toasts: [],
    },
    {
      name: 'code 400 toasts and fails with msg',
      body: { code: 400, msg: '手机号有误', data: null },
      outcome: { rejects: '手机号有误' },
      toasts: ['手机号有误'],
    },
    { name: 'code 600', body: { code: 600, msg: '次数已用完', data: null }, outcome: { rejects: '次数已用完' }, toasts: ['次数已用完'] },
    { name: 'code 1003', body: { code: 1003, msg: '请先认证', data: null }, outcome: { rejects: '请先认证' }, toasts: ['请先认证'] },
    {
      name: 'code 400 with empty msg toasts 未知错误, fails with ""',
      body: { code: 400, msg: '', data: null },
      outcome: { rejects: '' },
      toasts: ['未知错误'],
    },
    {
      name: 'other code fails silently with msg',
      body: { code: 500, msg: '出错了', data: null },
      outcome: { rejects: '出错了' },
      toasts: [],
    },
    { name: 'other code with empty msg', body: { code: 2, msg: '', data: null }, outcome: { rejects: '未知错误' }, toasts: [] },
    {
      name: 'HTTP 500 fails with the body as it came',
      status: 500,
      body: '<html>bad gateway</html>',
      outcome: { rejects: '<html>bad gateway</html>' },
      toasts: [],
    },
    { name: 'no answer with a platform text', noAnswer: '请求超时', outcome: { rejects: '请求超时' }, toasts: [] },
    { name: 'no answer without a text', noAnswer: '', outcome: { rejects: '网络请求失败' }, toasts: [] },
  ]

  it.each(cases)('$name', async (c) => {
    const net = fakeTransport()
    const ui = fakeUi()
    // Compared with undefined, not tested for truth: one case has noAnswer "", which would
    // otherwise be taken for an answered request.
    if (c.noAnswer !== undefined) net.noAnswer('/job/jobuser/info', c.noAnswer)
    else net.answer('/job/jobuser/info', c.body, c.status ?? 200)
    const result = await outcome(apiRequest('/job/jobuser/info', {}, 'GET'))
    expect(result).toEqual(c.outcome)
    expect(ui.toasts).toEqual(c.toasts)
    // Holds for every case: the indicator is shown once and is gone again whichever way the
    // request ends.
    expect(ui.loadingShown).toBe(1)
    expect(ui.loading).toBe(false)
  })

  // An expired session must run neither the success nor the failure path of the caller, or a
  // screen would report an error on top of the login dialog.
  it('code 700 ends the session, offers the login and settles never', async () => {
    // The session is put in storage before the store is first asked for; no setToken follows, so
    // the header checked below shows that the store picked it up from there.
    localStorage.setItem('user_token', 'tok')
    localStorage.setItem('user_info', JSON.stringify({ id: 3, user_type: 1 }))
    const store = useUserStore()
    const net = fakeTransport().fail('/job/jobuser/info', 700, '登录已过期，请重新登录')
    const ui = fakeUi()
    const navigations: NavigationCall[] = []
    interceptNavigation((c) => void navigations.push(c))

    const result = await outcome(apiRequest('/job/jobuser/info', {}, 'GET'))
    expect(result).toEqual({ pending: true })
    // The request still carried the old token; the session is cleared only when the answer
    // arrives.
    expect(net.last()!.headers.Authorization).toBe('tok')
    expect(store.token).toBe('')
    expect(store.userInfo).toBeNull()
    // The deferred writes land after the removal: cleared values, both read back as logged out.
    expect(localStorage.getItem('user_token')).toBe('')
    expect(localStorage.getItem('user_info')).toBe('null')
    expect(ui.loading).toBe(false)
    expect(ui.dialogs).toEqual([{ title: '温馨提示', content: '登录已过期，请重新登录', cancelText: '取消', confirmText: '授权登录' }])

    // Only the confirming button navigates; until then the dialog has merely been shown.
    await ui.answerDialog(true)
    expect(navigations).toEqual([{ kind: 'navigateTo', url: '/pages-user/login/re-login' }])
  })

  // Expiry is handled per request and not merged: two answers with code 700 give two dialogs.
  it('two requests that expire together each offer the login', async () => {
    fakeTransport().fail('/job/jobuser/info', 700, '过期').fail('/job/enterprise/data', 700, '过期')
    const ui = fakeUi()
    // Not awaited, because after code 700 this promise never settles.
    void apiRequest('/job/jobuser/info', {}, 'GET')
    void apiRequest('/job/enterprise/data', {}, 'GET')
    await settle()
    expect(ui.dialogs.map((d) => d.content)).toEqual(['过期', '过期'])
  })

  // The indicator is a single on/off state, not a counter, so it can vanish while another request
  // is still under way.
  it('one indicator for overlapping requests: the first answer hides it', async () => {
    const net = fakeTransport()
    const ui = fakeUi()
    const first = net.hold('/job/jobuser/info')
    const second = net.hold('/job/enterprise/data')
    void apiRequest('/job/jobuser/info', {}, 'GET')
    void apiRequest('/job/enterprise/data', {}, 'GET')
    expect(ui.loading).toBe(true)
    await first.answer()
    expect(ui.loading).toBe(false)
    await second.answer()
    // Both requests asked for it, hence 2, though there was only one to see.
    expect(ui.loadingShown).toBe(2)
  })

  it('"取消" on the expiry dialog only closes it', async () => {
    fakeTransport().fail('/job/jobuser/info', 700, '过期')
    const ui = fakeUi()
    const navigations: NavigationCall[] = []
    interceptNavigation((c) => void navigations.push(c))
    void apiRequest('/job/jobuser/info', {}, 'GET')
    await settle()
    await ui.answerDialog(false)
    expect(navigations).toEqual([])
  })

  // Without a session the Authorization header is still sent, as an empty string.
  it('sends the header empty without a session, GET in the query and POST as JSON', async () => {
    const net = fakeTransport()
    const ui = fakeUi()
    await apiRequest('/job/home/positionList', { city_id: '2324', page: 1, keywords: '' }, 'GET')
    await apiRequest('/public/getinfo', {}, 'POST', false)
    const [get, post] = net.requests
    // The number 1 arrives as '1' because a query holds text only, and the empty keywords is sent
    // rather than dropped.
    expect(get).toMatchObject({
      root: 'api',
      method: 'GET',
      headers: { Authorization: '' },
      params: { city_id: '2324', page: '1', keywords: '' },
    })
    expect(post).toMatchObject({ root: 'api', method: 'POST', headers: { Authorization: '' }, params: {} })
    // Two requests but one indicator: the second passed false.
    expect(ui.loadingShown).toBe(1)
  })

  // The token is looked up on each call, so logging in or out takes effect with the next request.
  it('reads the token when the request starts', async () => {
    const net = fakeTransport()
    const store = useUserStore()
    store.setToken('t1')
    await apiRequest('/job/jobuser/info', {}, 'GET')
    store.setToken('')
    await apiRequest('/job/jobuser/info', {}, 'GET')
    expect(net.requests.map((r) => r.headers.Authorization)).toEqual(['t1', ''])
  })
})

// Here only code 0 succeeds; code 1000, which apiRequest lets through, would be rejected. The
// caller gets the whole answer, so it can look at code as well as msg.
describe('chatRequest', () => {
  it.each([
    { name: 'code 0 delivers', status: 200, body: { code: 0, msg: '', data: [1] }, expected: { resolves: true } },
    {
      name: 'other code fails with the whole answer',
      status: 200,
      body: { code: 1, msg: '无权限', data: null },
      expected: { rejects: { code: 1, msg: '无权限', data: null } },
    },
    { name: 'non-200 fails with the body', status: 502, body: 'bad', expected: { rejects: 'bad' } },
  ])('$name', async ({ status, body, expected }) => {
    const net = fakeTransport().answer('/index/getMsglist', body, status)
    const ui = fakeUi()
    useUserStore().setToken('tok')
    expect(await outcome(chatRequest('/index/getMsglist', { x_user_id: 1, y_user_id: 2 }, 'POST'))).toEqual(expected)
    // Sent as a JSON body, so the ids stay numbers, unlike the query of a GET.
    expect(net.last()).toMatchObject({ root: 'chat', headers: { Authorization: 'tok' }, params: { x_user_id: 1, y_user_id: 2 } })
    // Chat calls stay quiet: neither an indicator nor a toast, even on failure.
    expect(ui.loadingShown).toBe(0)
    expect(ui.toasts).toEqual([])
  })

  // The failure passes through as a record with errMsg, whereas apiRequest would reject with the
  // bare text 请求超时.
  it('no answer fails with the platform record', async () => {
    fakeTransport().noAnswer('/index/getUnreadCount', '请求超时')
    expect(await outcome(chatRequest('/index/getUnreadCount', { user_id: 1 }, 'POST'))).toEqual({ rejects: { errMsg: '请求超时' } })
  })
})

describe('uploadFile', () => {
  it('posts the file with the session header and the form fields', async () => {
    const net = fakeTransport().ok('/public/upload', { url: '/uploads/a.png' })
    useUserStore().setToken('tok')
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    const result = await uploadFile(file, { fileName: '头像', fileType: 'image' })
    // The answer comes back with its code and the HTTP status, leaving it to the caller to judge
    // them.
    expect(result).toEqual({ status: 200, answer: { code: 0, msg: '', data: { url: '/uploads/a.png' } } })
    expect(net.last()).toMatchObject({
      path: '/public/upload',
      headers: { Authorization: 'tok' },
      params: { fileName: '头像', fileType: 'image' },
      file,
    })
  })

  it('sends a picture as the phone reduced it', async () => {
    const net = fakeTransport().ok('/public/upload', { url: '/uploads/a.jpg' })
    const reduced = new File(['small'], 'photo.jpg', { type: 'image/jpeg' })
    // Replaces the reducing step, so the test sees which of the two files is sent without decoding
    // a picture.
    pictures.reduce = () => Promise.resolve(reduced)
    await uploadFile(new File(['large'], 'photo.jpg', { type: 'image/jpeg' }), { fileType: 'image' })
    // toBe asks for the very same object; the two files share name and type and would be easy to
    // confuse.
    expect(net.last()?.file).toBe(reduced)
  })

  // Both cases resolve. The first body is text and has to be parsed; the second cannot be, so
  // answer is null and only status 413 tells what happened.
  it.each([
    {
      name: 'refusal keeps code and msg',
      status: 200,
      body: '{"code":400,"msg":"文件过大","data":null}',
      answer: { code: 400, msg: '文件过大', data: null },
    },
    { name: 'non-JSON body gives no answer record', status: 413, body: 'Payload Too Large', answer: null },
  ])('$name', async ({ status, body, answer }) => {
    fakeTransport().answer('/public/upload', body, status)
    expect(await uploadFile(new Blob(['x']))).toEqual({ status, answer })
  })

  it('fails only when nothing answered', async () => {
    fakeTransport().noAnswer('/public/upload', '')
    // The platform gave an empty text, so the fixed 网络请求失败 takes its place.
    expect(await outcome(uploadFile(new Blob(['x'])))).toEqual({ rejects: '网络请求失败' })
  })
})
