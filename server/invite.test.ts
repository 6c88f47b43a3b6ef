// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StandinServer } from './app'
import { POSTER_PATH, qrPath, registrationLink } from './poster'
import { checkDigit } from './identity'
import { DEMO } from './seedKit'
import { control, primary, standin, trade } from './testing'

let app: StandinServer
// Each test gets its own server, so accounts registered and counts raised in one test do not reach
// the next. The helpers below read `app` when they are called, which is why they work with
// whichever server is current.
beforeEach(async () => {
  app = await standin()
})
afterEach(() => app.close())

type Entry = { id: number; nickName: string; avatar: string; inviteNum: number; direct_count: number }
/**
 * `extra` is spread last, so a test can replace one valid field and leave the rest as they are.
 * The parsed body is returned whole: accepted calls are read through `data`, refused ones through
 * `msg`. A page of 100 rows is also the largest that `paging` allows.
 */
const ranking = async (path: '/api/agent/top' | '/api/agent/identifyTop', column: string, extra: Record<string, unknown> = {}) =>
  (await primary(app, 'POST', path, { column, direction: 'desc', page: 1, list_rows: 100, ...extra })).json
/**
 * The last character is computed from the first 17, so the number agrees with the check digit rule
 * of identity.ts.
 */
const ID_CARD = '11010519950812417' + checkDigit('11010519950812417')
/**
 * A function rather than a constant, because the record belongs to the server of the running test
 * and must be looked up again after each one starts.
 */
const inviter = () => app.standin.state.users.get(DEMO.verifiedUser.id)!

/**
 * The order matters: the code has to be sent before the control route can give it back, and only
 * then can it be used to sign in. Nothing is asserted here, so callers can also use this for
 * registrations that should be refused.
 */
async function register(mobile: string, inviteCode: string) {
  await trade(app, 'POST', '/captcha/send', { mobile })
  const code = (await control(app, 'GET', `/sms/${mobile}`)).json.code
  return trade(app, 'POST', '/user/into', { mobile, code, inviteCode })
}

describe('registration by invitation code', () => {
  it('a new account records its inviter, whose count goes up; a verified invitee counts on the real-name ranking', async () => {
    // Kept as a plain number, so the later comparison does not depend on whether the record is
    // changed in place.
    const before = inviter().inviteNum
    const r = await register('13900000501', inviter().inviteCode)
    expect(r.json.succeed).toBe(true)
    expect(inviter().inviteNum).toBe(before + 1)
    const me = [...app.standin.state.users.values()].find((u) => u.mobile === '13900000501')!
    expect(me.inviterId).toBe(DEMO.verifiedUser.id)
    // not on the real-name ranking until the invitee passes the check
    const listed = async () => ((await ranking('/api/agent/identifyTop', 'direct_count')).data.items as Entry[]).find((e) => e.id === DEMO.verifiedUser.id)
    expect(await listed()).toBeUndefined()
    // The token comes from the registration reply, so it is the invitee who gets verified, not the
    // inviter.
    const verified = await trade(app, 'POST', '/user/real', { realName: '王小明', realIdCard: ID_CARD }, r.json.data.token)
    expect(verified.json.succeed).toBe(true)
    expect(await listed()).toMatchObject({ direct_count: 1, inviteNum: before + 1 })
  })

  it('an unknown code is refused before the SMS code is used; an existing account signs in and counts for nobody', async () => {
    const refused = await register('13900000502', 'LM999999')
    expect(refused.json.error?.description).toBe('邀请码无效')
    // No second code is sent: the one from the refused attempt is read again and must still work,
    // now without an invitation code.
    const code = (await control(app, 'GET', '/sms/13900000502')).json.code
    expect((await trade(app, 'POST', '/user/into', { mobile: '13900000502', code })).json.succeed).toBe(true)

    const before = inviter().inviteNum
    expect((await register(DEMO.newUser.mobile, inviter().inviteCode)).json.succeed).toBe(true)
    expect(inviter().inviteNum).toBe(before)
    expect(app.standin.state.users.get(DEMO.newUser.id)!.inviterId).toBeNull()
  })
})

describe('rankings', () => {
  it('rank inviters by their column, the demo user 7th by people invited and absent by verified ones', async () => {
    const byInvites = (await ranking('/api/agent/top', 'inviteNum')).data as { items: Entry[]; total: number }
    const byVerified = (await ranking('/api/agent/identifyTop', 'direct_count')).data as { items: Entry[]; total: number }
    expect(byInvites.items.length).toBeGreaterThanOrEqual(12)
    expect(byVerified.items.length).toBeGreaterThanOrEqual(12)
    // `findIndex` counts from zero, so 6 is seventh place; an absent user would give -1 and fail
    // too.
    expect(byInvites.items.findIndex((e) => e.id === DEMO.verifiedUser.id)).toBe(6)
    expect(byVerified.items.some((e) => e.id === DEMO.verifiedUser.id)).toBe(false)
    const counts = (list: Entry[], k: 'inviteNum' | 'direct_count') => list.map((e) => e[k])
    // `sort` works in place, so it is given a copy; sorting the list itself would compare it with
    // itself and always pass. Ties are accepted, as in 9, 7, 7, 3.
    expect(counts(byInvites.items, 'inviteNum')).toEqual([...counts(byInvites.items, 'inviteNum')].sort((a, b) => b - a))
    expect(counts(byVerified.items, 'direct_count')).toEqual([...counts(byVerified.items, 'direct_count')].sort((a, b) => b - a))
    expect(byVerified.items.every((e) => e.direct_count > 0 && e.direct_count <= e.inviteNum)).toBe(true)
    // a public list shows a profile card's worth, never a number
    expect(Object.keys(byInvites.items[0]).sort()).toEqual(['avatar', 'direct_count', 'id', 'inviteNum', 'nickName'])
    expect(byInvites.items.some((e) => e.avatar === '')).toBe(true)
  })

  it.each([
    ['a column of its own choosing', { column: 'mobile' }, '参数错误：column格式不正确'],
    ['a direction that is none', { direction: 'sideways' }, '参数错误：direction格式不正确'],
  ])('refuses %s', async (_, extra, msg) => {
    expect((await ranking('/api/agent/top', 'inviteNum', extra)).msg).toBe(msg)
  })
})

describe('invitation poster', () => {
  it('is a picture of the user’s code and a QR code of the registration link on the address asked', async () => {
    const r = await app.inject({ method: 'GET', url: `${POSTER_PATH}?uid=${DEMO.verifiedUser.id}`, headers: { host: 'shop.example:8443' } })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toMatch(/^image\/svg\+xml/)
    const code = inviter().inviteCode
    expect(r.body).toContain(`data-invite-code="${code}"`)
    const link = registrationLink('http://shop.example:8443', code)
    // The link is also spelled out in full, so a change in `registrationLink` cannot pass
    // unnoticed by altering both sides of the comparison.
    expect(link).toBe(`http://shop.example:8443/#/pages/share/register?inviteCode=${code}`)
    // the drawn modules are exactly those of the link's QR code
    expect(/ d="([^"]+)"\/>\s*<text x="300" y="800"/.exec(r.body)?.[1]).toBe(qrPath(link).d)
  })

  // `%2F` decodes to a slash, so the last case asks for `../1`. All three must get the same
  // answer, whether the id is unknown, absent or malformed.
  it.each([
    ['an unknown user', '?uid=999999', 404],
    ['no user', '', 404],
    ['a hostile id', '?uid=..%2F1', 404],
  ])('refuses %s', async (_, query, status) => {
    const r = await app.inject({ method: 'GET', url: POSTER_PATH + query })
    expect([r.statusCode, r.json().msg]).toEqual([status, '用户不存在'])
  })

  // The Host header ends up in the link the poster encodes, so a host holding quotes and angle
  // brackets gets a 400 instead of a picture.
  it('draws no link for a host it cannot trust', async () => {
    const r = await app.inject({ method: 'GET', url: `${POSTER_PATH}?uid=2`, headers: { host: 'evil.example/"><x' } })
    expect(r.statusCode).toBe(400)
  })
})

