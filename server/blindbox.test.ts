/*
 * Drives blind boxes, the barrage and redemption orders through the HTTP routes, and reads the
 * server's state directly where an answer does not show the effect. A session token comes first; a
 * draw then yields the box id that opening, address confirmation and shipping take in that order.
 * Most cases build a user with just the fields they need, while the demo account supplies lists
 * long enough to page. The helpers read the server variable when they are called, so they work
 * only after the setup hook has filled it.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { standin, primary, trade, control, tokenFor } from './testing'
import type { StandinServer } from './app'

let app: StandinServer
let demo: string
/**
 * DEMO comes with boxes, orders and three free draws. FRESH has none of these until a test grants
 * them, so exact totals and whole log lists can be asserted for it.
 */
const DEMO = '13800000002'
const FRESH = '13900000555'

// Balances, box counts and logs are compared with exact numbers, so a test needs a server whose
// state no earlier test has spent from.
beforeEach(async () => {
  app = await standin()
  demo = await tokenFor(app, DEMO)
})
afterEach(async () => {
  await app.close()
})

/**
 * Looks the user up again on each call, so the balance read is the current one. The user must
 * already exist, which is why tests call tokenFor first; for an unknown mobile the find gives
 * undefined and the property read after it throws.
 */
const userOf = (mobile: string) => [...app.standin.state.users.values()].find((u) => u.mobile === mobile)!
/**
 * Keeps the order of the ledger, where new entries come last; the prize test relies on that when
 * it takes the final entry.
 */
const logsOf = (mobile: string) => app.standin.state.pointLogs.filter((l) => l.userId === userOf(mobile).id)
/**
 * The source is typed unknown so that tests can send missing or malformed values. Answers on the
 * trade side carry succeed and error.description, while those on the primary side carry code and
 * msg.
 */
const draw = (token: string, source: unknown) => trade(app, 'POST', '/blindBox/add', { source }, token)
const open = (token: string, detailId: unknown) => trade(app, 'POST', '/blindBox/open', { detailId }, token)
const boxes = async (token: string, page = 1) =>
  (await primary(app, 'POST', '/v2/blind_box/detail', { page, list_rows: 9 }, token)).json.data as {
    items: Record<string, string | number | null>[]
    total: number
  }
const goods = async (token: string) => (await primary(app, 'GET', '/v2/blind_box/product', undefined, token)).json.data

describe('drawing a box', () => {
  // The configured price is 50: 120 falls to 70, then to 20, which cannot pay for a third draw.
  // drawBox moves the beans before it creates the box, so the refusal leaves two log entries and
  // two boxes.
  it('with gold beans debits the configured price once and writes its log entry', async () => {
    const token = await tokenFor(app, FRESH, { identify: 1, point: 120 })
    const first = await draw(token, 'point')
    expect(first.json.succeed).toBe(true)
    expect(typeof first.json.data).toBe('number')
    expect(userOf(FRESH).point).toBe(70)
    await draw(token, 'point')
    // 20 beans left: the third draw is refused and moves nothing
    const refused = await draw(token, 'point')
    expect(refused.json.error?.description).toBe('金豆不足')
    expect(userOf(FRESH).point).toBe(20)
    expect(logsOf(FRESH).map((l) => [l.point, l.description])).toEqual([
      [-50, '盲盒抽盒'],
      [-50, '盲盒抽盒'],
    ])
    expect((await boxes(token)).total).toBe(2)
  })

  // The time branch of drawBox never calls moveBeans, so the log stays empty and the cost is 0,
  // written as 0.00. The product type is null because the prize is chosen at opening, not at the
  // draw.
  it('with a free draw spends one draw and no beans; the count is what the tab reads', async () => {
    const token = await tokenFor(app, FRESH, { identify: 1, point: 100, boxTimes: 1 })
    expect((await goods(token)).boxTime).toEqual({ number: 1 })
    expect((await draw(token, 'time')).json.succeed).toBe(true)
    expect((await goods(token)).boxTime).toEqual({ number: 0 })
    expect((await draw(token, 'time')).json.error?.description).toBe('您没有抽盒次数')
    expect(userOf(FRESH).point).toBe(100)
    expect(logsOf(FRESH)).toEqual([])
    const [box] = (await boxes(token)).items
    expect(box).toMatchObject({ source: 'time', costPoint: '0.00', state: 'open', productType: null })
  })

  // Each row leaves a single reason to refuse: the unverified user, for instance, has both beans
  // and free draws. A user without a free-draw entry counts as having zero draws.
  it.each([
    ['an unverified user', { identify: 0, point: 500, boxTimes: 2 }, 'point', '请先完成实名认证'],
    ['an unknown source', { identify: 1, point: 500 }, 'gift', '参数错误：source格式不正确'],
    ['no source', { identify: 1, point: 500 }, undefined, '参数错误：缺少source'],
    ['a user never granted free draws', { identify: 1, point: 500 }, 'time', '您没有抽盒次数'],
  ])('is refused for %s', async (_, fields, source, message) => {
    const token = await tokenFor(app, FRESH, fields)
    expect((await draw(token, source)).json.error?.description).toBe(message)
    expect(userOf(FRESH).point).toBe(500)
    expect((await boxes(token)).total).toBe(0)
  })

  it('is refused without a session', async () => {
    expect((await draw('', 'point')).json.error?.description).toBe('请先登录')
    expect((await primary(app, 'GET', '/v2/blind_box/product')).json.code).toBe(401)
  })
})

describe('opening a box', () => {
  let token: string
  beforeEach(async () => {
    token = await tokenFor(app, FRESH, { identify: 1, point: 1000 })
  })
  // The forced kind is kept for the user, not for the box, and is used up when a box is opened.
  // Open the box before forcing another kind, or the later kind applies to whichever box is opened
  // first.
  const drawn = async (prize?: string) => {
    if (prize) await control(app, 'POST', '/box', { mobile: FRESH, prize })
    return (await draw(token, 'point')).json.data as number
  }

  it('credits a beans prize through the ledger and is done at once', async () => {
    const id = await drawn('beans')
    // Read after the draw has been paid, so it is 950 here and the difference measured below is
    // the prize alone.
    const before = userOf(FRESH).point
    const r = await open(token, String(id))
    expect(r.json.data).toMatchObject({ id, productType: 'point', state: 'complete', productImg: expect.any(String) })
    // The amount won is random, so it is taken from the prize name. A name of another shape gives
    // NaN, which fails the next check.
    const won = Number(/^(\d+)金豆$/.exec(r.json.data.productName)?.[1])
    expect(won).toBeGreaterThan(0)
    expect(userOf(FRESH).point).toBe(before + won)
    expect(logsOf(FRESH).at(-1)).toMatchObject({ point: won, description: '盲盒奖品' })
    // the log adds up to the balance the user started from
    expect(1000 + logsOf(FRESH).reduce((s, l) => s + l.point, 0)).toBe(userOf(FRESH).point)
  })

  it('issues the next numbered copy of a collectible prize to the user', async () => {
    const id = await drawn('nft')
    // Collected before the opening, since the new copy would otherwise raise the maximum. The
    // expected code is the highest one issued plus one, or 1 when no copy exists yet.
    const held = [...app.standin.state.copies.values()].filter((c) => c.productId === 104)
    const r = await open(token, id)
    expect(r.json.data).toMatchObject({ productType: 'nft', state: 'complete', productName: '星河序章·隐曜' })
    const copy = [...app.standin.state.copies.values()].find((c) => c.ownerId === userOf(FRESH).id)
    expect(copy).toMatchObject({ productId: 104, state: 'hold', code: held.reduce((m, c) => Math.max(m, c.code), 0) + 1 })
  })

  it('leaves a physical prize waiting for its address', async () => {
    const id = await drawn('physical')
    const r = await open(token, id)
    expect(r.json.data).toMatchObject({ productType: 'shop', state: 'confirm', receiveName: null })
    expect((await boxes(token)).items[0]).toMatchObject({ id, state: 'confirm', productType: 'shop' })
  })

  it('opens once, and only for its owner', async () => {
    const id = await drawn('beans')
    // Another user's box gets the same answer as an id that does not exist. The attempt must also
    // leave the box closed, because the owner opens it next.
    expect((await open(demo, id)).json.error?.description).toBe('盲盒不存在')
    expect((await open(token, id)).json.succeed).toBe(true)
    const points = userOf(FRESH).point
    expect((await open(token, id)).json.error?.description).toBe('该盲盒已打开')
    expect(userOf(FRESH).point).toBe(points)
    expect((await open(token, 999999)).json.error?.description).toBe('盲盒不存在')
    expect((await open(token, '../1')).json.error?.description).toBe('参数错误：detailId格式不正确')
  })

  it('without a fixed kind, draws from the pool and keeps the ledger whole', async () => {
    // At 50 beans a draw, 200 draws cost 10,000, so this balance lasts through the loop even if no
    // beans are won.
    const beans = 20_000
    // Raises the balance of the same user; the token from the setup hook stays in use for the
    // draws.
    await tokenFor(app, FRESH, { point: beans })
    const kinds = new Set<string>()
    // the draw is random: until every kind has come (a collectible is one draw in ten, so 40 draws
    // missed it about once in 70 runs), within a bound no run reaches
    for (let i = 0; i < 200 && kinds.size < 3; i++) kinds.add((await open(token, await drawn())).json.data.productType)
    expect(kinds).toEqual(new Set(['point', 'shop', 'nft']))
    // The shared prefix matches both the draw and the prize entries, so entries of other kinds
    // stay out of the sum.
    expect(beans + logsOf(FRESH).filter((l) => l.description.startsWith('盲盒')).reduce((s, l) => s + l.point, 0)).toBe(userOf(FRESH).point)
  })
})

describe('the prizes of the day and the demo boxes', () => {
  it('lists the pool with rare markers and one entry whose goods are gone', async () => {
    const g = await goods(demo)
    expect(g.boxTime).toEqual({ number: 3 })
    expect(g.boxProduct.some((e: { product: unknown }) => e.product === null)).toBe(true)
    expect(g.boxProduct.some((e: { product: { ext: unknown } | null }) => e.product?.ext)).toBe(true)
    expect(g.boxProduct.some((e: { product: { ext: unknown } | null }) => e.product && !e.product.ext)).toBe(true)
    // Null means free draws were never granted, which differs from a granted count that has been
    // spent to 0.
    expect((await goods(await tokenFor(app, FRESH))).boxTime).toBeNull()
  })

  it('holds more than a page of boxes in every state, newest first, bean costs with trailing zeros', async () => {
    const p1 = await boxes(demo)
    const p2 = await boxes(demo, 2)
    expect(p1.total).toBeGreaterThan(9)
    expect(p1.items).toHaveLength(9)
    const all = [...p1.items, ...p2.items]
    // Two pages of nine must hold the whole list, so the demo account may have 10 to 18 boxes;
    // more would fail here.
    expect(all).toHaveLength(p1.total)
    expect(all.map((b) => b.createAt)).toEqual(all.map((b) => b.createAt).sort().reverse())
    expect(new Set(all.map((b) => b.state))).toEqual(new Set(['open', 'confirm', 'ship', 'complete']))
    expect(all.find((b) => b.source === 'point')?.costPoint).toBe('50.00')
    expect(all.find((b) => b.state === 'ship')).toMatchObject({ productType: 'shop', receiveName: '林知远', expressNum: null })
    expect(all.find((b) => b.state === 'complete' && b.productType === 'shop')).toMatchObject({ expressNum: expect.any(String), expressType: '顺丰速运' })
  })
})

describe('delivery of a physical prize', () => {
  // The two addresses differ only in detail, so that field tells which one a box or an order
  // holds.
  const home = { name: '张三', mobile: '13900000555', detail: '上海市浦东新区世纪大道 1 号' }
  const office = { name: '张三', mobile: '13900000555', detail: '上海市徐汇区漕溪北路 2 号' }
  let token: string
  let boxId: number
  let homeId: number
  let officeId: number
  // Leaves the box drawn but unopened with a physical prize forced, so each test decides when to
  // open it. The draw takes 50 of the 100 beans.
  beforeEach(async () => {
    token = await tokenFor(app, FRESH, { identify: 1, point: 100 })
    homeId = (await primary(app, 'POST', '/api/user/saveAddress', home, token)).json.data.id
    officeId = (await primary(app, 'POST', '/api/user/saveAddress', office, token)).json.data.id
    await control(app, 'POST', '/box', { mobile: FRESH, prize: 'physical' })
    boxId = (await draw(token, 'point')).json.data
  })
  const confirm = async (who: string, id: unknown, addressId: unknown) =>
    (await primary(app, 'POST', '/v2/blind_box/confirmAddress', { id, addressId }, who)).json
  const ship = (id: unknown) => control(app, 'POST', '/box', { id, state: 'complete', expressNum: 'SF1234567890', expressType: '顺丰速运' })
  const ordersIn = async (state: string) => (await primary(app, 'POST', '/v2/order/pages', { page: 1, list_rows: 10, state }, token)).json.data

  it('goes from confirmation through shipping to done, with one redemption order', async () => {
    expect((await confirm(token, boxId, homeId)).msg).toBe('请先打开盲盒')
    await open(token, boxId)
    expect((await confirm(token, String(boxId), String(homeId))).code).toBe(200)
    expect((await boxes(token)).items[0]).toMatchObject({ state: 'ship', receiveName: '张三', receiveMobile: home.mobile, receiveAddress: home.detail })
    const [order] = (await ordersIn('ship')).items
    // The order's payPrice is the box's bean cost as a plain string, hence 50 without decimals,
    // while usePoint goes through yuan and reads 0.00.
    expect(order).toMatchObject({ state: 'ship', payPrice: '50', usePoint: '0.00', product: { name: 'Lumora帆布袋' } })
    // a change of address before shipping keeps the one order
    expect((await confirm(token, boxId, officeId)).code).toBe(200)
    // The box remembers its order id from the first confirmation, so the second one rewrites the
    // receiver instead of opening another order.
    expect((await ordersIn('ship')).total).toBe(1)
    const info = await primary(app, 'GET', `/api/order/info?id=${order.id}&type=order`, undefined, token)
    expect(info.json.data).toMatchObject({ receiverName: '张三', receiverAddress: office.detail })

    expect((await ship(boxId)).status).toBe(200)
    expect((await boxes(token)).items[0]).toMatchObject({ state: 'complete', expressNum: 'SF1234567890', expressType: '顺丰速运', receiveAddress: office.detail })
    expect((await ordersIn('receipt')).items.map((o: { id: number }) => o.id)).toEqual([order.id])
    expect((await confirm(token, boxId, homeId)).msg).toBe('奖品已发货，无法修改收货地址')
    // Shipping requires the state ship, and the first shipment has already moved the box to
    // complete.
    expect((await ship(boxId)).status).toBe(409)
  })

  it("takes only the user's own box and address, and only for a physical prize", async () => {
    await open(token, boxId)
    const demoAddress = (await primary(app, 'GET', '/api/user/address', undefined, demo)).json.data[0].id
    expect((await confirm(token, boxId, demoAddress)).msg).toBe('收货地址不存在')
    // The demo user sends an address of their own, so only the ownership of the box can cause this
    // refusal.
    expect((await confirm(demo, boxId, demoAddress)).msg).toBe('盲盒不存在')
    expect((await confirm(token, boxId, 999999)).msg).toBe('收货地址不存在')
    expect((await confirm(token, boxId, '1;2')).msg).toBe('参数错误：addressId格式不正确')
    expect((await confirm('', boxId, homeId)).code).toBe(401)
    await control(app, 'POST', '/box', { mobile: FRESH, prize: 'beans' })
    await tokenFor(app, FRESH, { point: 100 })
    const beansBox = (await draw(token, 'point')).json.data
    await open(token, beansBox)
    expect((await confirm(token, beansBox, homeId)).msg).toBe('该奖品无需填写收货地址')
    // None of the refused confirmations may have advanced the box or opened an order.
    expect(app.standin.state.boxes.get(boxId)?.state).toBe('confirm')
    expect((await ordersIn('ship')).total).toBe(0)
    // shipping needs a confirmed address
    expect((await ship(boxId)).status).toBe(409)
  })

  it.each([
    [{ mobile: FRESH, prize: 'gold' }],
    [{ mobile: '123', prize: 'beans' }],
    [{ mobile: '13911112222', prize: 'beans' }],
    [{ id: 1, state: 'ship' }],
    [{ id: 1, state: 'complete', expressNum: '', expressType: '顺丰' }],
    [{ state: 'complete', expressNum: 'A', expressType: 'B' }],
  ])('control refuses %j', async (body) => {
    // A request that is wrong in itself gets 400, unlike the 409 for a box that is in the wrong
    // state for shipping.
    expect((await control(app, 'POST', '/box', body)).status).toBe(400)
  })
})

describe('the barrage', () => {
  const poll = async (token: string, currentId: unknown) =>
    (await trade(app, 'POST', '/blindBox/barrageList', { currentId }, token)).json
  const post = (token: string, content: unknown) => trade(app, 'POST', '/blindBox/barrageAdd', { content }, token)

  it('answers the latest messages first, then only those after the cursor, oldest first', async () => {
    // other users' hostile markup, as the test control feeds it
    await control(app, 'POST', '/hostile', {})
    const first = (await poll(demo, 0)).data as { id: number; content: string }[]
    expect(first.length).toBeGreaterThan(5)
    // The comparator is needed because a plain sort compares numbers as text and would put 10
    // before 9.
    expect(first.map((m) => m.id)).toEqual([...first.map((m) => m.id)].sort((a, b) => a - b))
    // hostile markup of other users is kept as the text it is
    expect(first.map((m) => m.content)).toContain('<img src=x onerror=alert(1)>')
    const cursor = first.at(-1)!.id
    expect((await poll(demo, cursor)).data).toEqual([])

    const other = await tokenFor(app, FRESH)
    expect((await post(other, '  冲鸭！ ')).json.succeed).toBe(true)
    expect((await post(demo, '<b>x</b>')).json.succeed).toBe(true)
    const next = (await poll(demo, String(cursor))).data
    expect(next.map((m: { content: string }) => m.content)).toEqual(['冲鸭！', '<b>x</b>'])
    expect(next[0].id).toBeGreaterThan(cursor)
  })

  it('pages a long backlog after the cursor', async () => {
    // Ids from 1000 lie above the existing messages, so cursor 999 skips those. The first poll
    // answers m0 to m19, and its last id leads to the remaining five.
    for (let i = 0; i < 25; i++) app.standin.state.barrage.push({ id: 1000 + i, userId: 0, content: `m${i}`, createdAt: 0 })
    const a = (await poll(demo, 999)).data
    expect(a).toHaveLength(20)
    const b = (await poll(demo, a.at(-1).id)).data
    expect(b.map((m: { content: string }) => m.content)).toEqual(['m20', 'm21', 'm22', 'm23', 'm24'])
  })

  it.each([
    ['', '请输入弹幕内容'],
    ['   ', '请输入弹幕内容'],
    ['弹'.repeat(51), '弹幕最多50个字'],
    ['a\u0000b', '弹幕内容不能包含控制字符'],
    [{ x: 1 }, '参数错误：content格式不正确'],
  ])('refuses the post %j', async (content, message) => {
    const before = app.standin.state.barrage.length
    expect((await post(demo, content)).json.error?.description).toBe(message)
    expect(app.standin.state.barrage.length).toBe(before)
  })

  it('takes 50 characters, counted as characters', async () => {
    // This emoji takes two UTF-16 units, so the string's length is 100; a limit checked on length
    // would refuse it.
    expect((await post(demo, '🎁'.repeat(50))).json.succeed).toBe(true)
  })

  it('refuses a broken cursor and a missing session', async () => {
    expect((await poll(demo, -1)).error?.description).toBe('参数错误：currentId格式不正确')
    // Number would read this text as 1000, so the cursor has to be checked by its written form.
    expect((await poll(demo, '1e3')).error?.description).toBe('参数错误：currentId格式不正确')
    expect((await poll('', 0)).error?.description).toBe('请先登录')
    expect((await post('', 'hi')).json.error?.description).toBe('请先登录')
  })
})

describe('redemption orders', () => {
  type Order = { id: number; num: string; state: string; payPrice: string; usePoint: string; product: { name: string; createAt: string } }
  const page = async (token: string, body: Record<string, unknown>) =>
    (await primary(app, 'POST', '/v2/order/pages', { page: 1, list_rows: 10, ...body }, token)).json
  const info = (token: string, query: string) => primary(app, 'GET', `/api/order/info?${query}`, undefined, token)

  it('has more than a page in every tab, and shows closed ones only under all', async () => {
    for (const state of ['wait_pay', 'ship', 'receipt', 'complete']) {
      const r = (await page(demo, { state })).data
      expect(r.total, state).toBeGreaterThan(10)
      expect(r.items.every((o: Order) => o.state === state)).toBe(true)
    }
    // A null state selects all orders, including closed ones, which have no tab above. The page
    // size of 100 is meant to bring them in one answer.
    const all: Order[] = (await page(demo, { state: null, list_rows: 100 })).data.items
    expect(all.some((o) => o.state === 'close')).toBe(true)
    expect(all.some((o) => Number(o.usePoint) === 0)).toBe(true)
    expect(all.some((o) => Number(o.usePoint) > 0)).toBe(true)
    expect(all.some((o) => o.product.name.includes('&') && o.product.name.includes('?'))).toBe(true)
    expect(all.map((o) => o.product.createAt)).toEqual(all.map((o) => o.product.createAt).sort().reverse())
    expect((await page(demo, { state: 'paid' })).code).not.toBe(200)
  })

  it('answers an order with its consignee only to its owner', async () => {
    const [first] = (await page(demo, {})).data.items as Order[]
    const mine = await info(demo, `id=${first.id}&type=order`)
    expect(mine.json.data).toMatchObject({ id: first.id, num: first.num, receiverName: '林知远', receiverMobile: expect.any(String), receiverAddress: expect.any(String) })
    const other = await tokenFor(app, FRESH)
    expect((await info(other, `id=${first.id}&type=order`)).json.msg).toBe('订单不存在')
    expect((await page(other, {})).data).toEqual({ items: [], total: 0 })
    expect((await info(demo, `id=${first.id}&type=box`)).json.code).not.toBe(200)
    // The encoded slash decodes to ../1, which must be refused as an id.
    expect((await info(demo, 'id=..%2F1&type=order')).json.code).not.toBe(200)
    expect((await info('', `id=${first.id}&type=order`)).json.code).toBe(401)
  })
})

describe('free draws control', () => {
  it('sets a count and refuses a negative one', async () => {
    await tokenFor(app, FRESH, { boxTimes: 4 })
    expect(app.standin.state.boxTimes.get(userOf(FRESH).id)).toBe(4)
    expect((await control(app, 'POST', '/user', { mobile: FRESH, boxTimes: -1 })).status).toBe(400)
  })
})
