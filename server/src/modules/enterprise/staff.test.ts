/*
 * Follows an invitation from the picture the owner is given to the staff member acting for the
 * enterprise, and then checks the limits: what staff may not do, which codes and accounts are
 * refused, and that one company cannot change another's positions, staff or profile. setup starts
 * the app and returns the owner of a first company. invitationCode obtains a usable code the way a
 * person would, by reading the picture, since the database does not hold the code itself.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import {
  bindEmployeeInvitation,
  deletePosition,
  employeeDelete,
  employeeInvitation,
  employeeInvitationInfo,
  employeeList,
  enterpriseData,
  enterprisePositionList,
  offlinePosition,
  publishPosition,
  refreshPosition,
  saveEnterprise,
  type Endpoint,
} from '@tolvaro/contract'
import { loginAs, testApp } from '../../../test/api.ts'
import { referenceFixture } from '../home/test-fixtures.ts'
import { company, positionForm, profileForm, publish, request, requestUnchecked } from './test-fixtures.ts'

let app: FastifyInstance
afterEach(() => app?.close())

/**
 * Settings are passed through to the app so that a case can change time limits, such as the life
 * of an invitation.
 */
async function setup(settings: Parameters<typeof testApp>[0] = {}) {
  app = await testApp(settings)
  await referenceFixture(app)
  return company(app)
}

/** Reads the joining link out of the invitation picture, as a phone camera would. */
function linkIn(dataUrl: string): string {
  // The prefix has to go before decoding, because only what follows it is base64. The decoded PNG
  // gives raw pixels, four bytes each, which is the form jsQR reads.
  const png = PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'))
  const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
  if (!found) throw new Error('no QR code in the picture')
  return found.data
}

/**
 * Each call creates a new invitation and so ends the one before it. A test that needs a working
 * code must use the latest.
 */
async function invitationCode(token: string): Promise<string> {
  const answer = await request(app, employeeInvitation, [], token)
  expect(answer.code).toBe(0)
  const link = new URL(linkIn(answer.data))
  expect(link.hash).toMatch(/^#\/pages-company\/company-enterprise-join\?xcode=/)
  // The query stands inside the hash, after the page path, so the URL's own searchParams would be
  // empty. It is cut off at the question mark and parsed separately.
  return new URLSearchParams(link.hash.split('?')[1]).get('xcode')!
}

describe('staff', () => {
  it('joins through the invitation picture, shows in the list and acts for the enterprise', async () => {
    const owner = await setup()
    const code = await invitationCode(owner.token)
    expect(code.length).toBeGreaterThanOrEqual(22)
    // Only a hash of the code is kept.
    expect(JSON.stringify(await app.db.selectFrom('enterprise_invitations').selectAll().execute())).not.toContain(code)

    const staffer = await loginAs(app, 2)
    expect(await request(app, employeeInvitationInfo, { xCode: code }, staffer.token)).toMatchObject({
      code: 0,
      data: { enterpriseinfo: { name: '山城小面' } },
    })
    expect(await request(app, bindEmployeeInvitation, { xCode: code }, staffer.token)).toMatchObject({ code: 0, msg: '加入成功' })
    // A second tap changes nothing.
    expect(await request(app, bindEmployeeInvitation, { xCode: code }, staffer.token)).toMatchObject({ code: 0 })

    const list = await request(app, employeeList, [], owner.token)
    // An exact comparison: joining twice must leave one entry, and of the user's data the owner
    // sees nothing but the mobile number.
    expect(list.data).toEqual([{ id: expect.any(Number), created_at: expect.any(String), userinfo: { mobile: staffer.user.mobile } }])
    expect((await request(app, enterpriseData, {}, staffer.token)).data).toMatchObject({ id: owner.enterprise.id, is_enterprise: 1 })
    const { id } = await publish(app, staffer.token)
    // The staff member published the position, yet the owner finds it in the list, because
    // positions are listed by enterprise.
    expect((await request(app, enterprisePositionList, { status: 1 }, owner.token)).data.total).toBe(1)
    expect((await request(app, offlinePosition, { id, status: 0 }, staffer.token)).code).toBe(0)
    const notices = await app.db.selectFrom('user_notices').select('title').where('user_id', '=', owner.user.id).execute()
    // One notice, although the join was sent twice: the repeated one must not notify the owner
    // again.
    expect(notices).toEqual([{ title: '新员工加入' }])
  })

  it('a member does not manage staff or the profile; removal by the owner ends the membership', async () => {
    const owner = await setup()
    const staffer = await loginAs(app, 2)
    await request(app, bindEmployeeInvitation, { xCode: await invitationCode(owner.token) }, staffer.token)
    for (const [endpoint, body] of [
      [employeeList, {}],
      [employeeInvitation, {}],
      [employeeDelete, { id: 1 }],
    ] as const) {
      // All three staff endpoints give the same refusal, so a staff member can neither see
      // colleagues nor invite or remove them.
      expect(await requestUnchecked(app, endpoint, body, staffer.token)).toMatchObject({ code: 400, msg: '仅企业创建者可操作' })
    }
    expect(await request(app, saveEnterprise, await profileForm(app, staffer.user.id), staffer.token)).toMatchObject({
      code: 400,
      msg: '仅企业创建者可操作',
    })

    const [member] = (await request(app, employeeList, {}, owner.token)).data
    expect(await request(app, employeeDelete, { id: member.id }, owner.token)).toMatchObject({ code: 0, msg: '删除成功' })
    expect((await request(app, employeeList, {}, owner.token)).data).toEqual([])
    // After removal the account is like a company account that has not saved a profile yet, so it
    // is asked to complete one before publishing.
    expect(await request(app, publishPosition, positionForm(), staffer.token)).toMatchObject({ code: 400, msg: '请先完善企业信息' })
    // The same id a second time finds no member and is refused, instead of answering success for
    // nothing.
    expect(await request(app, employeeDelete, { id: member.id }, owner.token)).toMatchObject({ code: 400, msg: '员工不存在' })
  })

  // The codes are given as functions because the third case needs the owner's token, which exists
  // only once the test has run setup.
  it.each([
    ['an empty code', async () => ''],
    ['a made-up code', async () => 'x'.repeat(43)],
    [
      'a code replaced by a newer invitation',
      async (token: string) => {
        // The old code is read from its picture before the second invitation replaces it;
        // afterwards there would be no way to obtain it.
        const old = await invitationCode(token)
        await invitationCode(token)
        return old
      },
    ],
  ])('refuses %s', async (_label, codeOf) => {
    const owner = await setup()
    const staffer = await loginAs(app, 2)
    const xCode = await codeOf(owner.token)
    // Looking and joining give the same message in all three cases, so the answer does not tell a
    // replaced code from one that never existed.
    for (const endpoint of [employeeInvitationInfo, bindEmployeeInvitation]) {
      expect(await request(app, endpoint, { xCode }, staffer.token)).toMatchObject({ code: 400, msg: '邀请已失效，请联系企业重新邀请' })
    }
  })

  it('refuses an expired code', async () => {
    // With a life of 0 hours the invitation has run out by the time it is used, so no clock has to
    // be moved.
    const owner = await setup({ invitationHours: 0 })
    expect(
      (await request(app, bindEmployeeInvitation, { xCode: await invitationCode(owner.token) }, (await loginAs(app, 2)).token)).code,
    ).toBe(400)
  })

  it('lets only a company account of no enterprise join', async () => {
    const owner = await setup()
    const code = await invitationCode(owner.token)
    const otherOwner = await company(app)
    // An account belongs to one enterprise at most. The owner of another company is turned away,
    // and the inviting owner below gets a message of its own.
    expect(await request(app, bindEmployeeInvitation, { xCode: code }, otherOwner.token)).toMatchObject({
      code: 400,
      msg: '您已属于其他企业',
    })
    expect(await request(app, bindEmployeeInvitation, { xCode: code }, owner.token)).toMatchObject({
      code: 400,
      msg: '您已是该企业的创建者',
    })
    // A job seeker is stopped by the account type, before the code matters.
    expect(await request(app, bindEmployeeInvitation, { xCode: code }, (await loginAs(app, 1)).token)).toMatchObject({
      code: 400,
      msg: '仅企业用户可用',
    })
    // Without a session the code is 700, not the 400 of a refused request.
    expect(await request(app, bindEmployeeInvitation, { xCode: code }, '')).toMatchObject({ code: 700 })
  })
})

describe('one company cannot act on another', () => {
  // A function and not a fixed body, because the position and the membership get their ids only
  // while the test runs.
  type Attack = (position: number, member: number) => [Endpoint, object]
  it.each<[string, Attack]>([
    ['edit a position', (p) => [publishPosition, positionForm({ id: p, job_name: '改' })]],
    ['take a position offline', (p) => [offlinePosition, { id: p, status: 0 }]],
    ['refresh a position', (p) => [refreshPosition, { id: p }]],
    ['delete a position', (p) => [deletePosition, { id: p }]],
    ['remove an employee', (_p, m) => [employeeDelete, { id: m }]],
  ])('%s', async (_label, attack) => {
    // Without a cooldown, the refusal to refresh cannot come from the position having been
    // published a moment ago.
    const victim = await setup({ refreshCooldownMinutes: 0 })
    const { id } = await publish(app, victim.token)
    const staffer = await loginAs(app, 2)
    await request(app, bindEmployeeInvitation, { xCode: await invitationCode(victim.token) }, staffer.token)
    const [member] = (await request(app, employeeList, {}, victim.token)).data
    // The full row is kept, so the comparison afterwards also notices a changed timestamp or
    // status, not just the name.
    const before = await app.db.selectFrom('positions').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    // The second company has a profile of its own. Otherwise the requests could be refused for the
    // missing profile and prove nothing about ownership.
    const attacker = await company(app)
    const [endpoint, body] = attack(id, member.id)
    expect((await requestUnchecked(app, endpoint, body, attacker.token)).code).toBe(400)
    expect(await app.db.selectFrom('positions').selectAll().where('id', '=', id).executeTakeFirstOrThrow()).toEqual(before)
    // The membership must survive too, which is the part that matters for the removal case.
    expect((await request(app, employeeList, {}, victim.token)).data).toHaveLength(1)
  })

  it('saving a profile never touches another company’s record', async () => {
    const victim = await setup()
    const attacker = await company(app)
    // The other company's id is added to an otherwise valid form. The save finds its record
    // through the session's user and takes no id from the body, so the new name lands in the
    // sender's own record.
    await requestUnchecked(
      app,
      saveEnterprise,
      { ...(await profileForm(app, attacker.user.id, { name: '冒名' })), id: victim.enterprise.id },
      attacker.token,
    )
    expect(
      (await app.db.selectFrom('enterprises').select('name').where('id', '=', victim.enterprise.id).executeTakeFirstOrThrow()).name,
    ).toBe('山城小面')
  })
})
