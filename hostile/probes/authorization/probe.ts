// Every endpoint × every role × {own record, another's}: success exactly where the role table allows.
import crypto from 'node:crypto'
import path from 'node:path'
import Database from 'better-sqlite3'
import { adminEndpoints, type Endpoint } from '@tolvaro/contract'
import { call, contractEndpoints, type Caller, type EndpointName } from '../../lib/api.ts'
import { login, type Account } from '../../lib/accounts.ts'
import { Cast } from '../../lib/cast.ts'
import { Desk } from '../../lib/desk.ts'
import { signIn, type Operator } from '../../lib/operators.ts'
import type { Probe, Tally } from '../../lib/report.ts'
import { Service } from '../../lib/service.ts'
import { pushEnv } from '../../lib/push.ts'
import { ANONYMOUS, OPERATORS, ROLE_TABLE, ROLES, type Role, type Row } from './roles.ts'

interface Actor {
  role: Role
  account: Account | null
  token: string
  /** an operator's console session */
  operator?: Operator
}

/** A job seeker's session that has run out, as the service would find it a month later. */
async function expiredToken(service: Service): Promise<string> {
  const account = await login(service, 1)
  const db = new Database(path.join(service.dataDir, 'tolvaro.sqlite'))
  try {
    db.pragma('busy_timeout = 5000')
    const hash = crypto.createHash('sha256').update(account.token).digest('hex')
    db.prepare('update sessions set expires_at = ? where token_hash = ?').run(new Date(Date.now() - 60_000).toISOString(), hash)
  } finally {
    db.close()
  }
  return account.token
}

function actorsOf(cast: Cast, desk: Desk, expired: string): Map<Role, Actor> {
  const accounts: Partial<Record<Role, Account>> = {
    seeker: cast.seeker,
    otherSeeker: cast.otherSeeker,
    company: cast.company,
    otherCompany: cast.otherCompany,
    member: cast.member,
  }
  const actors = new Map<Role, Actor>()
  actors.set('visitor', { role: 'visitor', account: null, token: '' })
  actors.set('forged', { role: 'forged', account: null, token: crypto.randomBytes(32).toString('base64url') })
  actors.set('expired', { role: 'expired', account: null, token: expired })
  for (const [role, account] of Object.entries(accounts) as [Role, Account][]) actors.set(role, { role, account, token: account.token })
  for (const operator of [desk.reviewer, desk.finance, desk.admin])
    actors.set(operator.role, { role: operator.role, account: null, token: '', operator })
  return actors
}

interface Case {
  role: Role
  actor: Actor
  mine: boolean
  owner: Account
  expectOk: boolean
}

/** The record owner of a case: the actor's own, or its counterpart's (anyone else's for visitors). */
function casesOf(cast: Cast, row: Row, actors: Map<Role, Actor>): Case[] {
  const cases: Case[] = []
  for (const role of ROLES) {
    const actor = actors.get(role)
    if (!actor) continue
    const a = actor.account
    const push = (mine: boolean, owner: Account) =>
      cases.push({ role, actor, mine, owner, expectOk: (mine ? row.allow : (row.allowOthers ?? [])).includes(role) })
    if (row.owner === 'none') {
      push(true, a ?? cast.seeker)
    } else if (row.owner === 'seeker') {
      if (a?.userType === 1) push(true, a)
      push(false, a?.userType === 1 ? cast.counterpart(a) : cast.seeker)
    } else if (row.owner === 'company') {
      if (a?.userType === 2) push(true, cast.employer(a))
      push(false, a?.userType === 2 ? cast.counterpart(cast.employer(a)) : cast.company)
    } else {
      if (a) push(true, a)
      push(false, a ? cast.counterpart(a) : cast.seeker)
    }
  }
  // Refusals first: a success may use up the record (a delete, a payment) that a refusal names as well.
  return cases.sort((x, y) => Number(x.expectOk) - Number(y.expectOk))
}

const adminNames = new Set(contractEndpoints().flatMap(([name, e]) => ((adminEndpoints as readonly Endpoint[]).includes(e) ? [name] : [])))

/**
 * The code a refusal must carry: 600 for an operator of another role, 700 for a caller with no session of
 * the endpoint's own kind (a phone session on the console, a console session on the phone API, none at all).
 */
function refusalCode(name: EndpointName, c: Case): number | null {
  const operator = OPERATORS.includes(c.role)
  if (adminNames.has(name)) return operator ? 600 : 700
  return operator || ANONYMOUS.includes(c.role) ? 700 : null
}

/** The caller of a case: an operator signs in anew for a call that ends its session. */
async function callerOf(cast: Cast, row: Row, c: Case): Promise<Caller> {
  const address = cast.service.nextAddress()
  const operator = c.actor.operator
  if (!operator) return { token: c.actor.token, address }
  if (row.endsSession) return signIn(cast.service, operator.name, operator.password, address)
  return { token: '', address, cookie: operator.cookie }
}

async function runCase(t: Tally, cast: Cast, desk: Desk, name: EndpointName, row: Row, c: Case) {
  const label = `${name} as ${c.role} on ${row.owner === 'none' ? 'its session' : c.mine ? 'its own record' : "another's record"}`
  await t.check(label, async () => {
    let params: object
    try {
      params = await row.params({ cast, desk, actor: c.actor.account, owner: c.owner, mine: c.mine && c.expectOk })
    } catch (err) {
      return `could not prepare the case: ${err instanceof Error ? err.message : String(err)}`
    }
    const answer = await call(cast.service, name, params as never, await callerOf(cast, row, c))
    if (answer.status >= 500) return `HTTP ${answer.status}`
    if (c.expectOk) return answer.code === 0 ? undefined : `refused (${answer.code} ${answer.msg}) where the table allows it`
    if (answer.code === 0) return 'succeeded where the table refuses it'
    const expected = row.allow.includes(c.role) ? null : refusalCode(name, c)
    if (expected !== null && answer.code !== expected) return `answered ${answer.code} ${answer.msg}, not ${expected}`
  })
}

export const authorizationProbe: Probe = {
  name: 'authorization',
  title: '1 authorization matrix',
  async run(t) {
    // Push notices on, so that subscribing is a right the matrix can check.
    const service = await Service.start({ env: pushEnv() })
    try {
      const cast = await Cast.assemble(service)
      const desk = await Desk.assemble(cast)
      const actors = actorsOf(cast, desk, await expiredToken(service))
      const table = ROLE_TABLE as Record<string, Row>
      for (const [name] of contractEndpoints())
        t.expect(name in table, `${name} in the role table`, 'the endpoint has no row: say who may call it')
      for (const [name, row] of Object.entries(table)) {
        for (const c of casesOf(cast, row, actors)) await runCase(t, cast, desk, name as EndpointName, row, c)
      }
      if (!service.alive) t.fail('service', `stopped during the run\n${service.logTail()}`)
    } finally {
      await service.stop()
    }
  },
}
