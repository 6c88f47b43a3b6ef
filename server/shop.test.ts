/*
 * Drives the older shop over HTTP against a seeded server: product pages, the cart, shop orders,
 * collectibles bought outright, registrations for a timed sale and the messaging platform login.
 * Requests go through the primary and trade helpers, while control stands in for events outside
 * the user's hands, such as shipping, a draw or the passing of time. Each test starts its own app
 * and closes it afterwards, so stock, carts and clock changes do not carry over. Expected prices
 * and stock come from the shop seed, so changing the seed can break assertions here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StandinServer } from './app'
import { SHOP } from './seedKit'
import { control, primary, standin, tokenFor, trade } from './testing'

let app: StandinServer
let demo: string
// The demo token is fetched anew for each app, since a session belongs to the state of the server
// that opened it.
beforeEach(async () => {
  app = await standin()
  demo = await tokenFor(app, '13800000002')
})
afterEach(async () => {
  await app.close()
})


const info = async (productId: number) => (await primary(app, 'POST', `/api/index/productInfo/${productId}`)).json
/**
 * Looks a SKU up by its value names joined with a space, in group order, as in '金色 大号'. The cast
 * hides a failed lookup: a wrong name gives undefined and fails only where a field is read.
 */
const skuOf = async (productId: number, names: string) => {
  const p = (await info(productId)).data
  return p.product_sku.find((s: { specNames: string }) => s.specNames === names) as { id: number; stock: number; price: string }
}
const cart = async (token: string) => (await primary(app, 'POST', '/api/cart/index', {}, token)).json.data as { id: number; num: number; product: { id: number }; sku?: { id: number } }[]
/** The order's payment page with the token its owner's app asks for. */
const payPage = async (orderId: number, method: 'GET' | 'POST' = 'GET', token = demo) => {
  // When the ask is refused, the page is requested without a token instead of throwing, which lets
  // a test see how the page answers a user who does not own the order.
  const asked = (await trade(app, 'POST', '/order/pay', { id: orderId }, token)).json
  const query = asked.succeed ? `?payToken=${asked.data.payToken}` : ''
  return app.inject({ method, url: `/trade/alipay/order/pay/${orderId}${query}`, ...(method === 'POST' ? { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' } : {}) })
}
/**
 * Shop orders and registrations share this endpoint, and type tells them apart: 'order' by
 * default, 'grab' for a registration.
 */
const orderInfo = async (token: string, id: number, type = 'order') =>
  (await app.inject({ method: 'GET', url: `/primary/api/order/info?id=${id}&type=${type}`, headers: { token } })).json()
const addressOf = async (token: string) => (await primary(app, 'GET', '/api/user/address', undefined, token)).json.data as { id: number; default: boolean }[]

describe('product detail', () => {
  it('answers options with SKUs of their own price and stock, the legacy sale and chain data', async () => {
    const two = (await info(SHOP.twoGroups)).data
    expect(two.type).toBe('shop')
    expect(two.specInfo.map((g: { name: string }) => g.name)).toEqual(['款式', '尺寸'])
    expect(two.product_sku).toHaveLength(4)
    // the product's stock is what its SKUs hold
    expect(two.stock).toBe(two.product_sku.reduce((n: number, s: { stock: number }) => n + s.stock, 0))
    // The seed gives this SKU a surcharge of 500 fen on a base of 990, so 1490 fen reads as
    // '14.90'. Its two pieces are the limit the cart test runs into.
    expect(await skuOf(SHOP.twoGroups, '金色 大号')).toMatchObject({ stock: 2, price: '14.90' })
    expect((await info(SHOP.oneGroup)).data.specInfo).toHaveLength(1)
    expect((await info(SHOP.soldOut)).data).toMatchObject({ stock: 0, specInfo: [], product_sku: [] })
    const types = new Set<string>()
    // The seed cycles through five product shapes, so five ids in a row meet each type: 601 to 603
    // are 'shop', 604 is 'nft_shop' and 605 is 'nft'.
    for (let id = 601; id <= 605; id++) types.add((await info(id)).data.type)
    expect([...types].sort()).toEqual(['nft', 'nft_shop', 'shop'])

    const open = (await info(SHOP.legacy.open)).data
    expect(open).toMatchObject({ type: 'nft', price: '99.00', ext: { hide: '0', grabNum: 41 }, nft: { total: 300 }, author: { name: expect.any(String) } })
    // The value is positive while the sale runs and 0 for the sale that ended four days ago, so it
    // cannot be the raw end time.
    expect(open.ext.grabEndTime).toBeGreaterThan(0)
    expect((await info(SHOP.legacy.hidden)).data.ext.hide).toBe('1')
    expect((await info(SHOP.legacy.over)).data.ext.grabEndTime).toBe(0)
    // The seed stores null for a collectible without a sale; the answer must leave the field out,
    // as toBeUndefined would fail on null.
    expect((await info(SHOP.legacy.noSale)).data.ext).toBeUndefined()
    expect((await info(9999)).code).not.toBe(200)
  })

  it('keeps the older collectibles out of the home grid', async () => {
    // Fifty rows exceed the 25 seeded products, so one page holds the whole category.
    const grid = (await primary(app, 'POST', '/v2/index/product', { categoryId: 1, page: 1, list_rows: 50 })).json.data
    expect(grid.total).toBe(25)
    // Without a category the query could also reach the older collectibles, which are seeded with
    // a null categoryId. Grid ids run from 601 to 625, so 700 divides the two groups.
    const all = (await primary(app, 'POST', '/v2/index/product', { page: 1, list_rows: 50 })).json.data
    expect(all.items.some((p: { id: number }) => p.id >= 700)).toBe(false)
  })
})

describe('cart', () => {
  it('holds a line per product and SKU within both stocks, and only the owner changes it', async () => {
    // The SKU with two pieces left, so the limit is reached after two single adds.
    const gold = await skuOf(SHOP.twoGroups, '金色 大号')
    const add = (body: Record<string, unknown>, token = demo) => primary(app, 'POST', '/api/cart/add', body, token)
    expect((await add({ productId: SHOP.twoGroups, num: 1 })).json.msg).toBe('请选择商品规格')
    // Three pieces are more than the two in stock, so the very first add is refused and leaves no
    // line behind.
    expect((await add({ productId: SHOP.twoGroups, num: 3, skuId: gold.id })).json.msg).toBe('库存不足')
    expect((await add({ productId: SHOP.twoGroups, num: 1, skuId: gold.id })).json.code).toBe(200)
    // the same SKU again joins its line
    expect((await add({ productId: SHOP.twoGroups, num: 1, skuId: gold.id })).json.code).toBe(200)
    // The stock check counts what the line already holds: 2 + 1 is over the two pieces, though one
    // piece alone would fit.
    expect((await add({ productId: SHOP.twoGroups, num: 1, skuId: gold.id })).json.msg).toBe('库存不足')
    // The SKU exists but belongs to another product, so the pair has to be checked and not just
    // the id.
    expect((await add({ productId: SHOP.oneGroup, num: 1, skuId: gold.id })).json.msg).toBe('商品规格不存在')
    expect((await add({ productId: SHOP.soldOut, num: 1 })).json.msg).toBe('商品已售罄')
    expect((await add({ productId: SHOP.legacy.open, num: 1 })).json.msg).toBe('该藏品仅支持报名抢购')
    expect((await add({ productId: SHOP.plain, num: 2 })).json.code).toBe(200)

    const lines = await cart(demo)
    // The line added last comes first, and the destructuring below relies on that order. The two
    // adds of the same SKU show as one line of 2.
    expect(lines.map((l) => [l.product.id, l.num])).toEqual([[SHOP.plain, 2], [SHOP.twoGroups, 2]])
    const [plain, badge] = lines
    const calc = (id: number, num: number, token = demo) => primary(app, 'POST', '/api/cart/calculate', { id, num }, token)
    // num is a change to the line, not its new quantity. The badge line holds 2, so +1 is refused
    // for stock, -1 leaves 1, and a further -1 would reach 0, below the minimum.
    expect((await calc(badge.id, 1)).json.msg).toBe('库存不足')
    expect((await calc(badge.id, -1)).json.data.num).toBe(1)
    expect((await calc(badge.id, -1)).json.msg).toBe('数量不能小于1')
    expect((await calc(badge.id, 5)).json.code).not.toBe(200)

    const other = await tokenFor(app, '13800000009')
    // Another user's line is answered as if it did not exist.
    expect((await calc(plain.id, 1, other)).json.msg).toBe('购物车商品不存在')
    expect((await primary(app, 'POST', '/api/cart/del', { ids: [plain.id] }, other)).json.code).not.toBe(200)
    expect(await cart(other)).toEqual([])
    expect((await primary(app, 'POST', '/api/cart/del', { ids: [] }, demo)).json.msg).toBe('请选择要删除的商品')
    // Deleting the plain line works here only because the other user's attempt above was refused;
    // the empty cart then proves that both lines went.
    expect((await primary(app, 'POST', '/api/cart/del', { ids: [plain.id, badge.id] }, demo)).json.code).toBe(200)
    expect(await cart(demo)).toEqual([])
  })
})

describe('a shop order from the cart to its receipt', () => {
  it('is confirmed with the user’s own address, paid on its page, shipped and received', async () => {
    const sku = await skuOf(SHOP.oneGroup, '墨黑')
    await primary(app, 'POST', '/api/cart/add', { productId: SHOP.oneGroup, num: 3, skuId: sku.id }, demo)
    const [line] = await cart(demo)
    // One body serves both confirm and create, so the two prices can be compared. Its cartId is
    // what lets the created order take the line out of the cart.
    const ask = { id: SHOP.oneGroup, skuId: sku.id, number: 3, cartId: line.id }

    const confirm = (await primary(app, 'POST', '/api/order/confirm', ask, demo)).json.data
    const def = (await addressOf(demo)).find((a) => a.default)!
    // The user sent no address, so confirm has to fill in the default one. The price is a string
    // with two decimals for three pieces.
    expect(confirm).toMatchObject({ address: { id: def.id }, order: { payPrice: (3 * Number(sku.price)).toFixed(2) }, product: { number: 3, specName: '墨黑' } })

    const other = await tokenFor(app, '13800000009')
    const create = (body: Record<string, unknown>, token = demo) => primary(app, 'POST', '/api/order/create2', body, token)
    // an address is the user's own, and so is the cart line
    await primary(app, 'POST', '/api/user/saveAddress', { name: '王五', mobile: '13700000000', detail: '北京市朝阳区1号' }, other)
    const foreign = (await addressOf(other))[0]
    // The two refusals differ in what is foreign: first the address with the user's own cart line,
    // then the cart line with the other user's own address. Neither may use up the line, because
    // the next create still needs it.
    expect((await create({ ...ask, addressId: foreign.id })).json.msg).toBe('请选择收货地址')
    expect((await create({ ...ask, addressId: foreign.id }, other)).json.msg).toBe('购物车商品不存在')
    const created = (await create({ ...ask, addressId: def.id })).json.data
    expect(created.payPrice).toBe(confirm.order.payPrice)
    // the line left the cart and the pieces are held for the order
    expect(await cart(demo)).toEqual([])
    // Stock drops when the order is created, before any payment: 12 pieces become 9.
    expect((await skuOf(SHOP.oneGroup, '墨黑')).stock).toBe(sku.stock - 3)

    expect((await orderInfo(demo, created.id)).data).toMatchObject({ state: 'wait_pay', receiverId: def.id, product: { number: 3 } })
    expect((await orderInfo(other, created.id)).code).not.toBe(200)
    // An unpaid order cannot be shipped; the control answers with a conflict.
    expect((await control(app, 'POST', '/ship', { orderId: created.id })).status).toBe(409)

    // the page pays only with the token handed to the order's owner
    const bare = await app.inject({ method: 'POST', url: `/trade/alipay/order/pay/${created.id}` })
    expect(bare.statusCode).toBe(403)
    expect((await trade(app, 'POST', '/order/pay', { id: created.id }, other)).json.error?.description).toBe('订单不存在')
    // The other user's ask for a token has just been refused, so payPage requests the page without
    // one and gets the same 403 as the bare request.
    expect((await payPage(created.id, 'GET', other)).statusCode).toBe(403)
    const page = await payPage(created.id)
    expect(page.body).toContain(`¥${created.payPrice}`)
    // Read before the paying POST, so that the difference afterwards is what this order earned.
    const beansBefore = (await primary(app, 'GET', '/v2/user/info', undefined, demo)).json.data.user_wallet.point
    expect((await payPage(created.id, 'POST')).body).toContain('支付成功')
    // A second payment is already stopped when the token is asked for.
    expect((await trade(app, 'POST', '/order/pay', { id: created.id }, demo)).json.error?.description).toBe('该订单已支付')
    const paid = (await orderInfo(demo, created.id)).data
    // In this flow 'ship' means paid and still to be sent; the ship control then moves the order
    // to 'receipt'.
    expect(paid.state).toBe('ship')
    // One point for each whole yuan, with the rest dropped: a price of 50.70 would earn 50.
    expect(paid.point).toBe(Math.floor(Number(created.payPrice)))
    expect((await primary(app, 'GET', '/v2/user/info', undefined, demo)).json.data.user_wallet.point).toBe(beansBefore + paid.point)

    // Called three times on purpose: refused before shipping, accepted once the order is shipped,
    // and refused again when it is complete.
    const receive = () => primary(app, 'POST', `/api/order/complete/${created.id}`, {}, demo)
    expect((await receive()).json.msg).toBe('订单尚未发货')
    expect((await control(app, 'POST', '/ship', { orderId: created.id })).json).toEqual({ orderId: created.id, state: 'receipt' })
    expect((await orderInfo(demo, created.id)).data).toMatchObject({ state: 'receipt', expressType: '顺丰速运', expressNum: expect.stringMatching(/^SF\d+$/) })
    expect((await primary(app, 'POST', `/api/order/complete/${created.id}`, {}, other)).json.msg).toBe('订单不存在')
    expect((await receive()).json.data).toEqual({ state: 'complete' })
    expect((await receive()).json.code).not.toBe(200)
  })

  it('closes an order unpaid after half an hour and gives its pieces back', async () => {
    const before = (await info(SHOP.plain)).data.stock
    const def = (await addressOf(demo)).find((a) => a.default)!
    const created = (await primary(app, 'POST', '/api/order/create2', { id: SHOP.plain, number: 4, addressId: def.id }, demo)).json.data
    expect((await info(SHOP.plain)).data.stock).toBe(before - 4)
    // Moves the server's clock 31 minutes ahead, just past the half hour allowed for payment,
    // without the test having to wait.
    await control(app, 'POST', '/clock', { advanceMs: 31 * 60_000 })
    expect((await orderInfo(demo, created.id)).data.state).toBe('close')
    // The four pieces held since creation are back, which brings the stock to its starting figure.
    expect((await info(SHOP.plain)).data.stock).toBe(before)
    expect((await trade(app, 'POST', '/order/pay', { id: created.id }, demo)).json.error?.description).toBe('订单已关闭')
  })
})

describe('a collectible sold as a product', () => {
  it('is ordered without an address, answers WeChat parameters while unpaid, and hands over its copy when paid', async () => {
    // The two create endpoints split the products: this one takes no address and refuses goods
    // that need one, while create2 asks for an address and refuses collectibles.
    expect((await primary(app, 'POST', '/api/order/create', { id: SHOP.plain, number: 1 }, demo)).json.msg).toBe('请填写收货地址后下单')
    expect((await primary(app, 'POST', '/api/order/create2', { id: SHOP.nft, number: 1, addressId: 1 }, demo)).json.msg).toBe('数字藏品请直接购买')
    const order = (await primary(app, 'POST', '/api/order/create', { id: SHOP.nft, number: 2 }, demo)).json.data
    expect(order).toMatchObject({ state: 'wait_pay', receiverId: null })

    const wx = (await primary(app, 'POST', '/api/pay/wechat', { orderId: order.id, productName: 'x' }, demo)).json.data
    // Comparing the sorted key list catches an extra field as well as a missing one. The values
    // are checked by form only, such as ten digits for a timestamp in seconds.
    expect(Object.keys(wx).sort()).toEqual(['appId', 'nonceStr', 'package', 'paySign', 'signType', 'timeStamp'])
    expect(wx.appId).toMatch(/^wx[0-9a-z]{16}$/)
    expect(wx.nonceStr).toMatch(/^[A-Za-z0-9]{32}$/)
    expect(wx.timeStamp).toMatch(/^\d{10}$/)
    expect(wx).toMatchObject({ package: expect.stringMatching(/^prepay_id=/), signType: 'RSA' })
    const other = await tokenFor(app, '13800000009')
    expect((await primary(app, 'POST', '/api/pay/wechat', { orderId: order.id }, other)).json.msg).toBe('订单不存在')

    const owned = async () => (await primary(app, 'GET', '/v2/user/info', undefined, demo)).json.data.nft_owner_count
    const before = await owned()
    // Nothing has to be shipped, so payment takes the order straight to 'complete', and the two
    // pieces ordered raise the owner's count by two.
    expect((await control(app, 'POST', '/pay', { kind: 'order', id: order.id })).json).toEqual({ orderId: order.id, state: 'complete' })
    expect(await owned()).toBe(before + 2)
    expect((await primary(app, 'POST', '/api/pay/wechat', { orderId: order.id }, demo)).json.msg).toBe('该订单已支付')
  })

  it('during a sale only a user who invited five and never bought may buy outright, one piece', async () => {
    // The seed gives this user six invitations and no purchase, which meets both conditions of the
    // title.
    const inviter = await tokenFor(app, SHOP.inviter.mobile)
    const buy = (token: string, number = 1, productId = SHOP.legacy.open) => primary(app, 'POST', '/api/order/create', { id: productId, number }, token)
    expect((await buy(demo)).json.msg).toBe('该藏品需报名抢购')
    // The same user passes the invitation rule, so this refusal comes from the limit of one piece.
    expect((await buy(inviter, 2)).json.msg).toBe('该藏品限购1份')
    expect((await buy(inviter, 1, SHOP.legacy.hidden)).json.msg).toBe('该藏品不开售')
    // The seed sets this product's stock to 0, and its sale is long over.
    expect((await buy(inviter, 1, SHOP.legacy.over)).json.msg).toBe('该藏品已售罄')
    const order = (await buy(inviter)).json.data
    expect(order.payPrice).toBe('99.00')
    await control(app, 'POST', '/pay', { kind: 'order', id: order.id })
    // having bought, the inviter registers like everyone else
    expect((await buy(inviter)).json.msg).toBe('该藏品需报名抢购')
  })
})

describe('older collectible registrations', () => {
  // The body is spread last, so a case could replace the default product as well as add its amount
  // and coupon.
  const register = (token: string, body: Record<string, unknown>) =>
    trade(app, 'POST', '/grabOrder/create', { productId: SHOP.legacy.open, ...body }, token)

  // Columns are the case name, the coupon's discount or null for none, the amount sent and whether
  // it is accepted. The price is 9900 fen, so 0.85 makes exactly 8415, or 84.15. Text and number
  // forms both pass, but an amount off by a tiny fraction is refused, not rounded.
  it.each([
    ['the exact discounted amount', '0.85', '84.15', true],
    ['the same amount as a number', '0.85', 84.15, true],
    ['the undiscounted price with a coupon', '0.85', '99', false],
    ['float noise', '0.85', '84.14999999999999', false],
    ['no coupon and the price', null, '99.00', true],
    ['no coupon and a lower amount', null, '84.15', false],
    ['an amount that is no number', null, 'abc', false],
  ] as const)('%s', async (_, discount, payMoney, accepted) => {
    // The same number can serve every row because each case runs on its own app, so coupons do not
    // pile up.
    const user = await tokenFor(app, '13800000011', { identify: 1 })
    let userTicketId: number | null = null
    if (discount) userTicketId = (await control(app, 'POST', '/coupon', { mobile: '13800000011', type: 'discount', value: discount })).json.id
    const r = await register(user, { payMoney, userTicketId })
    // A refused row must also name the amount as its reason, so that a refusal on other grounds
    // does not pass for the expected one.
    expect(r.json.succeed).toBe(accepted)
    if (!accepted) expect(r.json.error?.description).toBe('支付金额不正确')
  })

  it('binds the coupon, is decided by the draw and is paid on the grab page at the discounted amount', async () => {
    const user = await tokenFor(app, '13800000012', { identify: 1 })
    expect((await primary(app, 'POST', '/api/ticket/user', {}, user)).json.data).toBeNull()
    // This coupon is there to be ignored: the offer below must still be the discount one, although
    // this one was handed out first.
    await control(app, 'POST', '/coupon', { mobile: '13800000012', type: 'money', value: '10' })
    const couponId = (await control(app, 'POST', '/coupon', { mobile: '13800000012', type: 'discount', value: '0.85' })).json.id
    // only a discount coupon is offered to the older collectibles
    const offered = (await primary(app, 'POST', '/api/ticket/user', {}, user)).json.data
    expect(offered).toMatchObject({ id: couponId, ticket: { discount: 0.85, icon: expect.any(String) } })
    // A function, because the registration is read again after each step: null, then 'wait', 'win'
    // and 'complete'.
    const detail = async () => (await primary(app, 'POST', '/api/grabOrder/detail', { productId: SHOP.legacy.open }, user)).json.data
    expect(await detail()).toBeNull()

    const created = await register(user, { payMoney: '84.15', userTicketId: couponId })
    const grabId = created.json.data as number
    // The answer must carry the registration's own id; the product id would also be a number and
    // could slip through.
    expect(grabId).not.toBe(SHOP.legacy.open)
    // The same user cannot register twice for one product.
    expect((await register(user, { payMoney: '84.15', userTicketId: couponId })).json.succeed).toBe(false)
    expect(await detail()).toMatchObject({ id: grabId, state: 'wait', payMoney: '84.15', userTicket: { id: couponId } })
    const right = (await primary(app, 'GET', `/api/grabOrder/info/${grabId}`, undefined, user)).json.data
    // The right keeps both amounts: totalMoney stays at the full price, and payMoney is what the
    // coupon made of it.
    expect(right).toMatchObject({ payMoney: '84.15', totalMoney: '99.00', userTicketId: couponId, productExt: { activityId: 1 } })
    expect((await primary(app, 'GET', `/api/grabOrder/info/${grabId}`, undefined, demo)).json.code).not.toBe(200)

    // The draw is triggered by hand, as the seeded sale still has two hours to run.
    await control(app, 'POST', '/draw', { productId: SHOP.legacy.open })
    expect((await detail()).state).toBe('win')
    // the page pays with the token the owner's app asks for; the coupon comes with the right
    const payToken = (await trade(app, 'POST', '/grabOrder/alipay', { id: grabId }, user)).json.data.payToken
    const page = await app.inject({ method: 'GET', url: `/trade/alipay/grabOrder/pay/${grabId}?payToken=${payToken}` })
    expect(page.body).toContain('¥84.15')
    // The coupon was fixed at registration, so naming another when paying is refused. The payToken
    // obtained earlier still works in the next step.
    expect((await trade(app, 'POST', '/grabOrder/alipay', { id: grabId, userTicketId: 1 }, user)).json.error?.description).toBe('该订单已绑定优惠券')
    expect((await app.inject({ method: 'POST', url: `/trade/alipay/grabOrder/pay/${grabId}?payToken=${payToken}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })).body).toContain('支付成功')
    expect((await detail()).state).toBe('complete')
    // The discount coupon is spent and the money coupon is not offered here, so the answer is null
    // again.
    expect((await primary(app, 'POST', '/api/ticket/user', {}, user)).json.data).toBeNull()
  })

  it('seeds the demo user a waiting and a won registration, and the detail of a registration reads as an order', async () => {
    const detail = async (productId: number) => (await primary(app, 'POST', '/api/grabOrder/detail', { productId }, demo)).json.data
    expect((await detail(SHOP.legacy.registered)).state).toBe('wait')
    const won = await detail(SHOP.legacy.won)
    // Seeded without a coupon, so the amount due is the full price of 16800 fen.
    expect(won).toMatchObject({ state: 'win', payMoney: '168.00' })
    expect((await orderInfo(demo, won.id, 'grab')).data).toMatchObject({ payMoney: '168.00', state: 'win', product: { number: 1 } })
  })
})

describe('the messaging platform login', () => {
  it('accepts a minted code once and hands out the new-user coupon at the first login only', async () => {
    // Each call mints a fresh code for the same number, so a second login differs from the first
    // only in that the user already exists. The code is returned so that it can be tried again.
    const login = async () => {
      const { code } = (await control(app, 'POST', '/platformCode', { mobile: '13800000013' })).json
      const r = await primary(app, 'POST', '/api/user/login', { code, nickName: '新人' })
      return { code, r: r.json }
    }
    const first = await login()
    expect(first.r.data).toMatchObject({ token: expect.any(String), userInfo: { mobile: '13800000013' }, ticket: { discount: 0.8, description: expect.any(String) } })
    expect(first.r.data.ticket.beginAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The first login used this code up, so sending it again is refused.
    expect((await primary(app, 'POST', '/api/user/login', { code: first.code })).json.code).not.toBe(200)
    expect((await login()).r.data.ticket).toBeNull()
    // A code that was never minted is refused as well.
    expect((await primary(app, 'POST', '/api/user/login', { code: 'guess' })).json.code).not.toBe(200)
  })
})
