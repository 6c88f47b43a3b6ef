// Blind boxes: the prize pool, the verified demo user's boxes in every state, the barrage (other
// users' texts; hostile ones come from a test control) and redemption orders in every state.
import type { BlindBox, BoxPrize, RedemptionOrder, RedemptionState, State } from './state'
import { DAY, DEMO_USER, HOUR, img, MIN } from './seedKit'

export const BOX_PRIZES: BoxPrize[] = [
  { id: 1, kind: 'beans', name: '平台金豆', img: img('static/bean.svg'), rare: false, weight: 60, beans: [10, 20, 30, 50, 88, 100] },
  { id: 2, kind: 'physical', name: 'Lumora帆布袋', img: img('goods/box-tote.svg'), rare: false, weight: 25 },
  { id: 3, kind: 'nft', name: '星河序章·隐曜', img: img('nft/104.svg'), rare: true, weight: 10, productId: 104 },
  { id: 4, kind: 'physical', name: 'Lumora限定手办', img: img('goods/box-figure.svg'), rare: true, weight: 5 },
  { id: 5, kind: 'physical', name: '往期纪念徽章', img: img('goods/box-badge.svg'), rare: false, weight: 0, retired: true },
]

// the verified demo user's first address, as it stood when these prizes were confirmed
const CONSIGNEE = { name: '林知远', mobile: '13800000002', address: '上海市徐汇区漕溪北路88号 星河大厦12层' }

/** Display texts of the barrage seed. */
export const BARRAGE_SEED = [
  '今天一定出隐藏款！',
  '刚抽到88金豆，开心',
  '求一个手办🙏',
  '昨天开出了徽章，可爱',
  '帆布袋质量很好，已收到',
  '隐曜真的好难抽',
  '第一次抽盒，紧张',
  '星河序章太好看了',
  '祝大家都出限定手办',
  '欧气传给下一位',
  '金豆不够了，明天再来',
  '有没有人抽到过天使？',
]

export function seedBlindBoxes(state: State, at: number): void {
  state.boxPrizes = BOX_PRIZES.map((p) => ({ ...p, beans: p.beans && [...p.beans] }))
  state.boxTimes.set(DEMO_USER, 3)

  // the demo user's boxes, newest first in the list: unopened ones, credited prizes, and physical
  // prizes waiting for an address, for shipment and already shipped
  type Seeded = Pick<BlindBox, 'source' | 'state'> & { prize?: BoxPrize; beans?: number; ago: number }
  const boxes: Seeded[] = [
    { source: 'point', state: 'open', ago: 10 * MIN },
    { source: 'time', state: 'open', ago: 40 * MIN },
    { source: 'point', state: 'confirm', prize: BOX_PRIZES[3], ago: 2 * HOUR },
    { source: 'point', state: 'complete', prize: BOX_PRIZES[0], beans: 88, ago: 5 * HOUR },
    { source: 'time', state: 'ship', prize: BOX_PRIZES[1], ago: 1 * DAY },
    { source: 'point', state: 'complete', prize: BOX_PRIZES[2], ago: 2 * DAY },
    { source: 'point', state: 'complete', prize: BOX_PRIZES[1], ago: 3 * DAY },
    { source: 'time', state: 'complete', prize: BOX_PRIZES[0], beans: 20, ago: 4 * DAY },
    { source: 'point', state: 'open', ago: 5 * DAY },
    { source: 'point', state: 'complete', prize: BOX_PRIZES[0], beans: 30, ago: 6 * DAY },
    { source: 'time', state: 'confirm', prize: BOX_PRIZES[1], ago: 7 * DAY },
    { source: 'point', state: 'complete', prize: BOX_PRIZES[0], beans: 10, ago: 8 * DAY },
  ]
  // oldest first, so ids rise with the time of the draw
  let orderSeq = state.seq.order ?? 1
  let boxSeq = state.seq.box ?? 1
  for (const s of [...boxes].reverse()) {
    const id = boxSeq++
    const createdAt = at - s.ago
    const box: BlindBox = {
      id,
      userId: DEMO_USER,
      source: s.source,
      costPoint: s.source === 'point' ? 50 : 0,
      state: s.state,
      createdAt,
      prize: null,
      consignee: null,
      express: null,
      orderId: null,
    }
    if (s.prize) {
      const beans = s.prize.kind === 'beans'
      box.prize = {
        kind: s.prize.kind,
        name: beans ? `${s.beans}金豆` : s.prize.name,
        img: s.prize.img,
      }
    }
    if (s.prize?.kind === 'physical' && (s.state === 'ship' || s.state === 'complete')) {
      box.consignee = { ...CONSIGNEE }
      if (s.state === 'complete') box.express = { num: `SF14${String(9000000 + id * 7919).slice(-8)}`, type: '顺丰速运' }
      const orderId = orderSeq++
      box.orderId = orderId
      state.redemptionOrders.set(orderId, {
        id: orderId,
        num: `DH${String(20240000 + orderId)}${String(orderId).padStart(6, '0')}`,
        userId: DEMO_USER,
        state: s.state === 'ship' ? 'ship' : 'receipt',
        product: { mainImg: s.prize.img, name: s.prize.name, specName: '盲盒奖品' },
        property1: s.source === 'time' ? '免费抽盒' : '金豆抽盒',
        payPrice: box.costPoint,
        usePoint: 0,
        receiver: { ...CONSIGNEE },
        createdAt: createdAt + HOUR,
      })
    }
    state.boxes.set(id, box)
  }

  // redemption orders of the points shop: more than a page in every tab, one closed
  const goods: [string, string, string, number, number][] = [
    ['Lumora帆布袋', '米白', '标准款', 300, 0],
    ['星河序章主题T恤', '白色 L', '纯棉', 800, 1990],
    ['数藏周边&徽章礼盒?限量', '礼盒装', '限量款', 1200, 0],
    ['Lumora限定手办', '天使款', '收藏级', 5000, 9900],
    ['山海绘卷明信片套装', '12张', '标准款', 200, 0],
    ['金属书签', '青鸾', '单枚', 150, 500],
  ]
  const order = (st: RedemptionState, n: number, ago: number) => {
    const [name, specName, property1, payPrice, usePoint] = goods[n % goods.length]
    const id = orderSeq++
    const o: RedemptionOrder = {
      id,
      num: `DH${String(20240000 + id)}${String(id).padStart(6, '0')}`,
      userId: DEMO_USER,
      state: st,
      product: { mainImg: img(`goods/redeem-${(n % goods.length) + 1}.svg`), name, specName },
      property1,
      payPrice,
      usePoint,
      receiver: { ...CONSIGNEE },
      createdAt: at - ago,
    }
    state.redemptionOrders.set(id, o)
  }
  const states: RedemptionState[] = ['wait_pay', 'ship', 'receipt', 'complete']
  let k = 0
  for (let i = 0; i < 12; i++) for (const st of states) order(st, k, (k++ + 3) * 5 * HOUR)
  order('close', 2, (k++ + 3) * 5 * HOUR)
  order('close', 1, (k++ + 3) * 5 * HOUR)

  // the barrage: other users' texts (user 0 stands for them) with rising ids
  BARRAGE_SEED.forEach((content, i) => {
    const id = (state.seq.barrage ?? 1) + i
    state.barrage.push({ id, userId: 0, content, createdAt: at - (BARRAGE_SEED.length - i) * MIN })
  })
  state.seq.barrage = (state.seq.barrage ?? 1) + BARRAGE_SEED.length
  state.seq.order = orderSeq
  state.seq.box = boxSeq
}
