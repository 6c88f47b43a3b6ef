// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StandinServer } from './app'
import { PRODUCTS } from './seedKit'
import { control, primary, standin, tokenFor, trade } from './testing'

let app: StandinServer
beforeEach(async () => {
  // A new server for each test keeps spent beans, drawn sales and an advanced clock from reaching
  // the next one.
  app = await standin()
})
afterEach(() => app.close())

/**
 * Hands back the whole response, because the refusals are read from the envelope's `succeed` and
 * `error`.
 */
const register = (productId: number, token?: string) => trade(app, 'POST', '/grabOrder/create', { productId }, token)
/**
 * The viewer is named by `userId` in the body, not by a token; grabInfo is read only from calls
 * that pass one.
 */
const info = async (id: number, userId?: number) => (await primary(app, 'POST', '/v2/index/nftInfo', { id, userId })).json.data
const beans = async (token: string) => (await primary(app, 'GET', '/v2/user/info', undefined, token)).json.data.user_wallet.point

describe('registration for a draw', () => {
  it('spends the beans, counts the registration and creates a purchase right waiting for the draw', async () => {
    const token = await tokenFor(app, '13900000051', { identify: 1, point: 150 })
    // Taken before registering, so the count is checked as a difference and the seeded number does
    // not matter.
    const before = await info(PRODUCTS.ing)
    const r = await register(PRODUCTS.ing, token)
    expect(r.json.succeed).toBe(true)
    const orderId = r.json.data

    // 150 beans less the 100 this sale costs.
    expect(await beans(token)).toBe(50)
    const me = (await control(app, 'POST', '/user', { mobile: '13900000051' })).json.id
    const after = await info(PRODUCTS.ing, me)
    expect(after.nftInfo.ext.grabNum).toBe(before.nftInfo.ext.grabNum + 1)
    expect(after.grabInfo).toEqual({ id: orderId, state: 'wait' })
    // The order keeps the 100 beans paid, since runDraw refunds `order.point` to a loser.
    expect(app.standin.state.grabOrders.get(orderId)).toMatchObject({ type: 'grab', state: 'wait', userId: me, point: 100 })
  })

  // In the beans row, 99 is one short of the price of 100; the other rows hold 5000, so beans
  // cannot be the cause of their refusal.
  it.each([
    ['not verified', { identify: 0, point: 5000 }, PRODUCTS.ing, '请先完成实名认证'],
    ['not enough beans', { identify: 1, point: 99 }, PRODUCTS.ing, '金豆不足'],
    ['registration not open yet', { identify: 1, point: 5000 }, PRODUCTS.wait, '报名未开始'],
    ['registration over', { identify: 1, point: 5000 }, PRODUCTS.complete, '报名已结束'],
    ['a collectible without a sale', { identify: 1, point: 5000 }, PRODUCTS.noExt, '该藏品暂不支持报名'],
  ])('refuses when %s, and spends nothing', async (_, fields, productId, description) => {
    const token = await tokenFor(app, '13900000052', fields)
    const grabNum = (await info(PRODUCTS.ing)).nftInfo.ext.grabNum
    expect((await register(productId, token)).json).toEqual({ succeed: false, error: { description }, data: null })
    expect(await beans(token)).toBe(fields.point)
    expect((await info(PRODUCTS.ing)).nftInfo.ext.grabNum).toBe(grabNum)
  })

  it('refuses a second registration of the same user, so a double tap spends the beans once', async () => {
    const token = await tokenFor(app, '13900000053', { identify: 1, point: 500 })
    // Both requests are sent before either is awaited, and either may win, so the results are
    // sorted and the refused one is searched for.
    const [a, b] = await Promise.all([register(PRODUCTS.ing, token), register(PRODUCTS.ing, token)])
    expect([a.json.succeed, b.json.succeed].sort()).toEqual([false, true])
    expect([a, b].find((r) => !r.json.succeed)!.json.error).toEqual({ description: '您已报名，请勿重复报名' })
    // 500 less one charge of 100; a second charge would leave 300.
    expect(await beans(token)).toBe(400)
  })

  it('a free sale needs no beans', async () => {
    const token = await tokenFor(app, '13900000054', { identify: 1, point: 0 })
    expect((await register(PRODUCTS.ingFree, token)).json.succeed).toBe(true)
    expect(await beans(token)).toBe(0)
  })

  it('opens when the stand-in clock reaches the opening time', async () => {
    const token = await tokenFor(app, '13900000055', { identify: 1, point: 500 })
    expect((await register(PRODUCTS.wait, token)).json.error).toEqual({ description: '报名未开始' })
    await control(app, 'POST', '/clock', { advanceMs: 6 * 60_000 })
    expect((await register(PRODUCTS.wait, token)).json.succeed).toBe(true)
  })
})

describe('the draw', () => {
  it('listed numbers win, the others lose and get their beans back; the sale completes and the pay window starts', async () => {
    const winner = await tokenFor(app, '13900000061', { identify: 1, point: 100 })
    const loser = await tokenFor(app, '13900000062', { identify: 1, point: 100 })
    await register(PRODUCTS.ing, winner)
    await register(PRODUCTS.ing, loser)
    const r = await control(app, 'POST', '/draw', { productId: PRODUCTS.ing, winners: ['13900000061'] })
    // The draw reports every waiting registration of the product, so the test looks for its own
    // numbers in the lists.
    expect(r.json.won).toContain('13900000061')
    expect(r.json.lost).toContain('13900000062')

    const ids = async (mobile: string) => (await control(app, 'POST', '/user', { mobile })).json.id
    const won = await info(PRODUCTS.ing, await ids('13900000061'))
    expect(won.grabInfo.state).toBe('win')
    expect(won.nftInfo.ext.openState).toBe('complete')
    // An early draw pulls endAt back to the current clock, leaving no registration time.
    expect(won.nftInfo.ext.grab_end_time).toBe(0)
    // The pay window is two hours; the one-hour bound leaves room for time passing during the
    // test.
    expect(won.nftInfo.ext.grab_pay_time).toBeGreaterThan(60 * 60_000)
    expect((await info(PRODUCTS.ing, await ids('13900000062'))).grabInfo.state).toBe('lost')
    expect(await beans(winner)).toBe(0)
    // 100 beans went to 0 at registration and came back with the draw.
    expect(await beans(loser)).toBe(100)
  })

  it('without a list every registration wins; the sale also draws itself when registration closes', async () => {
    const a = await tokenFor(app, '13900000063', { identify: 1, point: 500 })
    await register(PRODUCTS.ing, a)
    await register(PRODUCTS.ingFree, a)
    // The exact list also shows that a draw touches one product only: the same user's free
    // registration stays waiting.
    expect((await control(app, 'POST', '/draw', { productId: PRODUCTS.ing })).json.won).toEqual(['13900000063'])

    // No draw is requested for the free sale. The next back-end request runs settle, which finds
    // endAt passed and draws it. The payment deadline counts from endAt, so the right is still
    // `win`, not yet `close`.
    await control(app, 'POST', '/clock', { advanceMs: 3 * 3600_000 + 1000 })
    const id = (await control(app, 'POST', '/user', { mobile: '13900000063' })).json.id
    const free = await info(PRODUCTS.ingFree, id)
    expect(free.nftInfo.ext.openState).toBe('complete')
    expect(free.grabInfo.state).toBe('win')
  })

  it('refuses an unknown collectible', async () => {
    expect((await control(app, 'POST', '/draw', { productId: 4242 })).status).toBe(404)
  })
})
