// Every limit a script would run into: it answers a clear refusal, keeps to its scope (another number,
// address or account still passes), and lets the caller through again once its window has passed.
import WebSocket from 'ws'
import { call, type Answer, type Caller } from '../lib/api.ts'
import { login, outboxCode } from '../lib/accounts.ts'
import { uploadPicture } from '../lib/cast.ts'
import { addOperator } from '../lib/operators.ts'
import type { Probe, Tally } from '../lib/report.ts'
import { SCALE } from '../lib/scale.ts'
import { Service } from '../lib/service.ts'

/**
 * Passed to the service as SMS_RESEND_SECONDS in run, and the pauses between codes are computed
 * from it, so changing it here moves both sides together.
 */
const RESEND_SECONDS = 2
/**
 * Also passed to the service, as CHAT_SEND_LIMIT. The windows and operator limits below are not
 * passed, so they have to agree with what the service itself applies.
 */
const CHAT_LIMIT = 5
const CHAT_WINDOW_MS = 10_000
const UPLOAD_WINDOW_MS = 60_000
const OPERATOR_ATTEMPTS_PER_NAME = 10
const OPERATOR_ATTEMPTS_PER_ADDRESS = 30
const OPERATOR_WINDOW_MS = 15 * 60_000
/** Windows of ten minutes and more are waited for only in a long run. */
const WAIT_LONG_WINDOWS = SCALE >= 12

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** A refusal a person can read: the envelope, a refusing code and a message in Chinese. */
const clearRefusal = (a: Answer<unknown>) => a.status === 200 && a.code !== 0 && /[\u4e00-\u9fff]/.test(a.msg)

/**
 * Judges a series sent in order, of which exactly the first `allowed` should pass. Passes are
 * counted over the whole series while refusals are taken by position, so both checks together pin
 * down the order: with 7 answers and 5 allowed, 5 passes and clear refusals at indexes 5 and 6
 * leave only the first five to have passed.
 */
function judge(t: Tally, name: string, answers: Answer<unknown>[], allowed: number) {
  const passed = answers.filter((a) => a.code === 0).length
  const refused = answers.slice(allowed)
  t.expect(passed === allowed, `${name}: the first ${allowed} pass`, `${passed} passed`)
  // `every` is true for an empty list, so the length test makes a series no longer than `allowed`
  // fail. Callers must send at least one request beyond the limit.
  t.expect(
    refused.length > 0 && refused.every(clearRefusal),
    `${name}: the rest are refused clearly`,
    refused
      .map((a) => `${a.status} ${a.code} ${a.msg}`)
      .slice(0, 2)
      .join('; '),
  )
}

async function smsLimits(t: Tally, service: Service) {
  const address = service.nextAddress()
  const from = (a = address): Caller => ({ token: '', address: a })
  const mobile = service.nextMobile()
  const first = await call(service, 'sendCode', { mobile, scene: 2 }, from())
  // A new address for the same number, so a refusal here can only come from the number's own
  // resend gap.
  const again = await call(service, 'sendCode', { mobile, scene: 2 }, from(service.nextAddress()))
  judge(t, 'SMS resend gap per number', [first, again], 1)
  await sleep(RESEND_SECONDS * 1000 + 200)
  t.expect(
    (await call(service, 'sendCode', { mobile, scene: 2 }, from(service.nextAddress()))).code === 0,
    'SMS resend gap: the number is served again after it',
    '',
  )

  // Five codes an hour per number.
  const hourly = service.nextMobile()
  const answers: Answer<unknown>[] = []
  for (let i = 0; i < 7; i++) {
    answers.push(await call(service, 'sendCode', { mobile: hourly, scene: 2 }, from(service.nextAddress())))
    // The pause outlasts the resend gap, so the sixth and seventh requests are refused for the
    // hourly count and not for coming too soon. No pause is needed after the last one.
    if (i < 6) await sleep(RESEND_SECONDS * 1000 + 100)
  }
  judge(t, 'SMS codes per number and hour', answers, 5)

  const flooder = service.nextAddress()
  const many: Answer<unknown>[] = []
  // Each request names a new number, which keeps the two per-number limits out of play. Of the 22
  // sent, 20 should pass and 2 be refused.
  for (let i = 0; i < 22; i++) many.push(await call(service, 'sendCode', { mobile: service.nextMobile(), scene: 2 }, from(flooder)))
  judge(t, 'SMS per address', many, 20)
  t.expect(
    (await call(service, 'sendCode', { mobile: service.nextMobile(), scene: 2 }, from(service.nextAddress()))).code === 0,
    'SMS per address: another address still passes',
    '',
  )
  if (WAIT_LONG_WINDOWS) {
    await sleep(10 * 60_000 + 1000)
    t.expect(
      (await call(service, 'sendCode', { mobile: service.nextMobile(), scene: 2 }, from(flooder))).code === 0,
      'SMS per address: served again after ten minutes',
      '',
    )
  }
}

async function loginLimits(t: Tally, service: Service) {
  const mobile = service.nextMobile()
  const from = (): Caller => ({ token: '', address: service.nextAddress() })
  await call(service, 'sendCode', { mobile, scene: 2 }, from())
  const code = await outboxCode(service, mobile)
  // The next code up, wrapped and padded back to six digits, so it is well formed yet differs from
  // the real one: 000123 gives 000124, and 999999 gives 000000.
  const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
  const guesses: Answer<unknown>[] = []
  // `from()` takes a new address per guess, so the guesses count against the code and not against
  // one address.
  for (let i = 0; i < 5; i++) guesses.push(await call(service, 'login', { mobile, code: wrong, user_type: '1' }, from()))
  // The correct code, sent after the five wrong guesses, has to be refused as well; that shows the
  // code is spent and not merely that wrong codes fail.
  const right = await call(service, 'login', { mobile, code, user_type: '1' }, from())
  t.expect(
    guesses.every(clearRefusal) && clearRefusal(right),
    'login attempts per code: five wrong guesses spend the code',
    `${right.code} ${right.msg}`,
  )
  // The same number asks for its second code, so the resend gap must have passed first.
  await sleep(RESEND_SECONDS * 1000 + 200)
  await call(service, 'sendCode', { mobile, scene: 2 }, from())
  const fresh = await call(service, 'login', { mobile, code: await outboxCode(service, mobile), user_type: '1' }, from())
  t.expect(fresh.code === 0, 'login attempts per code: a new code logs in', `${fresh.code} ${fresh.msg}`)

  const address = service.nextAddress()
  const tries: Answer<unknown>[] = []
  for (let i = 0; i < 32; i++)
    tries.push(await call(service, 'login', { mobile: service.nextMobile(), code: '000000', user_type: '1' }, { token: '', address }))
  // All 32 tries carry a made-up code for a new number and would be refused anyway. Only the
  // wording of the last two, at indexes 30 and 31, tells the address limit from an ordinary wrong
  // code.
  const limited = tries.slice(30)
  t.expect(
    limited.every((a) => clearRefusal(a) && a.msg.includes('频繁')),
    'logins per address: refused after 30',
    limited.map((a) => a.msg).join('; '),
  )
}

/** The console's login: a name guessed at from many addresses, and one address trying many names. */
async function operatorLoginLimits(t: Tally, service: Service) {
  // Three operators, because the guesses lock the first name: the second shows that other names
  // are unaffected, and the third needs an unused name for the address test.
  const [target, bystander, passer] = await Promise.all([
    addOperator(service, 'finance'),
    addOperator(service, 'reviewer'),
    addOperator(service, 'admin'),
  ])
  const from = (address = service.nextAddress()): Caller => ({ token: '', address })
  // The default for `who` is evaluated on each call, so an attempt without it comes from a new
  // address. Pass `from(address)` to hold the address fixed.
  const attempt = (name: string, password: string, who = from()) => call(service, 'adminLogin', { name, password }, who)

  const guesses: Answer<unknown>[] = []
  for (let i = 0; i < OPERATOR_ATTEMPTS_PER_NAME; i++) guesses.push(await attempt(target.name, `guess-${i}`))
  const right = await attempt(target.name, target.password)
  // Wrong passwords may be refused in any clear wording, but the right one must be told it came
  // too often, which rules out a plain password mismatch.
  t.expect(
    guesses.every(clearRefusal) && clearRefusal(right) && right.msg.includes('频繁'),
    `operator logins per name: after ${OPERATOR_ATTEMPTS_PER_NAME} wrong passwords from as many addresses, the right one is refused too`,
    `${right.code} ${right.msg}`,
  )
  const other = await attempt(bystander.name, bystander.password)
  t.expect(other.code === 0, 'operator logins per name: another operator still signs in', `${other.code} ${other.msg}`)

  const address = service.nextAddress()
  const names: Answer<unknown>[] = []
  // A different name each time keeps every name far below its own limit of 10, so only the address
  // count of 30 builds up.
  for (let i = 0; i < OPERATOR_ATTEMPTS_PER_ADDRESS; i++) names.push(await attempt(`nobody-${i}`, 'not-a-password', from(address)))
  const fromFlooder = await attempt(passer.name, passer.password, from(address))
  t.expect(
    names.every(clearRefusal) && clearRefusal(fromFlooder) && fromFlooder.msg.includes('频繁'),
    `operator logins per address: after ${OPERATOR_ATTEMPTS_PER_ADDRESS} names, a right login from it is refused`,
    `${fromFlooder.code} ${fromFlooder.msg}`,
  )
  // The login just refused now passes from a new address, so the refusal belonged to the address
  // and not to the operator's name.
  const elsewhere = await attempt(passer.name, passer.password)
  t.expect(elsewhere.code === 0, 'operator logins per address: the same login from another address passes', `${elsewhere.msg}`)

  if (WAIT_LONG_WINDOWS) {
    await sleep(OPERATOR_WINDOW_MS + 1000)
    const later = await attempt(target.name, target.password)
    t.expect(later.code === 0, 'operator logins per name: the operator signs in after the window', `${later.code} ${later.msg}`)
  }
}

async function uploadLimit(t: Tally, service: Service) {
  const who = await login(service, 1)
  const outcomes: boolean[] = []
  // A rejected upload is turned into false so that the loop goes on past the limit. Any failure
  // counts as a refusal here, whatever its cause.
  for (let i = 0; i < 62; i++)
    outcomes.push(
      await uploadPicture(service, who).then(
        () => true,
        () => false,
      ),
    )
  // Checked by position: indexes 0 to 59 must be taken, 60 and 61 refused.
  t.expect(
    outcomes.slice(0, 60).every(Boolean) && !outcomes[60] && !outcomes[61],
    'uploads per address: refused after 60 a minute',
    `${outcomes.filter(Boolean).length} taken`,
  )
  await sleep(UPLOAD_WINDOW_MS + 500)
  t.expect(
    await uploadPicture(service, who).then(
      () => true,
      () => false,
    ),
    'uploads per address: taken again after the minute',
    '',
  )
}

async function feedbackLimit(t: Tally, service: Service) {
  // The second account sends nothing until the first is refused, so its pass shows that the limit
  // is kept per account.
  const [who, other] = await Promise.all([login(service, 1), login(service, 1)])
  const form = { content: '页面加载慢', phone: '13912345678', attachment: '[]', type: 0 }
  const answers: Answer<unknown>[] = []
  for (let i = 0; i < 6; i++) answers.push(await call(service, 'addSuggestion', form, { token: who.token, address: service.nextAddress() }))
  judge(t, 'feedback per account and hour', answers, 5)
  t.expect(
    (await call(service, 'addSuggestion', form, { token: other.token, address: service.nextAddress() })).code === 0,
    'feedback: another account still passes',
    '',
  )
}

async function chatLimit(t: Tally, service: Service) {
  const [who, to] = await Promise.all([login(service, 1), login(service, 2)])
  const send = () =>
    call(
      service,
      'sendMsg',
      { user_id: who.id, to_user_id: to.id, message: '在吗', message_type: 1 },
      { token: who.token, address: service.nextAddress() },
    )
  const answers: Answer<unknown>[] = []
  // Two messages more than the limit, 7 with a limit of 5, each from a new address so that the
  // sender is the only thing they share.
  for (let i = 0; i < CHAT_LIMIT + 2; i++) answers.push(await send())
  judge(t, 'chat messages per user', answers, CHAT_LIMIT)
  await sleep(CHAT_WINDOW_MS + 500)
  t.expect((await send()).code === 0, 'chat messages: sent again after the window', '')
}

function openSocket(service: Service, userId: number, token: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    // Only the first "http" is replaced, so an https address becomes wss. The session token
    // travels as the second subprotocol, beside the chat protocol's name.
    const ws = new WebSocket(`${service.url.replace('http', 'ws')}/chat/webSocket?userId=${userId}`, ['tolvaro-chat', token], {
      origin: service.url,
    })
    ws.once('open', () => resolve(ws))
    ws.once('error', reject)
  })
}

async function socketCap(t: Tally, service: Service) {
  const who = await login(service, 1)
  const closes: number[] = []
  const sockets: WebSocket[] = []
  for (let i = 0; i < 7; i++) {
    const ws = await openSocket(service, who.id, who.token)
    ws.on('close', (code) => closes.push(code))
    sockets.push(ws)
    await sleep(30)
  }
  // Gives the close events time to arrive before sockets and codes are counted.
  await sleep(300)
  const open = sockets.filter((s) => s.readyState === WebSocket.OPEN).length
  // Seven were opened, so five must remain and two be closed with 4409. This is judged before the
  // probe closes any socket itself, since those closes would add their own codes to `closes`.
  t.expect(
    open === 5 && closes.length === 2 && closes.every((c) => c === 4409),
    'sockets per user: five, the oldest closed with 4409',
    `${open} open, closed with ${closes.join(', ')}`,
  )
  // Sockets are opened one at a time and stored in that order, so indexes 0 and 1 are the oldest.
  t.expect(
    sockets[0].readyState !== WebSocket.OPEN && sockets[1].readyState !== WebSocket.OPEN,
    'sockets per user: the two oldest were the ones closed',
    '',
  )
  for (const s of sockets) s.close()
  await sleep(200)
  // The comma expression closes the new socket and yields true; a failed connection yields false
  // instead of ending the probe.
  const again = await openSocket(service, who.id, who.token).then(
    (s) => (s.close(), true),
    () => false,
  )
  t.expect(again, 'sockets per user: a new socket opens once the others are gone', '')
}

export const abuseProbe: Probe = {
  name: 'abuse',
  title: '8 abuse limits',
  // Runs all limits against one service started for this probe. As they overlap, a long run waits
  // about 15 minutes for its longest window, not 10 plus 15.
  async run(t) {
    const service = await Service.start({ env: { SMS_RESEND_SECONDS: String(RESEND_SECONDS), CHAT_SEND_LIMIT: String(CHAT_LIMIT) } })
    try {
      // Each limit keys on its own number, address or account, so they run side by side.
      await Promise.all([
        smsLimits(t, service),
        loginLimits(t, service),
        operatorLoginLimits(t, service),
        uploadLimit(t, service),
        feedbackLimit(t, service),
        chatLimit(t, service),
        socketCap(t, service),
      ])
      if (!WAIT_LONG_WINDOWS)
        t.note('windows of ten minutes and more: refusal and scope checked; waiting them out needs HOSTILE_SCALE ≥ 12')
    } finally {
      // In `finally`, so the service is stopped even when one of the limits throws.
      await service.stop()
    }
  },
}
