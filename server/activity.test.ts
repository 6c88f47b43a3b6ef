// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StandinServer } from './app'
import { DEMO, PRODUCTS } from './seedKit'
import { ACTIVITIES } from './seedActivity'
import { control, primary, standin, tokenFor, trade } from './testing'

/**
 * Replaced before each test with a newly built server, and the helpers below read it when called.
 * Draws, spent chances and clock jumps in one test therefore don't reach the next.
 */
let app: StandinServer
beforeEach(async () => {
  app = await standin()
})
afterEach(() => app.close())

/**
 * Gives back the whole envelope rather than its data, because the session test reads the
 * envelope's code.
 */
const num = async (token: string, activityId: number) => (await primary(app, 'POST', '/api/activity/num', { activityId }, token)).json
/**
 * Null while the activity is undrawn and also when the user won nothing, so null alone doesn't
 * tell a loss from a draw still to come.
 */
const result = async (token: string, activityId: number) => (await primary(app, 'POST', '/api/activity/result', { activityId }, token)).json.data.activityResult
/**
 * Accepts a string as well, so that a malformed id can be put into the path.
 */
const draw = (token: string, activityId: number | string) => trade(app, 'POST', `/activity/create/${activityId}`, null, token)
const submit = (token: string, id: number, addressId: number) => primary(app, 'POST', '/api/activity/submitAddress', { id, addressId }, token)
/**
 * Asks for ten rows a page; the paging test counts on that size.
 */
const log = async (token: string, activityId: number, page = 1) =>
  (await primary(app, 'POST', '/api/activity/detail', { activityId, page, list_rows: 10 }, token)).json.data as { items: { description: string; number: number }[]; total: number }
const demo = () => tokenFor(app, DEMO.verifiedUser.mobile)

/** A verified buyer with a won and paid right on a collectible of series 1: one chance earned. */
async function buyer(mobile: string, productId: number = PRODUCTS.ing) {
  const token = await tokenFor(app, mobile, { identify: 1, point: 500 })
  const created = await trade(app, 'POST', '/grabOrder/create', { productId }, token)
  // Checking the order and the payment here makes a failed setup stop in this helper instead of
  // surfacing later as a missing chance.
  expect(created.json.succeed).toBe(true)
  await control(app, 'POST', '/draw', { productId, winners: [mobile] })
  expect((await control(app, 'POST', '/pay', { kind: 'grab', id: created.json.data })).status).toBe(200)
  return token
}

describe('lottery activities', () => {
  it('lists every phase newest first, and answers each with the demo user’s chances and result', async () => {
    const token = await demo()
    const pages = (await primary(app, 'POST', '/api/activity/pages', { page: 1, list_rows: 10 }, token)).json.data
    expect(pages.items.map((a: { id: number; open: boolean }) => [a.id, a.open])).toEqual([
      [1, false], [2, false], [3, true], [4, true], [5, true], [6, true], [7, true],
    ])
    expect(pages.items[0]).toMatchObject({ title: 'Lumora限定蓝牙耳机', banner: expect.stringMatching(/^\/static-host\/activity\//), createAt: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })

    // Each row holds the activity, its open flag, the demo user's chances and the expected prize.
    // Open is 0 until the draw and 1 after it, so it doesn't mean that entries are accepted. The
    // lost row has open 1 with a null prize: drawn, but nothing won.
    const phases: [number, 0 | 1, number, unknown][] = [
      [ACTIVITIES.running, 0, 4, null],
      [ACTIVITIES.waiting, 0, 0, null],
      [ACTIVITIES.wait, 1, 0, { prizeType: 'entity', state: 'wait', expressNum: '' }],
      [ACTIVITIES.ship, 1, 0, { prizeType: 'entity', state: 'ship' }],
      [ACTIVITIES.complete, 1, 0, { prizeType: 'entity', state: 'complete', expressType: '顺丰速运', expressNum: 'SF1402938475610' }],
      [ACTIVITIES.nft, 1, 0, { prizeType: 'nft', prizeName: '星河序章·隐曜' }],
      [ACTIVITIES.lost, 1, 0, null],
    ]
    for (const [id, open, chances, won] of phases) {
      const { data } = await num(token, id)
      // The id stands on both sides only so that a failing comparison shows which activity it was.
      expect([id, data.activityInfo.open, data.userActivity.awardTime, data.activityDetail !== null]).toEqual([id, open, chances, true])
      // An end time is given only while the draw is still ahead; a drawn activity reports 0.
      expect(data.activityInfo.endTime > 0).toBe(open === 0)
      if (won) expect(await result(token, id)).toMatchObject(won as object)
      else expect(await result(token, id)).toBeNull()
    }
    // the won collectible is in the winner's holdings
    const info = (await primary(app, 'GET', '/v2/user/info', undefined, token)).json.data
    expect(info.nft_owner_count).toBeGreaterThan(0)

    const newcomer = await tokenFor(app, DEMO.newUser.mobile)
    const { data } = await num(newcomer, ACTIVITIES.running)
    // A user with no row in the chances log gets null, not zero chances. The number 13 matches the
    // 3 entity and 10 nft prizes checked next.
    expect(data).toMatchObject({ userActivity: null, activityDetail: null, activityInfo: { number: 13, ruleInfo: expect.any(Array) } })
    expect(data.activityInfo.prizeInfo.map((p: { type: string; number: number }) => [p.type, p.number])).toEqual([['entity', 3], ['nft', 10]])
  })

  it('paying a right in the series earns one chance; a draw spends it; no chance, no draw', async () => {
    const token = await buyer('13900000401')
    expect((await num(token, ACTIVITIES.running)).data.userActivity).toEqual({ awardTime: 1 })
    // another series' activity gives nothing
    expect((await num(token, ACTIVITIES.waiting)).data.userActivity).toBeNull()
    // The one log row carries the collectible's name and +1, as earnChances writes it.
    expect((await log(token, ACTIVITIES.running)).items).toEqual([expect.objectContaining({ description: '购买「星河序章·破晓」获得抽奖机会', number: 1 })])

    expect((await draw(token, ACTIVITIES.running)).json.succeed).toBe(true)
    const after = (await num(token, ACTIVITIES.running)).data
    // After the draw the log holds +1 and -1, so chancesLeft gives 0 and userActivity stays an
    // object. Null would mean the user never had a chance.
    expect([after.userActivity.awardTime, after.activityDetail !== null]).toEqual([0, true])
    // Only the start of the text is matched, since the message goes on to say how a chance is
    // earned.
    expect((await draw(token, ACTIVITIES.running)).json.error?.description).toMatch(/^暂无抽奖机会/)
    // The refused second draw must leave no row: still just the spent chance above the earned one.
    expect((await log(token, ACTIVITIES.running)).items.map((r) => r.number)).toEqual([-1, 1])
  })

  it.each([
    ['an unknown activity', 99, '活动不存在'],
    ['a drawn one', ACTIVITIES.wait, '本期活动已开奖'],
    ['a bad id', 'x', '参数错误：id格式不正确'],
  ])('a draw in %s is refused', async (_, id, msg) => {
    // These refusals come ahead of the check for chances, so the demo user having none in the
    // drawn activity doesn't change the message.
    expect((await draw(await demo(), id)).json.error?.description).toBe(msg)
  })

  it('asks for a session', async () => {
    // The two back ends refuse differently: the primary one by a code in its envelope, the trade
    // one by an error description.
    expect((await num('', ACTIVITIES.running)).code).toBe(401)
    expect((await draw('', ACTIVITIES.running)).json.error?.description).toBe('请先登录')
  })

  it('the chances log pages newest first and adds up to the chances left', async () => {
    const token = await demo()
    const first = await log(token, ACTIVITIES.running)
    const second = await log(token, ACTIVITIES.running, 2)
    // Twelve rows at ten a page leave two for the second page, while total counts all twelve on
    // either page.
    expect([first.total, first.items.length, second.items.length]).toEqual([12, 10, 2])
    expect(first.items[0].description).toBe('参与抽奖')
    // The sum must run over both pages. Its 4 is the same figure the phases test expects as the
    // demo user's chances in this activity.
    expect([...first.items, ...second.items].reduce((n, r) => n + r.number, 0)).toBe(4)
  })

  it('at its time an activity draws itself: the entrants win in the order they took part, as far as the prizes go', async () => {
    const demoToken = await demo()
    // The late buyer has to earn and spend the chance before the clock moves, because enter
    // refuses once endAt is reached. The demo user already has a seeded entry, so this one comes
    // behind it.
    const late = await buyer('13900000402')
    await draw(late, ACTIVITIES.running)
    // Four days carry the clock past the activity's endAt. No draw control is called:
    // settleActivities makes the draw once the time has come.
    await control(app, 'POST', '/clock', { advanceMs: 4 * 24 * 3600_000 })
    expect((await num(demoToken, ACTIVITIES.running)).data.activityInfo).toMatchObject({ open: 1, endTime: 0 })
    expect(await result(demoToken, ACTIVITIES.running)).toMatchObject({ prizeType: 'entity', state: 'wait', prizeName: 'Lumora限定蓝牙耳机' })
    // drawActivity lays out one slot per prize and gives each entrant the next. With the 3 entity
    // prizes ahead of the 10 nft ones, an entity prize here means the late buyer is among the
    // first three entrants.
    expect(await result(late, ACTIVITIES.running)).toMatchObject({ prizeType: 'entity' })
    // The late buyer has no chance left either, but enter tests for a finished draw first, so that
    // message wins.
    expect((await draw(late, ACTIVITIES.running)).json.error?.description).toBe('本期活动已开奖')
  })
})

describe('the draw control and a prize’s address', () => {
  it('names the winners and their prize; only the winner confirms an address of their own, changed until shipped', async () => {
    const winner = await buyer('13900000403')
    const other = await buyer('13900000404', PRODUCTS.ingFree)
    await draw(winner, ACTIVITIES.running)
    await draw(other, ACTIVITIES.running)
    // Under a plan the named entrants get the first prize of the given kind and the others lose,
    // even though prizes are left over.
    const drawn = await control(app, 'POST', '/activityDraw', { activityId: ACTIVITIES.running, winners: ['13900000403'], prize: 'entity' })
    // The winners are compared exactly, the losers only by inclusion, which leaves room for other
    // seeded entrants. Both buyers showing up here also proves that their draws above went
    // through.
    expect(drawn.json).toEqual({ won: ['13900000403'], lost: expect.arrayContaining(['13900000404', DEMO.verifiedUser.mobile]) })
    expect(await result(other, ACTIVITIES.running)).toBeNull()
    const prize = await result(winner, ACTIVITIES.running)
    expect(prize).toMatchObject({ prizeType: 'entity', state: 'wait' })

    const home = (await primary(app, 'POST', '/api/user/saveAddress', { name: '陈一', mobile: '13911112222', detail: '北京市朝阳区建国路1号' }, winner)).json.data.id
    const office = (await primary(app, 'POST', '/api/user/saveAddress', { name: '陈一', mobile: '13911112222', detail: '北京市海淀区中关村大街1号' }, winner)).json.data.id
    const othersAddress = (await primary(app, 'POST', '/api/user/saveAddress', { name: '王二', mobile: '13911113333', detail: '上海市黄浦区南京东路1号' }, other)).json.data.id
    // The address is the caller's own, so only the prize can be the reason. Someone else's prize
    // is answered as if it didn't exist.
    expect((await submit(other, prize.id, othersAddress)).json.msg).toBe('奖品不存在')
    // The reverse case: the prize is the caller's own and the address is not.
    expect((await submit(winner, prize.id, othersAddress)).json.msg).toBe('收货地址不存在')
    expect((await submit(winner, prize.id, home)).json.code).toBe(200)
    // Confirming an address moves the prize from wait to ship. Ship still allows a change, which
    // the next submission relies on.
    expect((await result(winner, ACTIVITIES.running)).state).toBe('ship')
    expect((await submit(winner, prize.id, office)).json.code).toBe(200)
    // Read from the server's state directly, to show that the second address replaced the first in
    // both its id and its text.
    expect(app.standin.state.activityResults.get(prize.id)!.consignee).toMatchObject({ addressId: office, detail: '北京市海淀区中关村大街1号' })
  })

  it('a shipped prize and a won collectible take no address', async () => {
    const token = await demo()
    // An address of the user's own, so that both refusals below come from the prize and not from
    // the address.
    const address = (await primary(app, 'GET', '/api/user/address', undefined, token)).json.data[0].id
    const shipped = await result(token, ACTIVITIES.complete)
    const collectible = await result(token, ACTIVITIES.nft)
    expect((await submit(token, shipped.id, address)).json.msg).toBe('奖品已发放，无法修改收货地址')
    // award creates an nft prize as complete at once, the same state as a shipped entity prize.
    // The separate message shows that the prize type is told apart from the state.
    expect((await submit(token, collectible.id, address)).json.msg).toBe('该奖品无需收货地址')
  })

  it.each([
    ['an unknown activity', { activityId: 99, winners: [], prize: 'entity' }, 404],
    ['a drawn activity', { activityId: ACTIVITIES.wait, winners: [], prize: 'entity' }, 409],
    ['a winner who did not take part', { activityId: ACTIVITIES.running, winners: ['13900000499'], prize: 'entity' }, 409],
    ['a prize the activity lacks', { activityId: ACTIVITIES.waiting, winners: [], prize: 'nft' }, 409],
    ['an unknown prize kind', { activityId: ACTIVITIES.running, winners: [], prize: 'beans' }, 400],
    ['winners that are no list of numbers', { activityId: ACTIVITIES.running, winners: '13800000002', prize: 'entity' }, 400],
  ])('the control refuses %s', async (_, body, status) => {
    // A malformed body gives 400, an unknown activity 404, and a well-formed request that the
    // activity can't meet 409. drawActivity refuses none of these itself: it passes over a winner
    // without an entry, and with no prize of the planned kind everyone would lose.
    expect((await control(app, 'POST', '/activityDraw', body)).status).toBe(status)
  })
})
