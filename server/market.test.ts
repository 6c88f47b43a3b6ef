// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StandinServer } from './app'
import { moveBeans } from './ledger'
import { beanCents, priceFen, timesRateUp } from './market'
import { control, primary, standin, tokenFor, trade } from './testing'
import { emptyState } from './state'
import { newUser } from './seedKit'

let app: StandinServer
beforeEach(async () => {
  // The SMS code is fixed so that `buy` can use it as its default and a test can send a code that
  // is certainly wrong.
  app = await standin({ smsCode: '135790' })
})
afterEach(() => app.close())

const SELLER = '13900000301'
const BUYER = '13900000302'
// collectible 106 has no listings in the seed: every listing of it in a test is the test's own
const NFT = 106

/**
 * Grants copies through the test control. They come without a cooling-off period unless a test
 * asks for one, so they can be listed at once.
 */
const holding = async (mobile: string, fields: Record<string, unknown> = {}) =>
  (await control(app, 'POST', '/holding', { mobile, productId: NFT, cooling: false, ...fields })).json.copies as { id: number; code: number }[]
/**
 * Code, price and beans are typed unknown so that the refusal cases can send empty, malformed or
 * mismatched values.
 */
const sell = (token: string, code: number | string, money: unknown, point: unknown, nftId: unknown = NFT) =>
  trade(app, 'POST', '/exchangeOrder/sell', { code, money, nftId, point }, token)
/**
 * The defaults match the server's fixed SMS code and the trade password that `buyerToken` sets. A
 * code must have been sent to the buyer's number first. Passing null for the password really sends
 * null, since the default replaces undefined only.
 */
const buy = (token: string, orderId: unknown, money: unknown, code = '135790', safePass: unknown = '112233') =>
  trade(app, 'POST', '/exchangeOrder/buy', { code, money, orderId, safePass }, token)
const sendCode = (token: string, mobile: string) => trade(app, 'POST', '/captcha/send', { mobile }, token)
const me = async (token: string) => (await primary(app, 'GET', '/v2/user/info', undefined, token)).json.data
/**
 * Returns just `data`, so it suits requests that succeed. The body is spread last, letting a test
 * override the 50 rows per page.
 */
const list = async (path: string, body: Record<string, unknown>, token: string) => (await primary(app, 'POST', path, { page: 1, list_rows: 50, ...body }, token)).json.data
/**
 * A function and not a constant, because the user has to be created on the server of the running
 * test. The buyer is verified, has 100.00 in the wallet and a trade password, which is all a
 * purchase asks for besides the SMS code.
 */
const buyerToken = () => tokenFor(app, BUYER, { identify: 1, balance: 100, safePass: '112233' })

describe('exact amounts', () => {
  // Amounts and results are in hundredths. Exact products must stay as they are (3300 at 0.05 is
  // 165), while any remainder rounds up: 3333 at 0.03 is 99.99 and becomes 100, and 1 at 0.05 is
  // 0.05 and becomes 1.
  it.each([
    ['price 33 at 0.05', 3300, '0.05', 165],
    ['price 99 at 0.05', 9900, '0.05', 495],
    ['price 3 at 0.05', 300, '0.05', 15],
    ['0.9999 is rounded up to 1', 3333, '0.03', 100],
    ['a rate of three decimals', 10000, '0.075', 750],
    ['a product below a hundredth is rounded up to one', 1, '0.05', 1],
    ['a whole rate', 3350, '10', 33500],
  ])('%s', (_, amount, rate, hundredths) => expect(timesRateUp(amount, rate)).toBe(hundredths))

  // Only plain digits with at most two decimals count, with outer blanks ignored. Several refused
  // texts are ones JavaScript's `Number` would accept: '1e3' as 1000, '0x10' as 16, '33.' as 33
  // and the empty string as 0.
  it.each([
    ['33', 3300], ['33.5', 3350], ['33.50', 3350], [' 100 ', 10000], ['0.01', 1],
    ['33.333', null], ['1e3', null], ['-1', null], ['', null], ['１００', null], ['0x10', null], ['33.', null],
  ])('the price text %j is %s fen', (text, fen) => expect(priceFen(text)).toBe(fen))

  // Unreadable input gives null instead of a rounded guess, both for too many decimals and for a
  // rate that is no number.
  it('reads beans of two decimals exactly and refuses anything longer', () => {
    expect(beanCents('1.65')).toBe(165)
    expect(beanCents(String(1.65))).toBe(165)
    expect(beanCents('1.6500000001')).toBeNull()
    expect(timesRateUp(100, 'abc')).toBeNull()
  })

  // Added as doubles, 0.1 and 0.2 give 0.30000000000000004. In hundredths the sum is 10 + 20 = 30,
  // which is stored as 0.3. The last move, 0.001, is a tenth of a hundredth and throws.
  it('adds beans of two decimals without floating-point noise', () => {
    const state = emptyState()
    const u = newUser(state, 1, '13900000300', 0)
    moveBeans(state, u, 0.1, 'a')
    moveBeans(state, u, 0.2, 'b')
    expect(u.point).toBe(0.3)
    expect(state.pointLogs.map((l) => l.point)).toEqual([0.1, 0.2])
    expect(() => moveBeans(state, u, 0.001, 'c')).toThrow()
  })
})

describe('a sale from listing to purchase', () => {
  // The figures for the whole test: the price is 33.00 and 5% of it is 1.65. The buyer pays 33.00,
  // the seller receives 31.35 and is also credited 1.65 beans.
  it('moves the price, the fee and the beans exactly and hands the copy to the buyer', async () => {
    const seller = await tokenFor(app, SELLER)
    const [copy] = await holding(SELLER)
    const sold = await sell(seller, copy.code, '33', 1.65)
    expect(sold.json).toMatchObject({ succeed: true })
    const orderId = sold.json.data

    // the seller sees it on sale and counted; the market shows the collectible at its price
    expect((await primary(app, 'GET', '/v2/exchange/num', undefined, seller)).json.data).toBe(1)
    // An exact array, so the seller must have this one listing on sale and no other.
    expect((await list('/v2/exchange/order', { state: 'wait' }, seller)).items).toEqual([
      expect.objectContaining({ id: orderId, state: 'wait', code: copy.code, money: '33.00', nft: expect.objectContaining({ id: NFT, total: expect.any(Number) }) }),
    ])
    const buyer = await buyerToken()
    const market = await list('/v2/exchange/market', { column: 'maxMoney', direction: 'desc' }, buyer)
    // With a single listing, the lowest and highest price of the collectible are the same.
    expect(market.items.find((e: { nftId: number }) => e.nftId === NFT)).toMatchObject({ minMoney: '33.00', maxMoney: '33.00', count: 1 })
    // `isExchange` is 1 while the copy is on sale; `valid_num` is 0 because it was granted without
    // a cooling-off period.
    expect((await list('/v2/nft/collection', { nftId: NFT }, seller)).items[0]).toMatchObject({ code: copy.code, isExchange: 1, valid_num: 0 })

    // Read before the purchase, because the seller's wallet and beans are checked as differences
    // and not as fixed sums.
    const before = { seller: await me(seller), buyer: await me(buyer) }
    // The code must be requested before buying, as the purchase is checked against the code stored
    // for that number.
    await sendCode(buyer, BUYER)
    const bought = await buy(buyer, orderId, '33.00')
    expect(bought.json).toMatchObject({ succeed: true })

    const after = { seller: await me(seller), buyer: await me(buyer) }
    expect(after.buyer.user_wallet.balance).toBe(67)
    expect(after.seller.user_wallet.balance).toBe(before.seller.user_wallet.balance + 31.35)
    expect(after.seller.user_wallet.point).toBe(before.seller.user_wallet.point + 1.65)
    const { walletLogs, pointLogs, copies } = app.standin.state
    // In fen, and in this order: the buyer's debit is logged first, then the seller's credit of
    // 3300 - 165 = 3135.
    expect(walletLogs.slice(-2).map((l) => l.money)).toEqual([-3300, 3135])
    expect(pointLogs.at(-1)).toMatchObject({ userId: before.seller.id, point: 1.65 })
    // The copy keeps its id and changes owner, and it returns to `hold` so that it no longer
    // counts as on sale.
    expect(copies.get(copy.id)).toMatchObject({ ownerId: before.buyer.id, state: 'hold' })
    // the listing tells its buyer, and only its buyer, that the purchase went through
    const bySeller = (await primary(app, 'GET', `/v2/exchange/info/${orderId}`, undefined, seller)).json.data.exchangeOrder
    const byBuyer = (await primary(app, 'GET', `/v2/exchange/info/${orderId}`, undefined, buyer)).json.data.exchangeOrder
    // Both parties can read the finished listing, but `bought` is true only for the one who paid.
    expect([bySeller.bought, byBuyer.bought, byBuyer.state]).toEqual([false, true, 'complete'])

    // the seller's listing reads sold, the buyer's reads bought; the copy cools off with its new owner
    expect((await list('/v2/exchange/order', { state: 'complete' }, seller)).items.map((o: { id: number }) => o.id)).toEqual([orderId])
    // `buy` is a view and not a stored state: the row is the seller's own listing, with its state
    // `complete` and the seller as `userId`.
    expect((await list('/v2/exchange/order', { state: 'buy' }, buyer)).items).toEqual([
      expect.objectContaining({ id: orderId, state: 'complete', userId: before.seller.id }),
    ])
    expect((await list('/v2/nft/owner', {}, buyer)).items).toEqual([expect.objectContaining({ nftId: NFT, nftNum: 1 })])
    // The sale starts a new cooling-off period of 72 hours for the buyer, although the seller's
    // copy had none left.
    expect((await list('/v2/nft/collection', { nftId: NFT }, buyer)).items[0]).toMatchObject({ code: copy.code, isExchange: 0, valid_num: 72 })
    expect((await list('/v2/nft/owner', {}, seller)).items).toEqual([])
    // The collectible leaves the market with its last listing instead of staying with a count of
    // 0.
    expect((await list('/v2/exchange/market', {}, buyer)).items.some((e: { nftId: number }) => e.nftId === NFT)).toBe(false)

    // a listing is sold once
    const other = await tokenFor(app, '13900000303', { identify: 1, balance: 100, safePass: '112233' })
    // This buyer also has the money, the password and a sent code, so the finished sale is the
    // only ground for refusal.
    await sendCode(other, '13900000303')
    expect((await buy(other, orderId, '33.00')).json.error?.description).toBe('该藏品已售出')
  })

  it('lists on sale cheapest first and the market by its highest price, with floor and ceiling', async () => {
    const seller = await tokenFor(app, SELLER)
    const copies = await holding(SELLER, { count: 3 })
    for (const [k, money] of ['250', '99.9', '120'].entries()) {
      // The beans sent must equal the price times 0.05, rounded up. For 99.9 that is 9990 × 0.05 =
      // 499.5 hundredths, which becomes 500, or 5 beans.
      expect((await sell(seller, copies[k].code, money, timesRateUp(priceFen(money)!, '0.05')! / 100)).json.succeed).toBe(true)
    }
    const sellers = await list('/v2/exchange/seller', { nftId: NFT, column: 'money', direction: 'asc' }, seller)
    // The order must be numeric. Sorted as text, '99.90' would come last, after '250.00'.
    expect(sellers.items.map((o: { money: string }) => o.money)).toEqual(['99.90', '120.00', '250.00'])
    expect(sellers.items[0].user).toMatchObject({ nickName: expect.any(String), avatar: expect.any(String) })

    const market = await list('/v2/exchange/market', { column: 'maxMoney', direction: 'desc', list_rows: 100 }, seller)
    const prices = market.items.map((e: { maxMoney: string }) => Number(e.maxMoney))
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself.
    expect(prices).toEqual([...prices].sort((a, b) => b - a))
    expect(market.items.find((e: { nftId: number }) => e.nftId === NFT)).toMatchObject({ minMoney: '99.90', maxMoney: '250.00', count: 3 })
  })
})

describe('listing refusals', () => {
  // The two rows outside the bounds carry the right beans, so the bounds alone refuse them: 9.99 ×
  // 0.05 = 0.4995 rounds up to 0.5, and 20000.01 × 0.05 = 1000.0005 rounds up to 1000.01. The
  // beans rows keep the price of 33, which requires exactly 1.65.
  it.each([
    ['a copy the user does not hold', { code: 999 }, '您未持有该编号的藏品'],
    ['no copy chosen', { code: '' }, '请选择要挂售的编号'],
    ['an empty price', { money: '', point: 0 }, '请输入正确的挂售价格'],
    ['a zero price', { money: '0', point: 0 }, '请输入正确的挂售价格'],
    ['a price that is no amount', { money: '12abc', point: 0 }, '请输入正确的挂售价格'],
    ['a price below the series\' bounds', { money: '9.99', point: 0.5 }, '挂售价格须在10.00元至20000.00元之间'],
    ['a price above the series\' bounds', { money: '20000.01', point: 1000.01 }, '挂售价格须在10.00元至20000.00元之间'],
    ['beans rounded down', { point: 1.64 }, '金豆数量与挂售价格不符，请重新输入价格'],
    ['beans with floating-point noise', { point: 1.6500000001 }, '金豆数量与挂售价格不符，请重新输入价格'],
    ['an unknown collectible', { nftId: 99999 }, '藏品不存在'],
  ])('refuses %s', async (_, over, description) => {
    const seller = await tokenFor(app, SELLER)
    const [copy] = await holding(SELLER)
    // Starts from a listing that would be accepted and replaces just the fields of the case.
    const f = { code: copy.code, money: '33', point: 1.65, nftId: NFT, ...over }
    const r = await sell(seller, f.code, f.money, f.point, f.nftId)
    expect(r.json).toEqual({ succeed: false, error: { description }, data: null })
    // A refusal must leave the copy in `hold`; otherwise it would be locked without any listing to
    // take down.
    expect(app.standin.state.copies.get(copy.id)?.state).toBe('hold')
  })

  it('refuses a copy during its cooling-off, a second listing of one copy, and anyone but the owner', async () => {
    const seller = await tokenFor(app, SELLER)
    const [fresh] = await holding(SELLER, { cooling: true })
    expect((await sell(seller, fresh.code, '33', 1.65)).json.error?.description).toBe('冻结期内不能挂售')
    expect((await list('/v2/nft/collection', { nftId: NFT }, seller)).items[0]).toMatchObject({ valid_num: 72, isExchange: 0, validAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
    // Moves the server's clock by the full 72 hours. The same copy and price that were refused
    // above must now be accepted.
    await control(app, 'POST', '/clock', { advanceMs: 72 * 3600_000 })
    expect((await sell(seller, fresh.code, '33', 1.65)).json.succeed).toBe(true)
    // The beans fit the new price (34 × 0.05 = 1.7), so the listing already on sale is what
    // refuses this one.
    expect((await sell(seller, fresh.code, '34', 1.7)).json.error?.description).toBe('该藏品已在挂售中')
    const other = await tokenFor(app, BUYER)
    expect((await sell(other, fresh.code, '33', 1.65)).json.error?.description).toBe('您未持有该编号的藏品')
    expect((await sell('', fresh.code, '33', 1.65)).json.error?.description).toBe('请先登录')
  })
})

describe('buying refusals', () => {
  let seller: string
  let orderId: number
  // Runs after the outer hook, which has already created the server, and leaves one listing at
  // 33.00 for each case to try to buy.
  beforeEach(async () => {
    seller = await tokenFor(app, SELLER)
    const [copy] = await holding(SELLER)
    orderId = (await sell(seller, copy.code, '33', 1.65)).json.data
  })

  // Columns are the buyer's number, changes to the user, changes to the request and the expected
  // refusal. The balance of 32.99 is one fen short. The row with neither code nor password also
  // fixes the order of checks: the missing SMS code is reported first.
  it.each([
    ['the seller buying their own listing', SELLER, {}, {}, '不能购买自己挂售的藏品'],
    ['an unverified buyer', BUYER, { identify: 0 }, {}, '请先完成实名认证'],
    ['a money other than the price', BUYER, {}, { money: '32.99' }, '支付金额与挂售价格不符'],
    ['a buyer without a trade password', BUYER, { safePass: false }, {}, '请先设置交易密码'],
    ['a balance below the price', BUYER, { balance: 32.99 }, {}, '余额不足'],
    ['a wrong SMS code', BUYER, {}, { code: '000000' }, '验证码错误'],
    ['an empty SMS code', BUYER, {}, { code: '', safePass: null }, '请输入手机验证码'],
    ['an empty trade password', BUYER, {}, { safePass: null }, '请输入交易密码'],
    ['a wrong trade password', BUYER, {}, { safePass: '999999' }, '交易密码错误'],
  ])('refuses %s and moves nothing', async (_, mobile, fields, over, description) => {
    // The user's fields are spread over a complete buyer, so each row takes away or spoils one
    // requirement.
    const token = await tokenFor(app, mobile, { identify: 1, balance: 100, safePass: '112233', ...fields })
    await sendCode(token, mobile)
    const f = { money: '33.00', code: '135790', safePass: '112233', ...over }
    const logs = app.standin.state.walletLogs.length
    const r = await buy(token, orderId, f.money, f.code, f.safePass)
    expect(r.json).toEqual({ succeed: false, error: { description }, data: null })
    // Neither a wallet log nor a change of the listing's state may remain after a refusal.
    expect(app.standin.state.walletLogs).toHaveLength(logs)
    expect(app.standin.state.exchangeOrders.get(orderId)?.state).toBe('wait')
  })

  // The code is sent once and used for both attempts, so the failed one must not use it up.
  it('keeps the SMS code through a wrong password, so a corrected one goes through, and spends it then', async () => {
    const buyer = await buyerToken()
    await sendCode(buyer, BUYER)
    expect((await buy(buyer, orderId, '33.00', '135790', '999999')).json.error?.description).toBe('交易密码错误')
    expect((await buy(buyer, orderId, '33.00', '135790', '112233')).json.succeed).toBe(true)
    // After a successful purchase the stored code is blank, so it cannot pay for another one.
    expect(app.standin.state.sms.get(BUYER)?.code).toBe('')
  })
})

describe('taking a listing down', () => {
  it('only the seller, only while on sale; the copy can be listed again', async () => {
    const seller = await tokenFor(app, SELLER)
    const [copy] = await holding(SELLER)
    const orderId = (await sell(seller, copy.code, '33', 1.65)).json.data
    const other = await buyerToken()
    const cancel = (token: string) => trade(app, 'POST', '/exchangeOrder/cancel', { orderId }, token)

    // Anyone but the seller is told that the listing does not exist, while the seller gets the
    // actual reason on a second attempt.
    expect((await cancel(other)).json.error?.description).toBe('挂售信息不存在')
    expect((await cancel(seller)).json.succeed).toBe(true)
    expect((await cancel(seller)).json.error?.description).toBe('该挂售已下架')
    expect((await primary(app, 'GET', '/v2/exchange/num', undefined, seller)).json.data).toBe(0)
    expect((await list('/v2/exchange/order', { state: 'cancel' }, seller)).items.map((o: { id: number }) => o.id)).toEqual([orderId])
    await sendCode(other, BUYER)
    expect((await buy(other, orderId, '33.00')).json.error?.description).toBe('该藏品已下架')

    // the refused purchase left the code unspent
    const again = (await sell(seller, copy.code, '40', 2)).json.data
    // No new code is requested: the one sent before the refused purchase must still work for this
    // listing, for which the beans are 40 × 0.05 = 2.
    expect((await buy(other, again, '40.00')).json.succeed).toBe(true)
    // Once sold, a listing is final for the seller too, and the message differs from the one for a
    // listing already taken down.
    expect((await trade(app, 'POST', '/exchangeOrder/cancel', { orderId: again }, seller)).json.error?.description).toBe('该藏品已售出，不能下架')
  })
})

describe('the seeded market and collection', () => {
  it('has more than a page of entries with pictures of several proportions, one with a single price', async () => {
    const token = await tokenFor(app, '13800000002')
    const market = await list('/v2/exchange/market', { list_rows: 100 }, token)
    expect(market.total).toBeGreaterThan(20)
    // Looks for a collectible with several listings all at one price, a case that a lone listing
    // would not cover.
    expect(market.items.some((e: { minMoney: string; maxMoney: string; count: number }) => e.minMoney === e.maxMoney && e.count > 1)).toBe(true)
    // Takes the width and height out of the picture's file name; at least four different sizes
    // must occur.
    const sizes = new Set(market.items.map((e: { nft: { img: string } }) => /-(\d+x\d+)\.svg$/.exec(e.nft.img)?.[1]))
    expect(sizes.size).toBeGreaterThanOrEqual(4)
    const picture = await app.inject({ method: 'GET', url: market.items[0].nft.img })
    expect(picture.body).toMatch(/^<svg[^>]+width="750" height="\d+"/)
  })

  it('gives the demo user listings in every state and copies both cooling off and free', async () => {
    const token = await tokenFor(app, '13800000002')
    for (const state of ['wait', 'complete', 'buy', 'cancel']) {
      expect((await list('/v2/exchange/order', { state }, token)).total, state).toBeGreaterThan(0)
    }
    expect((await list('/v2/nft/owner', { list_rows: 10 }, token)).total).toBeGreaterThan(10)
    const copies301 = (await list('/v2/nft/collection', { nftId: 301 }, token)).items
    // Sorted because the order of copies does not matter here: one of the two is on sale and the
    // other is not.
    expect(copies301.map((k: { isExchange: number }) => k.isExchange).sort()).toEqual([0, 1])
    expect((await list('/v2/nft/collection', { nftId: 110 }, token)).items[0].valid_num).toBeGreaterThan(0)
  })

  it('answers a listing and a collectible by id, and refuses unknown ones', async () => {
    const token = await tokenFor(app, '13800000002')
    const [first] = (await list('/v2/exchange/seller', { nftId: 301 }, token)).items
    const info = (await primary(app, 'GET', `/v2/exchange/info/${first.id}`, undefined, token)).json
    expect(info.data).toMatchObject({ exchangeOrder: { id: first.id, money: first.money, state: 'wait' }, nft: { id: 301, img: expect.any(String), name: expect.any(String) } })
    expect((await primary(app, 'GET', '/v2/exchange/info/99999', undefined, token)).json.msg).toBe('挂售信息不存在')
    const collect = (await primary(app, 'POST', '/v2/nft/info', { nftId: 301 }, token)).json.data
    expect(collect.nft).toMatchObject({ total: expect.any(Number), contractAddr: expect.stringMatching(/^0x/), tokenId: expect.any(String) })
    expect(collect.product).toMatchObject({ showMode: expect.any(String), author: { name: expect.any(String) }, detail: expect.any(String) })
    // The market accepts only certain sort columns and refuses others, instead of falling back to
    // a default order.
    expect((await primary(app, 'POST', '/v2/exchange/market', { column: 'price' }, token)).json.code).not.toBe(200)
    expect((await primary(app, 'POST', '/v2/exchange/market', {})).json.code).toBe(401)
  })
})

describe('the holding control', () => {
  it('hands out the next codes of the edition and refuses more than it has', async () => {
    const first = await holding(SELLER, { count: 2 })
    const next = await holding(BUYER)
    // Codes run on across users: the buyer's copy gets the number after the seller's second one.
    expect(next[0].code).toBe(first[1].code + 1)
    const total = app.standin.state.collectibles.get(NFT)!.nft.total
    // Three copies are already handed out, so asking for the whole edition is more than what
    // remains and conflicts with 409.
    expect((await control(app, 'POST', '/holding', { mobile: SELLER, productId: NFT, count: total })).status).toBe(409)
    expect((await control(app, 'POST', '/holding', { mobile: SELLER, productId: NFT, cooling: 'no' })).status).toBe(400)
  })

  it('exists only with the test controls on', async () => {
    // Needs a server of its own without the test controls. The hook closes only `app`, so this one
    // is closed at the end of the test.
    const plain = await standin({ test: false })
    const r = await plain.inject({ method: 'POST', url: '/__standin/holding', payload: { mobile: SELLER, productId: NFT } })
    expect(r.statusCode).toBe(404)
    await plain.close()
  })
})
