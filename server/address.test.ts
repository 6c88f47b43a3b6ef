// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StandinServer } from './app'
import { ADDRESS_LIMIT } from './primary/address'
import { primary, standin, tokenFor } from './testing'

/**
 * Renewed before each test, so addresses saved by one test do not count towards the limit or the
 * lists of another.
 */
let app: StandinServer
beforeEach(async () => {
  app = await standin()
})
afterEach(() => app.close())

const list = async (token: string) => (await primary(app, 'GET', '/api/user/address', undefined, token)).json.data as { id: number; name: string; default: boolean }[]
/**
 * Serves for both creating and editing: a body with an id changes that address, one without an id
 * adds a new one.
 */
const save = (token: string, body: Record<string, unknown>) => primary(app, 'POST', '/api/user/saveAddress', body, token)
/**
 * Reads the default from the user info, a different route from the list, so the tests can check
 * that the two agree.
 */
const defaultOf = async (token: string) => (await primary(app, 'GET', '/v2/user/info', undefined, token)).json.data.addressId
/**
 * A valid body with neither id nor default. The tests spread it and override one field at a time.
 */
const home = { name: '陈一', mobile: '13911112222', detail: '北京市朝阳区建国路1号' }

describe('delivery addresses', () => {
  it('a new user has none; saved ones come back in the order made, trimmed', async () => {
    const token = await tokenFor(app, '13900000201')
    expect(await list(token)).toEqual([])
    const a = (await save(token, { ...home, name: ' 陈一 ', detail: ' 北京市朝阳区建国路1号 ' })).json.data
    const b = (await save(token, { name: '陈二', mobile: '13911113333', detail: '上海市浦东新区世纪大道100号', default: false })).json.data
    expect(await list(token)).toEqual([
      { id: a.id, ...home, default: false },
      { id: b.id, name: '陈二', mobile: '13911113333', detail: '上海市浦东新区世纪大道100号', default: false },
    ])
    // One address left the switch out and the other sent false, and neither becomes the default,
    // not even as the first address saved.
    expect(await defaultOf(token)).toBeNull()
  })

  it('one default at a time: making another the default moves it, switching it off leaves none', async () => {
    const token = await tokenFor(app, '13900000202')
    const a = (await save(token, { ...home, default: true })).json.data
    // The addressId in the answer is the user's default after the save, which need not be the
    // address just saved. The next save answers with the new id but still with the first address
    // as addressId.
    expect(a.addressId).toBe(a.id)
    const b = (await save(token, { ...home, name: '陈二' })).json.data
    expect(b.addressId).toBe(a.id)
    // the client sends the switch in whatever form its form keeps it
    const moved = (await save(token, { ...home, id: String(b.id), name: '陈二', default: '1' })).json.data
    // The id was sent as a string and comes back as a number, and "1" was taken as yes.
    expect(moved).toEqual({ id: b.id, addressId: b.id })
    // Moving the default clears the flag on the first address and leaves the order of the list as
    // it was.
    expect((await list(token)).map((x) => x.default)).toEqual([false, true])
    // switching off a non-default address leaves the default alone
    expect((await save(token, { ...home, id: a.id, default: false })).json.data.addressId).toBe(b.id)
    // Here the address is the current default, so switching it off, with 0 for no, leaves the user
    // with none.
    expect((await save(token, { ...home, id: b.id, name: '陈二', default: 0 })).json.data).toEqual({ id: b.id, addressId: null })
    expect(await defaultOf(token)).toBeNull()
    expect((await list(token)).map((x) => x.default)).toEqual([false, false])
  })

  it('editing changes the record in place', async () => {
    const token = await tokenFor(app, '13900000203')
    const { id } = (await save(token, home)).json.data
    expect((await save(token, { id, name: '陈一一', mobile: '13911114444', detail: '北京市海淀区中关村大街27号' })).json.data.id).toBe(id)
    expect(await list(token)).toEqual([{ id, name: '陈一一', mobile: '13911114444', detail: '北京市海淀区中关村大街27号', default: false }])
  })

  it("another user's address can be neither read nor changed nor made a default", async () => {
    const owner = await tokenFor(app, '13900000204')
    const other = await tokenFor(app, '13900000205')
    const { id } = (await save(owner, { ...home, default: true })).json.data
    expect(await list(other)).toEqual([])
    // The answer is the same as for an id that does not exist, so it does not tell the caller that
    // the address belongs to someone else.
    expect((await save(other, { ...home, id, name: '冒名', default: true })).json).toEqual({ code: 400, msg: '收货地址不存在' })
    expect((await list(owner))[0]).toMatchObject({ name: '陈一', default: true })
    expect(await defaultOf(other)).toBeNull()
  })

  // Each row breaks one field and keeps the rest valid, so the message can only come from that
  // field. The lengths lie one above their limits of 20 and 120, and the mobile has 10 digits
  // instead of 11. The row without a mobile omits the key, which is reported as a missing
  // parameter.
  it.each([
    ['no name', { ...home, name: '  ' }, '请填写收货人姓名'],
    ['a name of 21 characters', { ...home, name: '陈'.repeat(21) }, '收货人姓名不能超过20个字'],
    ['a malformed mobile', { ...home, mobile: '1391111222' }, '请填写正确的收货人手机号码'],
    ['no mobile', { name: '陈一', detail: home.detail }, '参数错误：缺少mobile'],
    ['no address', { ...home, detail: '' }, '请填写详细地址'],
    ['an address of 121 characters', { ...home, detail: '路'.repeat(121) }, '详细地址不能超过120个字'],
    ['a control character', { ...home, detail: '北京\u0000市' }, '详细地址不能包含特殊字符'],
    ['a switch that is no yes or no', { ...home, default: 'maybe' }, '参数错误：default格式不正确'],
    ['an unknown id', { ...home, id: 999 }, '收货地址不存在'],
    ['a malformed id', { ...home, id: '1;2' }, '参数错误：id格式不正确'],
  ])('refuses %s and saves nothing', async (_, body, msg) => {
    const token = await tokenFor(app, '13900000206')
    expect((await save(token, body)).json).toEqual({ code: 400, msg })
    // This matters for the unknown id as well: it must not be taken as a request to create a new
    // address.
    expect(await list(token)).toEqual([])
  })

  it(`keeps at most ${ADDRESS_LIMIT} per user, and every call needs a session`, async () => {
    const token = await tokenFor(app, '13900000207')
    for (let i = 0; i < ADDRESS_LIMIT; i++) expect((await save(token, home)).json.code).toBe(200)
    expect((await save(token, home)).json).toEqual({ code: 400, msg: `最多保存${ADDRESS_LIMIT}个收货地址` })
    const { id } = (await list(token))[0]
    // Editing adds no record, so it has to work for a user who is already at the limit.
    expect((await save(token, { ...home, id, name: '改名' })).json.code).toBe(200)
    expect((await primary(app, 'GET', '/api/user/address')).json.code).toBe(401)
    expect((await save('', home)).json.code).toBe(401)
  })

  it('the verified demo user starts with two addresses, the second the default', async () => {
    const token = await tokenFor(app, '13800000002')
    const seeded = await list(token)
    // The flags in the list and the addressId in the user info are seeded separately from any
    // save, so both are checked against each other.
    expect(seeded.map((a) => a.default)).toEqual([false, true])
    expect(await defaultOf(token)).toBe(seeded[1].id)
  })
})
