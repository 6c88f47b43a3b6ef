// Lottery activities in every phase, and the verified demo user's part in each: activity 1 runs
// (four chances left, a log of twelve rows), 2 waits for its draw (no chance left), 3-7 are drawn
// with each kind of result: goods waiting for an address, to be shipped, shipped; a collectible;
// nothing won.
import { issueCopy } from './blindbox'
import { nextId, type Activity, type ActivityPrize, type ActivityResult, type State } from './state'
import { DAY, DEMO, HOUR, img } from './seedKit'

/** Ids a tester needs. */
export const ACTIVITIES = { running: 1, waiting: 2, wait: 3, ship: 4, complete: 5, nft: 6, lost: 7 }

/**
 * One array shared by reference among the seeded activities, so a change made through one would
 * show in the others.
 */
const RULES = [
  '活动期间，每成功支付一笔指定系列藏品的订单，即可获得1次抽奖机会。',
  '每次抽奖消耗1次抽奖机会，抽奖次数越多，中奖概率越高。',
  '开奖后请在7日内确认收货地址，逾期视为放弃奖品。',
  '实物奖品将在确认地址后15个工作日内寄出，数字藏品开奖后直接发放至您的藏品。',
]

const earphone: ActivityPrize = { type: 'entity', name: 'Lumora限定蓝牙耳机', mainImg: img('goods/prize-earphone.svg'), number: 3, description: '主动降噪 · 星河配色' }
const hiddenEdition: ActivityPrize = { type: 'nft', name: '星河序章·隐曜', mainImg: img('nft/104.svg'), number: 10, description: '隐藏款数字藏品', productId: 104 }
/**
 * `key` only picks the picture; `number` is 5 unless given.
 */
const goods = (key: string, name: string, description: string, number = 5): ActivityPrize =>
  ({ type: 'entity', name, mainImg: img(`goods/prize-${key}.svg`), number, description })

/**
 * Must run after the catalogue and account seeds: it reads the verified user, the series titles
 * and the user's default address, and issues a copy of a collectible.
 */
export function seedActivities(state: State, at: number): void {
  const userId = DEMO.verifiedUser.id
  // Returns the stored object, with its banner derived from the id.
  const add = (a: Omit<Activity, 'banner' | 'rules'>) => {
    state.activities.set(a.id, { ...a, banner: img(`activity/${a.id}.svg`), rules: RULES })
    return state.activities.get(a.id)!
  }
  // Chances are kept as signed rows, +1 earned and -1 spent, so what is left is their sum.
  const chance = (a: Activity, number: number, description: string, createdAt: number) =>
    state.activityChances.push({ id: nextId(state, 'activityChance'), activityId: a.id, userId, number, description, createdAt })
  // Taking part writes two rows with the same time: the spent chance and the entry itself.
  const entry = (a: Activity, createdAt: number) => {
    chance(a, -1, '参与抽奖', createdAt)
    state.activityEntries.push({ id: nextId(state, 'activityEntry'), activityId: a.id, userId, createdAt })
  }

  const running = add({ id: ACTIVITIES.running, title: earphone.name, seriesId: 1, beginAt: at - 7 * DAY, endAt: at + 3 * DAY, drawnAt: null, prizes: [earphone, hiddenEdition] })
  const bought = ['星河序章·微尘', '星河序章·晨钟', '星河序章·暮鼓', '星河序章·归途']
  // Rows come as earn, earn, spend, so the balance never drops below zero. Twelve rows give 8
  // earned and 4 spent, leaving 4. They are ten hours apart, the last 34 hours before `at`.
  for (let i = 0; i < 12; i++) {
    const t = at - 6 * DAY + i * 10 * HOUR
    if (i % 3 === 2) entry(running, t)
    else chance(running, 1, `购买「${bought[i % 4]}」获得抽奖机会`, t)
  }

  const waiting = add({ id: ACTIVITIES.waiting, title: '数藏Lumora周年纪念礼盒', seriesId: 3, beginAt: at - 12 * DAY, endAt: at + DAY, drawnAt: null, prizes: [goods('giftbox', '数藏Lumora周年纪念礼盒', '周年限定 · 内含五件周边', 20)] })
  chance(waiting, 1, '购买「节气·立春·壹」获得抽奖机会', at - 10 * DAY + HOUR)
  // Spends the single chance an hour after it was earned, leaving 0.
  entry(waiting, at - 10 * DAY + 2 * HOUR)

  // drawn activities, one a month back each, with the demo user's result
  const drawn: [number, ActivityPrize, ActivityResult['state'] | 'lost'][] = [
    [ACTIVITIES.wait, goods('keyboard', '星河主题机械键盘', '87键 · 热插拔轴体', 3), 'wait'],
    [ACTIVITIES.ship, goods('canvas', 'Lumora定制帆布包', '加厚帆布 · 限定印花'), 'ship'],
    [ACTIVITIES.complete, goods('lamp', '星空投影灯', '八种星空投影模式'), 'complete'],
    [ACTIVITIES.nft, { ...hiddenEdition, number: 20 }, 'complete'],
    [ACTIVITIES.lost, goods('print', '限量签名版画', '艺术家亲笔签名 · 限量50份', 1), 'lost'],
  ]
  drawn.forEach(([id, prize, outcome], i) => {
    // Ends fall 20, 32, 44, 56 and 68 days before `at`. Each activity runs ten days, so these
    // periods do not overlap.
    const end = at - (20 + i * 12) * DAY
    const a = add({ id, title: prize.name, seriesId: 4 + i, beginAt: end - 10 * DAY, endAt: end, drawnAt: end, prizes: [prize] })
    chance(a, 1, `购买「${state.series.get(a.seriesId)?.title ?? '指定系列'}」系列藏品获得抽奖机会`, end - 5 * DAY)
    entry(a, end - 5 * DAY + HOUR)
    // A loss leaves the chance rows and the entry but no result row.
    if (outcome === 'lost') return
    const user = state.users.get(userId)!
    const r: ActivityResult = {
      id: nextId(state, 'activityResult'),
      activityId: a.id,
      userId,
      prizeType: prize.type,
      prizeName: prize.name,
      state: outcome,
      consignee: null,
      express: null,
      copyId: prize.type === 'nft' ? issueCopy(state, user, prize.productId!) : null,
      createdAt: end,
    }
    // Dates the issued copy to the draw, like the result that points to it.
    if (prize.type === 'nft' && r.copyId !== null) state.copies.get(r.copyId)!.createdAt = end
    // Only goods past the address step get a consignee: `wait` still lacks one, and a collectible
    // needs none.
    if (outcome === 'ship' || (outcome === 'complete' && prize.type === 'entity')) {
      // Relies on seedAccount having set a default address; without one the lookup finds nothing
      // and the next line throws.
      const address = state.addresses.get(user.addressId ?? -1)!
      // The address fields are copied, so later edits to the address do not alter this result.
      r.consignee = { addressId: address.id, name: address.name, mobile: address.mobile, detail: address.detail }
    }
    if (outcome === 'complete' && prize.type === 'entity') r.express = { type: '顺丰速运', num: 'SF1402938475610' }
    state.activityResults.set(r.id, r)
  })
}
