/*
 * Runs the older user page's endpoints against a real server instance: orders and purchase rights,
 * holdings, extraction, gifting, gift codes, product lists and the configuration control. A new
 * server and a session are set up before each test, because many assertions name exact seeded
 * balances and record counts that other tests change. The request helpers fill in a valid body and
 * the current session, so a case overrides just the field it is about. Two flows need a call made
 * first: an extraction spends a form token, and receiving a gift code needs the id that its lookup
 * returns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StandinServer } from './app'
import { LEGACY_USER } from './seedLegacyUser'
import { control, primary, standin, tokenFor } from './testing'

/**
 * Both are replaced before each test. The helpers below read them only when called (a default such
 * as `token = me` is evaluated per call), so they may be declared here, before either has a value.
 */
let app: StandinServer
let me: string
// Tests give away and extract copies of holding 711 and still expect 6 of them at their start, so
// the server cannot be shared between tests.
beforeEach(async () => {
  app = await standin()
  me = await tokenFor(app, LEGACY_USER.mobile)
})
afterEach(async () => {
  await app.close()
})

/**
 * One row type serves both kinds of entry. `type` tells a shop order from a purchase right, and
 * `grabEndTime` is optional because it is only read from purchase rights.
 */
type Row = { id: number; type: string; state: string; price: string; totalPrice: string; grabEndTime?: number; productName: string }
/**
 * Returns the whole envelope, as callers check `code` and `msg` as well as `data`. Without a state
 * the field is left out of the body. An empty token is not replaced by the default, since defaults
 * apply to undefined only; the 401 case relies on that.
 */
const orders = async (state?: string, token = me) =>
  (await primary(app, 'POST', '/api/order/union', { page: 1, list_rows: 50, ...(state ? { state } : {}) }, token)).json
const holdings = async (token = me) =>
  (await primary(app, 'POST', '/api/user/nft', { page: 1, list_rows: 50 }, token)).json.data as { items: { id: number; balance: number; nft: { name: string } }[] }
/**
 * Keeps the envelope, unlike `holdings`, because the tests also read the refusal message for a
 * holding the user may not see.
 */
const holding = async (id: number, token = me) => (await primary(app, 'GET', `/api/withdraw/nftInfo/${id}`, undefined, token)).json
const csrf = async (token = me) => (await primary(app, 'GET', '/api/withdraw/csrfToken', undefined, token)).json.data as string
/**
 * Fetches a new form token on each call, since one submit uses it up. The case's body is spread
 * last and so wins over the default holding and the single copy.
 */
const extract = async (body: Record<string, unknown>, token = me) =>
  (await primary(app, 'POST', '/api/withdraw/submit', { token: await csrf(token), userNftId: LEGACY_USER.holding.many, number: 1, ...body }, token)).json
/**
 * The defaults form a gift that would be accepted, one copy of holding 711 to the first friend, so
 * a refusal comes from the field a case overrides.
 */
const give = async (body: Record<string, unknown>, token = me) =>
  (await primary(app, 'POST', '/api/trade/gift', { userNftId: LEGACY_USER.holding.many, number: 1, mobile: LEGACY_USER.friends[0], ...body }, token)).json
/**
 * The page size is fixed at 15, which is what splits the 18 seeded gift records into pages of 15
 * and 3.
 */
const records = async (path: 'withdraw/pages' | 'trade/record', nftId: number, token = me, page = 1) =>
  (await primary(app, 'POST', `/api/${path}`, { page, list_rows: 15, nftId }, token)).json.data

// an address and its checksum form
const LOWER = '0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed'
/**
 * The same 40 digits as `LOWER`. In this form the upper and lower case of the letters carries the
 * checksum.
 */
const CHECKED = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed'

describe('the older user page', () => {
  it('lists shop orders and purchase rights together, newest first, in every state of both kinds', async () => {
    const all = (await orders()).data as { items: Row[]; total: number }
    expect(all.total).toBeGreaterThan(10)
    // Type and state are joined because both kinds share state names: `complete` and `close` occur
    // for orders and for purchase rights, and each must be present.
    const kinds = new Set(all.items.map((r) => `${r.type}:${r.state}`))
    for (const s of ['wait_pay', 'ship', 'receipt', 'complete', 'close']) expect(kinds).toContain(`order:${s}`)
    for (const s of ['wait', 'win', 'lost', 'complete', 'close']) expect(kinds).toContain(`grab:${s}`)
    // Some row needs a total that differs from its price, otherwise mixing up the two fields would
    // go unnoticed.
    expect(all.items.some((r) => r.totalPrice !== r.price)).toBe(true)
    expect(all.items.find((r) => r.type === 'grab' && r.state === 'wait')!.grabEndTime).toBeGreaterThan(0)
    // the purchase rights of the current series belong to other screens
    const demo = await tokenFor(app, '13800000002')
    // For the demo user, a purchase right may be listed only if its product name begins with the
    // older series' prefix; shop orders are listed whatever their name.
    expect(((await orders(undefined, demo)).data.items as Row[]).every((r) => r.type === 'order' || r.productName.startsWith('旧藏'))).toBe(true)
  })

  // Filters do not map one to one onto states. `wait_pay` also takes in purchase rights that were
  // won, `complete` also takes in lost ones, and closed rows come under none of these five.
  it.each([
    ['wait', ['grab:wait']],
    ['wait_pay', ['grab:win', 'order:wait_pay']],
    ['ship', ['order:ship']],
    ['receipt', ['order:receipt']],
    ['complete', ['grab:complete', 'grab:lost', 'order:complete']],
  ])('the filter %s holds %j', async (state, kinds) => {
    const items = (await orders(state)).data.items as Row[]
    // Repeated pairs are collapsed and then sorted as text, so the expected lists above must be in
    // alphabetical order, `grab:` before `order:`.
    expect([...new Set(items.map((r) => `${r.type}:${r.state}`))].sort()).toEqual(kinds)
  })

  // The empty string stands for no session here; leaving the argument undefined would fall back to
  // the signed-in user.
  it('refuses an unknown filter, and answers 401 without a session', async () => {
    expect((await orders('paid')).msg).toBe('参数错误：state格式不正确')
    expect((await orders(undefined, '')).code).toBe(401)
  })

  it('lists the holdings with balances, a holding given away at 0, and their chain data in both standards', async () => {
    const items = (await holdings()).items
    // Keyed by holding id, so the check depends neither on the order of the list nor on further
    // holdings. Holding 713 has to be listed with balance 0, not dropped.
    const balance = Object.fromEntries(items.map((h) => [h.id, h.balance]))
    expect(balance).toMatchObject({ 711: 6, 712: 3, 713: 0, 714: 1, 705: 1 })
    const many = (await holding(LEGACY_USER.holding.many)).data
    expect(many).toMatchObject({ nft: { type: 'e1155', is_pass: true, total: 1000 }, userNft: { id: 711, balance: 6 } })
    expect(many.nft.contractAddr).toMatch(/^0x[0-9a-f]{40}$/)
    expect(many.product.author.name).toEqual(expect.any(String))
    expect((await holding(LEGACY_USER.holding.single)).data.nft.type).toBe('e721')
    // While a holding cools off, `is_pass` is false and the end of the period comes in two
    // formats, one with dashes and one with Chinese date characters.
    const cooling = (await holding(LEGACY_USER.holding.cooling)).data.nft
    expect(cooling.is_pass).toBe(false)
    expect(cooling.valid_date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect(cooling.valid_date_chinese).toMatch(/^\d{4}年\d\d月\d\d日 \d\d:\d\d$/)
    // somebody else's holding, or a collectible of the current series, is no holding of theirs
    const other = await tokenFor(app, '13900000777')
    // Another user's holding gets the same answer as one that does not exist, and so does id 101
    // from the current series.
    expect((await holding(LEGACY_USER.holding.many, other)).msg).toBe('藏品不存在')
    expect((await holding(101)).msg).toBe('藏品不存在')
  })
})

describe('extraction', () => {
  // Two of the 6 copies leave, so 4 remain at once, although the new record, first in the list, is
  // still in state `wait`.
  it('sends copies to a checked address once per form token; the holding and the records show it', async () => {
    expect(await extract({ toAddr: CHECKED, number: 2 })).toMatchObject({ code: 200 })
    expect((await holding(LEGACY_USER.holding.many)).data.userNft.balance).toBe(4)
    const first = (await records('withdraw/pages', LEGACY_USER.holding.many)).items[0]
    expect(first).toMatchObject({ toAddr: CHECKED, number: 2, state: 'wait' })
    // a token is spent by the first submit, whatever it answers
    const token = await csrf()
    // Both sends reuse one token and the same bad address. The first is refused for the address
    // and still uses up the token, so the second is refused for the token before the address
    // matters.
    const send = () => primary(app, 'POST', '/api/withdraw/submit', { token, userNftId: 711, number: 1, toAddr: 'bad' }, me)
    expect((await send()).json.msg).toBe('请输入正确的钱包地址')
    expect((await send()).json.msg).toBe('页面已过期，请重新提交')
    // nor is another user's token any good
    const theirs = await csrf(await tokenFor(app, '13900000777'))
    // Address and number are valid here, which leaves the token's owner as the only reason to
    // refuse.
    expect((await primary(app, 'POST', '/api/withdraw/submit', { token: theirs, userNftId: 711, number: 1, toAddr: LOWER }, me)).json.msg).toBe('页面已过期，请重新提交')
  })

  // Null in the last column means accepted. The broken checksum swaps the case of two letters and
  // leaves the digits alone. The row without 0x is padded to 42 characters, the length of a full
  // address, so length alone cannot refuse it. Seven copies is one more than the 6 held.
  it.each([
    ['a lower-case address', { toAddr: LOWER }, null],
    ['a checksum address', { toAddr: CHECKED }, null],
    ['a broken checksum', { toAddr: CHECKED.replace('aA', 'Aa') }, '钱包地址校验失败，请检查后重新输入'],
    ['39 digits', { toAddr: LOWER.slice(0, -1) }, '请输入正确的钱包地址'],
    ['no 0x', { toAddr: LOWER.slice(2) + '00' }, '请输入正确的钱包地址'],
    ['zero copies', { toAddr: LOWER, number: 0 }, '请输入正确的提取数量'],
    ['a fraction', { toAddr: LOWER, number: '1.5' }, '请输入正确的提取数量'],
    ['more than held', { toAddr: LOWER, number: 7 }, '可提取数量不足'],
    ['two of an ERC721 holding', { toAddr: LOWER, number: 2, userNftId: LEGACY_USER.holding.single }, '该藏品每次只能提取1份'],
    ['a holding at 0', { toAddr: LOWER, userNftId: LEGACY_USER.holding.empty }, '可提取数量不足'],
  ])('%s', async (_, body, refusal) => {
    const answer = await extract(body)
    // Success is turned into null, so accepted and refused rows share one assertion.
    expect(answer.code === 200 ? null : answer.msg).toBe(refusal)
  })
})

describe('gifting', () => {
  it('hands copies to the receiver, who holds them cooling off; both see the record', async () => {
    expect(await give({ number: 2 })).toMatchObject({ code: 200 })
    expect((await holding(LEGACY_USER.holding.many)).data.userNft.balance).toBe(4)
    const friend = await tokenFor(app, LEGACY_USER.friends[0])
    // The receiver asks for the same id as the giver, so a holding id names the collectible and
    // the session decides whose copies are meant.
    const theirs = (await holding(LEGACY_USER.holding.many, friend)).data
    expect(theirs.nft.is_pass).toBe(false)
    // The friend holds two copies and offers one back, so the quantity is sufficient and the
    // cooling-off period is what refuses.
    expect((await give({ mobile: LEGACY_USER.mobile }, friend)).msg).toBe('转赠期内暂不可转赠')
    const mine = (await records('trade/record', LEGACY_USER.holding.many)).items[0]
    expect(mine).toMatchObject({ to_user: { mobile: LEGACY_USER.friends[0] }, number: 2 })
    // Both sides see one record with the same id: the giver's view is checked for the receiver's
    // number, the receiver's view for the giver's nickname.
    const received = (await records('trade/record', LEGACY_USER.holding.many, friend)).items[0]
    expect(received).toMatchObject({ id: mine.id, toUserId: mine.toUserId, from_user: { nickName: '陈墨' } })
  })

  it.each([
    ['a five-digit number', { mobile: '13800' }, '请输入正确手机号'],
    ['a number nobody has', { mobile: '13912345670' }, '该手机号尚未注册'],
    ['oneself', { mobile: LEGACY_USER.mobile }, '不能转赠给自己'],
    ['a holding cooling off', { userNftId: LEGACY_USER.holding.cooling }, '转赠期内暂不可转赠'],
    ['more than held', { number: 7 }, '可转赠数量不足'],
    ['no copies', { number: -1 }, '请输入正确的转赠数量'],
    ['a holding of someone else', { userNftId: 101 }, '藏品不存在'],
  ])('refuses %s', async (_, body, refusal) => {
    expect((await give(body)).msg).toBe(refusal)
    // The balance is read again after each refusal: a gift that is turned down must leave all 6
    // copies with the giver.
    expect((await holding(LEGACY_USER.holding.many)).data.userNft.balance).toBe(6)
  })

  it('pages the records of both kinds by 15, newest first, only the user’s own', async () => {
    const first = await records('trade/record', LEGACY_USER.holding.many)
    expect(first.total).toBe(18)
    expect(first.items).toHaveLength(15)
    const second = await records('trade/record', LEGACY_USER.holding.many, me, 2)
    expect(second.items).toHaveLength(3)
    // True stands for gifts the user sent and false for gifts received; the first page alone must
    // hold both directions.
    const directions = new Set(first.items.map((g: { from_user: { nickName: string } }) => g.from_user.nickName === '陈墨'))
    expect(directions).toEqual(new Set([true, false]))
    const x = await records('withdraw/pages', LEGACY_USER.holding.many)
    expect(x.items.map((r: { state: string }) => r.state).sort()).toEqual(['complete', 'confirm', 'wait'])
    const stranger = await tokenFor(app, '13900000777')
    // A user without this collectible gets an empty list, not a refusal and not the records of
    // others.
    expect((await records('withdraw/pages', LEGACY_USER.holding.many, stranger)).total).toBe(0)
    expect((await records('trade/record', LEGACY_USER.holding.many, stranger)).total).toBe(0)
  })
})

describe('gift codes', () => {
  it('grants points once: the log and the balance show it, a second use is already received', async () => {
    const { code, link } = (await control(app, 'POST', '/giftCode', { kind: 'point', point: 30 })).json
    // Inside `q` the address is encoded and its equals signs read %3D, so splitting at `q=` yields
    // it whole. Decoded, it must end in the code.
    expect(decodeURIComponent(link.split('q=')[1])).toMatch(new RegExp(`[?&]verify=${code}$`))
    // The lookup is made without a session. It supplies the id that `receive` must send along with
    // the code.
    const info = (await primary(app, 'POST', '/api/verify/codeInfo', { code })).json.data
    expect(info).toMatchObject({ verifyCode: { giftType: 'point', giftUnit: 30 }, verifyDetail: null })
    const receive = () => primary(app, 'POST', '/api/verify/receive', { code, id: info.verifyCode.id }, me)
    expect((await receive()).json.code).toBe(200)
    expect((await receive()).json.msg).toBe('该奖励已经领过啦')
    // used, and by whom only to the one who received it
    expect((await primary(app, 'POST', '/api/verify/codeInfo', { code })).json.data.verifyDetail).toEqual({ createAt: expect.any(String), mine: false })
    // The same lookup with the receiver's session turns `mine` to true; without a session it stays
    // false and names nobody.
    expect((await primary(app, 'POST', '/api/verify/codeInfo', { code }, me)).json.data.verifyDetail.mine).toBe(true)
    const log = (await primary(app, 'POST', '/api/user/pointLogs', { page: 1, list_rows: 15 }, me)).json.data.items
    expect(log[0]).toMatchObject({ point: 30, description: '兑换码领取积分' })
    // The 30 points come on top of a seeded 1200. The refused second use must not raise the sum to
    // 1260.
    expect((await primary(app, 'GET', '/v2/user/info', undefined, me)).json.data.user_wallet.point).toBe(1230)
  })

  it('grants a copy of a collectible, to the first user only', async () => {
    // No product is given, so the control falls back to collectible 715, the id checked in the
    // receiver's holdings below.
    const { code } = (await control(app, 'POST', '/giftCode', { kind: 'nft' })).json
    const { verifyCode, nft } = (await primary(app, 'POST', '/api/verify/codeInfo', { code })).json.data
    expect(nft.name).toBe('旧藏·寒山')
    const other = await tokenFor(app, '13900000777')
    expect((await primary(app, 'POST', '/api/verify/receive', { code, id: verifyCode.id }, other)).json.code).toBe(200)
    // This user never received the code and is refused all the same: a code is used up once for
    // everybody, not once per user.
    expect((await primary(app, 'POST', '/api/verify/receive', { code, id: verifyCode.id }, me)).json.msg).toBe('该奖励已经领过啦')
    expect((await holdings(other)).items).toEqual([expect.objectContaining({ id: 715, balance: 1 })])
  })

  // Code and id must belong together. An existing code with a wrong id is answered just like an
  // unknown code.
  it.each([
    ['an unknown code', { code: 'NOPE', id: 1 }],
    ['the wrong id for the code', { code: LEGACY_USER.codes.point, id: 99999 }],
  ])('refuses %s', async (_, body) => {
    expect((await primary(app, 'POST', '/api/verify/receive', body, me)).json.msg).toBe('兑换码不存在')
  })

  it('shows the seeded codes: one used, each kind unused', async () => {
    const info = async (code: string) => (await primary(app, 'POST', '/api/verify/codeInfo', { code })).json.data
    expect((await info(LEGACY_USER.codes.used)).verifyDetail).not.toBeNull()
    expect(await info(LEGACY_USER.codes.point)).toMatchObject({ verifyCode: { giftType: 'point', giftUnit: 200 }, verifyDetail: null })
    expect(await info(LEGACY_USER.codes.nft)).toMatchObject({ verifyCode: { giftType: 'nft' }, verifyDetail: null })
  })
})

describe('product lists and search', () => {
  const post = async (path: string, body: Record<string, unknown>, token?: string) => (await primary(app, 'POST', path, body, token)).json

  it('lists every product or a category’s, a column’s rows with their product, and searches names', async () => {
    // The extra field `other` must not disturb the request. The total of 36 counts the whole list,
    // not the page of 10.
    const all = (await post('/api/index/more', { page: 1, list_rows: 10, other: 'x' })).data
    expect(all.total).toBe(36)
    expect(all.items[0]).toEqual(expect.objectContaining({ id: expect.any(Number), type: expect.any(String), price: expect.any(String), stock: expect.any(Number), mainImg: expect.any(String) }))
    expect((await post('/api/index/more', { page: 1, list_rows: 10, categoryId: 1 })).data.total).toBe(25)
    expect((await post('/api/index/more', { page: 1, list_rows: 10, categoryId: 2 })).data.total).toBe(0)
    const column = (await post('/api/index/columnProduct', { page: 2, list_rows: 10, columnId: 1 }, me)).data
    // Twelve rows at ten per page leave two on page 2. Column rows wrap their product, so the
    // product id sits one level down.
    expect([column.total, column.items.length, column.items[0].product.id]).toEqual([12, 2, 611])
    // A column may exist and be empty, which gives a total of 0; an unknown column is refused
    // instead.
    expect((await post('/api/index/columnProduct', { page: 1, list_rows: 10, columnId: 3 }, me)).data.total).toBe(0)
    expect((await post('/api/index/columnProduct', { page: 1, list_rows: 10, columnId: 99 }, me)).msg).toBe('专栏不存在')

    const hot = (await primary(app, 'GET', '/api/index/hot')).json.data as { keyname: string }[]
    expect(hot[0].keyname).toBe(LEGACY_USER.hotTerm)
    const hits = (await post('/api/index/search', { page: 1, list_rows: 8, keyworker: LEGACY_USER.hotTerm })).data
    // The total must exceed 8 while the page holds exactly 8, so the total counts all hits and not
    // just those returned.
    expect([hits.total > 8, hits.items.length]).toEqual([true, 8])
    expect((await post('/api/index/search', { page: 1, list_rows: 8, keyworker: '没有这种商品' })).data.total).toBe(0)
    // A term of blanks counts as no term and is refused, while a real term without hits gives an
    // empty list.
    expect((await post('/api/index/search', { page: 1, list_rows: 8, keyworker: '  ' })).msg).toBe('请输入商品关键字')
  })
})

describe('controls', () => {
  it('sets the ambassador switch, and refuses what is no configuration value', async () => {
    expect((await control(app, 'POST', '/config', { isOpenAgentActivity: '1' })).status).toBe(200)
    const got = await primary(app, 'POST', '/api/sysConfigs', { fieldCode: ['isOpenAgentActivity'] })
    expect(got.json.data.isOpenAgentActivity).toBe('1')
    // The control checks every entry before it writes any, so a refused body changes no
    // configuration. This name is not an own key of the configuration.
    expect((await control(app, 'POST', '/config', { __proto__x: '1' })).status).toBe(400)
    // Values must be text, so the number 1 is refused where the string would be the form to send.
    expect((await control(app, 'POST', '/config', { isShowTags: 1 })).status).toBe(400)
    expect((await control(app, 'POST', '/giftCode', { kind: 'coupon' })).status).toBe(400)
  })
})
