// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StandinServer } from './app'
import { AVATAR_MAX_BYTES, AVATAR_PATH } from './avatar'
import { control, primary, standin, tokenFor, trade } from './testing'

let app: StandinServer
beforeEach(async () => {
  // Replaces console.info with a silent stub, so what the server logs there stays out of the test
  // output.
  vi.spyOn(console, 'info').mockImplementation(() => {})
  app = await standin()
})
afterEach(() => app.close())

/**
 * Reads the profile through the API with the caller's token, so the checks see what a client would
 * see and not the server's internal state.
 */
const me = async (token: string) => (await primary(app, 'GET', '/v2/user/info', undefined, token)).json.data

describe('nickname', () => {
  it('stores the trimmed name and answers it', async () => {
    const token = await tokenFor(app, '13900000101')
    // Only the outer spaces go; the emoji, two UTF-16 units long, must come back unbroken.
    const r = await primary(app, 'POST', '/v2/user/nickname', { nickname: '  星河旅人🚀 ' }, token)
    expect(r.json).toEqual({ code: 200, msg: 'success', data: { nickName: '星河旅人🚀' } })
    expect((await me(token)).nickName).toBe('星河旅人🚀')
  })

  it.each([
    ['empty', '', '请填写昵称'],
    ['only spaces', '   ', '请填写昵称'],
    ['absent', undefined, '请填写昵称'],
    ['17 characters', '星'.repeat(17), '昵称不能超过16个字'],
    ['a line break inside', '星河\n旅人', '昵称不能包含特殊字符'],
    ['a direction override', '星河\u202e人旅', '昵称不能包含特殊字符'],
    ['not a text', { a: 1 }, '参数错误：nickname格式不正确'],
  ])('refuses a name %s and keeps the old one', async (_, nickname, msg) => {
    const token = await tokenFor(app, '13900000102')
    // The name a new account starts with is not assumed: it is read first and compared after the
    // refusal.
    const before = (await me(token)).nickName
    expect((await primary(app, 'POST', '/v2/user/nickname', { nickname }, token)).json).toEqual({ code: 400, msg })
    expect((await me(token)).nickName).toBe(before)
  })

  it('16 characters, emoji counted as one each, are accepted; no session is a 401', async () => {
    const token = await tokenFor(app, '13900000103')
    // The slice takes the first two UTF-16 units, which is one whole emoji. With 15 more
    // characters that makes 16 code points but a string length of 17, so a check on plain length
    // would wrongly refuse it.
    expect((await primary(app, 'POST', '/v2/user/nickname', { nickname: '👨‍👩‍👧'.slice(0, 2) + '星'.repeat(15) }, token)).json.code).toBe(200)
    // The name itself is acceptable here, so the 401 can only come from the absent token.
    expect((await primary(app, 'POST', '/v2/user/nickname', { nickname: 'x' })).json.code).toBe(401)
  })
})

// smallest files of each kind, by their first bytes
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c4890000000d49444154789c6360000002000100e527de' + 'fc0000000049454e44ae426082', 'hex')
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9])
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')
/**
 * The RIFF size counts the bytes after itself: 8 for the two tags, trailing space included, plus 4
 * zero bytes gives 12.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([12, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(4)])

/**
 * Builds a multipart body by hand: per part a boundary line, its headers, a blank line and the
 * data, then the closing boundary. A part counts as a file once filename is given, even an empty
 * one; without it the part is a plain field.
 */
function form(parts: { name: string; filename?: string; type?: string; data: Buffer | string }[], boundary = 'lumora-boundary-7MA4YWxk') {
  const chunks: Buffer[] = []
  for (const p of parts) {
    const file = p.filename !== undefined ? `; filename="${p.filename}"` : ''
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${file}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`))
    // Buffers go in untouched, since a detour through a string would damage picture bytes that are
    // not valid UTF-8.
    chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data), Buffer.from('\r\n'))
  }
  // The two dashes after the boundary mark the end of the body; without them a parser takes it as
  // cut short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * Posts a body to the avatar route and returns its parsed answer. A null token leaves the header
 * out altogether, which is how the case without a session is made.
 */
async function upload(token: string | null, body: { payload: Buffer | string; contentType: string }) {
  const r = await app.inject({
    method: 'POST', url: AVATAR_PATH, payload: body.payload,
    headers: { 'content-type': body.contentType, ...(token ? { token } : {}) },
  })
  // Refusals also arrive as HTTP 200, so callers must look at isSuccess and code in the body to
  // tell the outcome.
  expect(r.statusCode).toBe(200)
  return r.json() as { isSuccess: boolean; msg: string; data: { avatar: string } | null; code?: number }
}

/**
 * The declared type and filename are independent of the data; a caller that passes only a buffer
 * declares a PNG whatever the bytes are.
 */
const picture = (data: Buffer, type = 'image/png', filename = 'a.png') => form([{ name: 'file', filename, type, data }])

describe('avatar upload', () => {
  it.each([
    ['PNG', PNG, 'image/png', 'png'],
    ['JPEG', JPEG, 'image/jpeg', 'jpg'],
    ['GIF', GIF, 'image/gif', 'gif'],
    ['WebP', WEBP, 'image/webp', 'webp'],
  ])('takes a %s picture and the image host serves it back as the new avatar', async (_, data, type, ext) => {
    const token = await tokenFor(app, '13900000111')
    // The name and declared type say nothing about the format, so the kind must be found from the
    // bytes. The plain field in front also makes the route pass over a part that is not the file.
    const r = await upload(token, form([{ name: 'kind', data: 'avatar' }, { name: 'file', filename: 'me.bin', type: 'application/octet-stream', data }]))
    expect(r).toMatchObject({ isSuccess: true, data: { avatar: expect.stringMatching(new RegExp(`^/static-host/upload/[0-9a-f]{32}\\.${ext}$`)) } })
    expect((await me(token)).avatar).toBe(r.data!.avatar)
    // The stored address is a path on this same server and is fetched without a token.
    const served = await app.inject({ method: 'GET', url: r.data!.avatar })
    expect([served.statusCode, served.headers['content-type'], served.headers['x-content-type-options']]).toEqual([200, type, 'nosniff'])
    // Compares raw bytes: without a width in the address the picture comes back exactly as
    // uploaded, not encoded again.
    expect(served.rawPayload.equals(data)).toBe(true)
  })

  it('a second upload replaces the first, which the image host no longer serves', async () => {
    const token = await tokenFor(app, '13900000112')
    const first = (await upload(token, picture(PNG))).data!.avatar
    const second = (await upload(token, picture(JPEG, 'image/jpeg', 'b.jpg'))).data!.avatar
    // Each upload gets a new address, so a cached copy of the old picture cannot stand in for the
    // new one.
    expect(second).not.toBe(first)
    expect((await app.inject({ method: 'GET', url: first })).statusCode).toBe(404)
    expect((await app.inject({ method: 'GET', url: second })).statusCode).toBe(200)
    // the address names the kind: the same key under another ending is no picture
    expect((await app.inject({ method: 'GET', url: second.replace(/jpg$/, 'png') })).statusCode).toBe(404)
  })

  it.each([
    ['an SVG, which can carry script', form([{ name: 'file', filename: 'x.svg', type: 'image/svg+xml', data: '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>' }]), '只能上传PNG、JPG、GIF或WebP格式的图片'],
    ['a text file named as a PNG', form([{ name: 'file', filename: 'x.png', type: 'image/png', data: 'hello' }]), '只能上传PNG、JPG、GIF或WebP格式的图片'],
    ['an empty file', form([{ name: 'file', filename: 'x.png', type: 'image/png', data: '' }]), '请选择要上传的图片'],
    ['no part named file', form([{ name: 'avatar', filename: 'x.png', type: 'image/png', data: PNG }]), '请选择要上传的图片'],
    ['a JSON body', { payload: '{"file":"x"}', contentType: 'application/json' }, '请选择要上传的图片'],
    ['a multipart body without its boundary', { payload: picture(PNG).payload, contentType: 'multipart/form-data' }, '请选择要上传的图片'],
    ['a body cut short', { payload: picture(PNG).payload.subarray(0, 120), contentType: picture(PNG).contentType }, '请选择要上传的图片'],
    ['a picture one byte over the limit', picture(Buffer.concat([PNG, Buffer.alloc(AVATAR_MAX_BYTES + 1 - PNG.length)])), '图片不能超过2MB'],
    ['a body far over the limit', picture(Buffer.concat([PNG, Buffer.alloc(AVATAR_MAX_BYTES * 2)])), '图片不能超过2MB'],
  ])('refuses %s in its own answer form and keeps the avatar', async (_, body, msg) => {
    const token = await tokenFor(app, '13900000113')
    const before = (await me(token)).avatar
    // The exact match also shows that these refusals carry no code, unlike the one for a lost
    // session. The body cut at 120 bytes holds 118 bytes of boundary and headers, so it ends two
    // bytes into the picture with no closing boundary.
    expect(await upload(token, body)).toEqual({ isSuccess: false, msg, data: null })
    expect((await me(token)).avatar).toBe(before)
    // No upload succeeded on this server, so one left entry would mean a refused picture was
    // stored.
    expect(app.standin.state.uploads.size).toBe(0)
  })

  it('a picture of exactly the limit is taken', async () => {
    const token = await tokenFor(app, '13900000114')
    // Padding brings the file to exactly AVATAR_MAX_BYTES. The whole body is larger by its
    // boundaries and headers, so the limit has to be measured on the file alone.
    expect((await upload(token, picture(Buffer.concat([PNG, Buffer.alloc(AVATAR_MAX_BYTES - PNG.length)])))).isSuccess).toBe(true)
  })

  it('needs a session: without one or with a stale one it changes nothing and says 401', async () => {
    // An absent token and an unknown one must get the same answer, though the picture itself is
    // valid.
    for (const token of [null, 'not-a-session']) {
      expect(await upload(token, picture(PNG))).toEqual({ isSuccess: false, msg: '请先登录', data: null, code: 401 })
    }
    expect(app.standin.state.uploads.size).toBe(0)
  })
})

describe('trade password', () => {
  // sent with the session: a code for the signed-in user's own number serves that user's steps
  const send = (mobile: string, token?: string) => trade(app, 'POST', '/captcha/send', { mobile }, token)
  // Reads the sent code through the test control, in place of the phone that would receive it.
  const code = async (mobile: string) => (await control(app, 'GET', `/sms/${mobile}`)).json.code as string
  const setPass = (token: string | undefined, body: Record<string, unknown>) => trade(app, 'POST', '/user/updateSafePass', body, token)

  it('sets it with the code sent to the bound number; the profile says so and only a digest is kept', async () => {
    const mobile = '13900000121'
    const token = await tokenFor(app, mobile)
    expect((await me(token)).safePass).toBe(false)
    await send(mobile, token)
    expect((await setPass(token, { code: await code(mobile), safePass: '135790', password: '135790' })).json).toEqual({ succeed: true, error: null, data: null })
    expect((await me(token)).safePass).toBe(true)
    // The record is taken from server state because the profile only tells whether a password is
    // set.
    const user = [...app.standin.state.users.values()].find((u) => u.mobile === mobile)!
    // Searching the whole record as JSON catches the plain digits in whichever field they might
    // end up.
    expect(JSON.stringify(user)).not.toContain('135790')
  })

  it('replaces an existing one, and the code works once', async () => {
    const { tradePasswordMatches } = await import('./tradePassword')
    const mobile = '13800000002'
    const token = await tokenFor(app, mobile)
    // This object is held across the change, so the later checks work only while the server
    // updates the record in place. The test also relies on user 2 being the account of the number
    // above, with 246810 already set.
    const user = app.standin.state.users.get(2)!
    expect(tradePasswordMatches(user, '246810')).toBe(true)
    await send(mobile, token)
    const c = await code(mobile)
    expect((await setPass(token, { code: c, safePass: '112233', password: '112233' })).json.succeed).toBe(true)
    expect([tradePasswordMatches(user, '112233'), tradePasswordMatches(user, '246810')]).toEqual([true, false])
    // A spent code gets the same answer as a wrong one; the new password is well formed, so
    // nothing else can cause the refusal.
    expect((await setPass(token, { code: c, safePass: '445566', password: '445566' })).json.error).toEqual({ description: '验证码错误' })
  })

  it.each([
    ['a wrong code', { code: 'wrong', safePass: '135790', password: '135790' }, '验证码错误'],
    ['an empty code', { code: '', safePass: '135790', password: '135790' }, '请输入验证码'],
    ['two different passwords', { safePass: '135790', password: '135791' }, '两次输入的交易密码不一致'],
    ['five digits', { safePass: '13579', password: '13579' }, '交易密码须为6位数字'],
    ['letters', { safePass: 'abcdef', password: 'abcdef' }, '交易密码须为6位数字'],
    ['no repetition', { safePass: '135790' }, '参数错误：缺少password'],
  ])('refuses %s and keeps the code for the next try', async (_, fields, description) => {
    const mobile = '13900000122'
    const token = await tokenFor(app, mobile)
    await send(mobile, token)
    const c = await code(mobile)
    // The row's fields are spread last, so a row with its own code replaces the good one, while
    // the others fail on the passwords alone.
    expect((await setPass(token, { code: c, ...fields })).json.error).toEqual({ description })
    expect((await me(token)).safePass).toBe(false)
    // The good code must still work after a refusal. The wrong-code row is left out, so nothing is
    // claimed here about the code after a wrong guess.
    if (description !== '验证码错误') expect((await setPass(token, { code: c, safePass: '135790', password: '135790' })).json.succeed).toBe(true)
  })

  it('needs a session, and a code sent to another number authorises nothing', async () => {
    await send('13900000123', await tokenFor(app, '13900000123'))
    const c = await code('13900000123')
    // The code is genuine and unused, so only the lack of a session can stop this request.
    expect((await setPass(undefined, { code: c, safePass: '135790', password: '135790' })).json.error).toEqual({ description: '请先登录' })
    const other = await tokenFor(app, '13900000124')
    // The same code under another user's session fails, because it must belong to the number bound
    // to the session.
    expect((await setPass(other, { code: c, safePass: '135790', password: '135790' })).json.error).toEqual({ description: '验证码错误' })
  })
})
