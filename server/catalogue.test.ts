// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StandinServer } from './app'
import { PRODUCTS, SERIES } from './seedKit'
import { control, primary, standin } from './testing'

let app: StandinServer
beforeEach(async () => {
  app = await standin()
})
afterEach(() => app.close())

/**
 * Tests the shape alone: date, space, time to the second. That the digits really are China time is
 * proven in the detail test, by shifting UTC eight hours.
 */
const CHINA_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

describe('home screen data', () => {
  it('answers announcements, the banner and the categories', async () => {
    const { data } = (await primary(app, 'POST', '/v2/index/index')).json
    expect(data.notice.length).toBeGreaterThan(1)
    expect(data.notice[0]).toMatchObject({ id: expect.any(Number), title: expect.any(String) })
    expect(data.nftBanner).toMatchObject({ banner: expect.stringMatching(/^\/static-host\//), title: expect.any(String), path: 'pages_v2/seriesList/index' })
    expect(data.nftBanner.msg.length).toBeGreaterThan(0)
    expect(data.category.map((c: { name: string }) => c.name)).toHaveLength(2)
  })

  it('pages the 25 products of the full category as 10 + 10 + 5; the empty category has none', async () => {
    const { category } = (await primary(app, 'POST', '/v2/index/index')).json.data
    // A null categoryId stands for the full list, so the same helper reads it and a single
    // category.
    const page = async (page: number, categoryId: number | null) =>
      (await primary(app, 'POST', '/v2/index/product', { page, list_rows: 10, categoryId })).json.data
    const sizes = []
    // Page 4 would start at item 31 of 25, and has to answer an empty list, not an error.
    for (const p of [1, 2, 3, 4]) sizes.push((await page(p, null)).items.length)
    expect(sizes).toEqual([10, 10, 5, 0])
    expect((await page(1, category[0].id)).total).toBe(25)
    // toEqual makes this the full set of fields: an added one fails the test. The price is text
    // with two decimals, not a number.
    expect((await page(1, null)).items[0]).toEqual({ id: expect.any(Number), mainImg: expect.any(String), name: expect.any(String), price: expect.stringMatching(/^\d+\.\d{2}$/), sales: expect.any(Number) })
    expect(await page(1, category[1].id)).toEqual({ items: [], total: 0 })
  })

  it('the announcement named by the popup setting exists', async () => {
    const configs = (await primary(app, 'POST', '/api/sysConfigs', { fieldCode: 'popupNotice' })).json.data
    // Setting values are texts, so the id goes into the path as it is but needs Number() before it
    // is compared with the announcement's numeric id.
    const notice = (await primary(app, 'GET', `/v2/index/noticeInfo/${configs.popupNotice}`)).json.data
    expect(notice).toMatchObject({ id: Number(configs.popupNotice), title: expect.any(String), content: expect.any(String) })
  })
})

describe('system configuration', () => {
  const CODES = ['isShowTags', 'currentActivityId', 'isOpenAgentActivity', 'popupNotice', 'blindBoxPoint', 'minWithdrawMoney', 'minTopUpMoney', 'exchangeFeeRate', 'exchangePointRate', 'withdrawFeeRate', 'topUpToggle', 'iosVerify']
  it('answers a record keyed by field code with all twelve values', async () => {
    const data = (await primary(app, 'POST', '/api/sysConfigs', { fieldCode: CODES })).json.data
    // Compares order as well as names: the record's keys must follow the order of the codes asked
    // for.
    expect(Object.keys(data)).toEqual(CODES)
    for (const c of CODES) expect(typeof data[c], c).toBe('string')
  })
  it('answers the about text when asked for it alone', async () => {
    const data = (await primary(app, 'POST', '/api/sysConfigs', { fieldCode: 'lumoraAbount' })).json.data
    // One code sent as plain text still gets a record with one key, the same form a list of codes
    // gets.
    expect(Object.keys(data)).toEqual(['lumoraAbount'])
    expect(data.lumoraAbount.length).toBeGreaterThan(10)
  })
})

describe('series', () => {
  it('current series and earlier series over more than one page', async () => {
    const current = (await primary(app, 'GET', '/v2/index/aggregate')).json.data
    expect(current.map((s: { id: number }) => s.id)).toEqual([SERIES.first, SERIES.second])
    expect(current[0]).toMatchObject({ coverImg: expect.any(String), title: expect.any(String), author: { name: expect.any(String), avatar: expect.any(String) } })
    const p1 = (await primary(app, 'POST', '/v2/index/usedAggregate', { page: 1, list_rows: 10 })).json.data
    const p2 = (await primary(app, 'POST', '/v2/index/usedAggregate', { page: 2, list_rows: 10 })).json.data
    expect(p1.total).toBe(SERIES.earlierCount)
    expect(p1.items).toHaveLength(10)
    // Holds only while the seed has 10 to 20 earlier series, because page 2 can carry ten at most.
    // With 13, for example, page 2 must hold 3.
    expect(p2.items).toHaveLength(SERIES.earlierCount - 10)
    expect((await primary(app, 'GET', `/v2/index/aggregateInfo/${SERIES.first}`)).json.data).toMatchObject({ id: SERIES.first, description: expect.any(String) })
  })

  it('lists the first page of a series of 12 with every sale state and the server time', async () => {
    const before = Date.now()
    const data = (await primary(app, 'POST', '/v2/index/nftAggregate', { page: 1, list_rows: 10, aggregateId: SERIES.first, userId: 2 })).json.data
    expect(data.total).toBe(12)
    expect(data.items).toHaveLength(10)
    expect(data.timestamp).toBeGreaterThanOrEqual(before)
    // Looking items up by product id keeps the checks free of list order. Every product named
    // below must still fall within the first ten of the twelve, or get() gives undefined and its
    // check fails.
    const byProduct = new Map(data.items.map((e: { productId: number }) => [e.productId, e]))
    // hide is the text '0' or '1' in this list, while the detail answer carries it as the number
    // 0.
    expect(byProduct.get(PRODUCTS.wait)).toMatchObject({ openState: 'wait', grab: null, hide: '0', grabBeginAt: expect.stringMatching(CHINA_TIME) })
    expect(byProduct.get(PRODUCTS.ing)).toMatchObject({ openState: 'ing', grabPoint: 100, nft: { total: expect.any(Number) } })
    expect(byProduct.get(PRODUCTS.ingRegistered)).toMatchObject({ openState: 'ing', grab: { state: 'wait' } })
    expect(byProduct.get(PRODUCTS.complete)).toMatchObject({ openState: 'complete', grab: { state: 'win' } })
    expect(byProduct.get(PRODUCTS.hidden)).toMatchObject({ openState: 'complete', hide: '1' })
    // A product without sale data stays in the list with an empty openState; in the detail answer
    // its ext is left out altogether.
    expect(byProduct.get(PRODUCTS.noExt)).toMatchObject({ openState: '' })
    expect([...byProduct.values()].some((e) => (e as { nft_owner: unknown[] }).nft_owner.length > 0)).toBe(true)
  })

  it('without a user id no registrations or holdings are shown', async () => {
    // Same series as above but with no userId, so the registrations and holdings seen there for
    // user 2 must be gone. Page and list_rows are left out too, so the route has to supply its
    // own.
    const data = (await primary(app, 'POST', '/v2/index/nftAggregate', { aggregateId: SERIES.first })).json.data
    expect(data.items.every((e: { grab: unknown; nft_owner: unknown[] }) => e.grab === null && e.nft_owner.length === 0)).toBe(true)
  })
})

describe('collectible detail', () => {
  it('times left are milliseconds on the stand-in clock, times are China-time texts', async () => {
    const a = (await primary(app, 'POST', '/v2/index/nftInfo', { id: PRODUCTS.wait })).json.data.nftInfo.ext
    expect(a.openState).toBe('wait')
    // The sale opens five minutes after seeding. The range of 240000 to 300000 ms leaves room for
    // the time that passes between building the server and this answer.
    expect(a.grab_begin_time).toBeGreaterThan(4 * 60_000)
    expect(a.grab_begin_time).toBeLessThanOrEqual(5 * 60_000)
    for (const k of ['grabBeginAt', 'grabEndAt', 'grabPayAt']) expect(a[k]).toMatch(CHINA_TIME)
    // Now plus the time left is the opening instant. Adding eight hours makes toISOString, which
    // writes UTC, show China time: 20:30 UTC reads 04:30 the next day. Both texts are cut to the
    // minute, since the milliseconds between the answer and Date.now() would upset a closer
    // comparison.
    const utc = new Date(Date.now() + a.grab_begin_time + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ')
    expect(a.grabBeginAt.slice(0, 16)).toBe(utc)

    // At most five minutes were left, so this step reaches the opening for certain.
    await control(app, 'POST', '/clock', { advanceMs: 5 * 60_000 })
    const b = (await primary(app, 'POST', '/v2/index/nftInfo', { id: PRODUCTS.wait })).json.data.nftInfo.ext
    expect(b.openState).toBe('ing')
    // Once the opening has passed, the time left stays at 0 and does not go negative.
    expect(b.grab_begin_time).toBe(0)
    expect(b.grab_end_time).toBeGreaterThan(59 * 60_000)
  })

  it('answers every field of the detail, the priority cards and the registration of that user', async () => {
    const mine = (await primary(app, 'POST', '/v2/index/nftInfo', { id: PRODUCTS.ing, userId: 2 })).json.data
    expect(mine.nftInfo).toMatchObject({
      id: PRODUCTS.ing, name: expect.any(String), price: '199.00', mainImg: expect.any(String),
      showMode: expect.stringMatching(/^(horizontal|vertical|symmetry)$/), detail: expect.any(String),
      author: { name: expect.any(String), avatar: expect.any(String) },
      nft: { contractAddr: expect.stringMatching(/^0x[0-9a-f]{40}$/), tokenId: expect.any(String), type: expect.stringMatching(/^e(721|1155)$/) },
      ext: { hide: 0, openState: 'ing', grabNum: expect.any(Number), grabPoint: 100 },
    })
    expect(mine.nftInfo.extendInfo[0]).toEqual({ title: expect.any(String), content: expect.any(String) })
    expect(mine.userTicket).toBe(2)
    // User 2 has no registration for this product, and the field is then absent, not null.
    expect(mine).not.toHaveProperty('grabInfo')
    const other = (await primary(app, 'POST', '/v2/index/nftInfo', { id: PRODUCTS.ing, userId: 1 })).json.data
    expect(other.userTicket).toBe(0)
    // The user id is sent as text here and must find the same user as the number 2.
    expect((await primary(app, 'POST', '/v2/index/nftInfo', { id: PRODUCTS.complete, userId: '2' })).json.data.grabInfo).toEqual({ id: expect.any(Number), state: 'win' })
    expect((await primary(app, 'POST', '/v2/index/nftInfo', { id: PRODUCTS.noExt })).json.data.nftInfo).not.toHaveProperty('ext')
  })

  it('counts a view without a session', async () => {
    const r = await app.inject({ method: 'GET', url: `/trade/pv/product/${PRODUCTS.ing}` })
    expect(r.json()).toEqual({ succeed: true, error: null, data: null })
    // Exactly 1 is expected because the server is new for this test and the request above is its
    // only view.
    expect(app.standin.state.collectibles.get(PRODUCTS.ing)!.views).toBe(1)
  })
})
