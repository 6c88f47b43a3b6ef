// The older shop's user page in the demo: a user (13800000006) whose shop orders and purchase
// rights are in every state, whose holdings of the older collectibles show both chain standards,
// a balance of 0 and one still cooling off after a gift, with extraction and gift records; two
// people the gifts went to and came from; gift codes; the product columns and hot keywords.
import { createShopOrder, productOf, shipOrder } from './shop'
import { nextId, type Collectible, type Copy, type GiftCode, type Sale, type ShopOrder, type ShopProduct, type State, type User } from './state'
import { DAY, giveCopy, HOUR, img, MIN, newUser, SHOP } from './seedKit'

/** Facts a tester needs. */
export const LEGACY_USER = {
  mobile: '13800000006',
  /** people the demo user gave copies to and got copies from */
  friends: ['13700000001', '13700000002'],
  /** holdings, by what they show */
  holding: { many: 711, cooling: 712, empty: 713, single: 714, bought: 705 },
  /** gift codes of the seed: unused ones of each kind, and one the demo user has redeemed */
  codes: { nft: 'LMDEMONFT2CODE7X9K4P', point: 'LMDEMOPT2CODE8W3R6QH', used: 'LMDEMOUSED2CODE5N7TJ' },
  codePoints: 200,
  columns: { fresh: 1, legacy: 2, empty: 3 },
  /** has more than 8 hits */
  hotTerm: '旧藏',
}

export function seedLegacyUser(state: State, at: number): void {
  const collectibles = seedCollectibles(state, at)
  const me = newUser(state, nextId(state, 'user'), LEGACY_USER.mobile, at - 120 * DAY)
  Object.assign(me, { nickName: '陈墨', identify: 1, realName: '陈墨', realIdCardMasked: '3101**********0042', point: 1200, buy: 1, inviteNum: 7 })
  const friends = LEGACY_USER.friends.map((mobile, i) => {
    const u = newUser(state, nextId(state, 'user'), mobile, at - 100 * DAY)
    u.nickName = ['宋知秋', '顾北辰'][i]
    return u
  })
  const addressId = nextId(state, 'address')
  state.addresses.set(addressId, { id: addressId, userId: me.id, name: '陈墨', mobile: LEGACY_USER.mobile, detail: '上海市徐汇区漕溪北路88号 圣爱大厦12楼', createdAt: at - 100 * DAY })
  me.addressId = addressId

  seedOrders(state, me, at)
  seedRights(state, me, at)
  seedHoldings(state, me, friends, collectibles, at)
  seedCodes(state, me, at)

  state.productColumns.push(
    { id: LEGACY_USER.columns.fresh, name: '新品推荐', productIds: Array.from({ length: 12 }, (_, i) => 601 + i) },
    { id: LEGACY_USER.columns.legacy, name: '旧藏专区', productIds: [701, 702, 703, 704, 705, 706, 711, 712, 713, 714, 715] },
    { id: LEGACY_USER.columns.empty, name: '即将上新', productIds: [] },
  )
  state.hotKeywords.push(LEGACY_USER.hotTerm, '徽章', '帆布袋', '马克杯', '明信片')
}

/** More older collectibles, sold as products: two without a sale in ERC1155, one in ERC721, two whose sale is over. */
function seedCollectibles(state: State, at: number): Record<number, Collectible> {
  const sale = (beginAt: number): Sale => ({
    hide: 0, beginAt, endAt: beginAt + DAY, payAt: beginAt + 2 * DAY, grabPoint: 0, grabNum: 180, drawnAt: beginAt + DAY,
  })
  const rows: [number, string, number, 'e721' | 'e1155', number, Sale | null][] = [
    [711, '旧藏·星砂', 2900, 'e1155', 1000, null],
    [712, '旧藏·鹤鸣', 4900, 'e1155', 800, null],
    [713, '旧藏·晚钟', 6900, 'e721', 300, null],
    [714, '旧藏·秋水', 8800, 'e721', 300, sale(at - 12 * DAY)],
    [715, '旧藏·寒山', 5800, 'e1155', 600, sale(at - 8 * DAY)],
  ]
  const out: Record<number, Collectible> = {}
  rows.forEach(([id, name, price, type, total, ext], i) => {
    const c: Collectible = {
      id,
      entryId: 5000 + id,
      seriesId: 0,
      authorId: (i % 3) + 1,
      name,
      mainImg: img(`nft/${id}.svg`),
      price,
      showMode: 'vertical',
      detail: `<p>「${name}」是旧版商城发行的数字藏品，每一份都在链上留存记录。</p><p>持有满72小时后可转赠给其他用户，也可提取到个人钱包。</p>`,
      nft: { contractAddr: '0x' + (id * 104_729).toString(16).padStart(40, 'c'), tokenId: String(710_000 + id), type, total },
      extendInfo: [{ title: '购买须知', content: '数字藏品为虚拟商品，一经售出不支持退换。' }],
      ext,
      views: 0,
    }
    state.collectibles.set(id, c)
    out[id] = c
    const product: ShopProduct = {
      id, categoryId: null, type: 'nft', name, mainImg: c.mainImg, albumImgs: [], price, stock: ext ? 0 : total, sales: 0,
      detail: c.detail, extendInfo: c.extendInfo.map((e) => ({ ...e })), specs: [], skus: [], collectibleId: id,
    }
    state.shopProducts.push(product)
  })
  return out
}

/** Shop orders in every state; one of them paid with the new-user discount (its total differs). */
function seedOrders(state: State, me: User, at: number): void {
  const address = state.addresses.get(me.addressId!)!
  const receiver = { addressId: address.id, name: address.name, mobile: address.mobile, detail: address.detail }
  const order = (productId: number, skuAt: number | null, number: number, ago: number, st: ShopOrder['state'], discount = 1) => {
    const p = productOf(state, productId)!
    const sku = skuAt === null ? undefined : p.skus[skuAt]
    const o = createShopOrder(state, me, p, sku, number, p.type === 'nft' ? null : receiver)
    o.createdAt = at - ago
    o.payPrice = Math.round(o.payPrice * discount)
    o.point = Math.floor(o.payPrice / 100)
    if (st === 'wait_pay') return o
    // closed unpaid: it was left unpaid past its half hour and gave its pieces back
    if (st === 'close') {
      o.state = 'close'
      if (sku) sku.stock += number
      else p.stock += number
      return o
    }
    o.paidAt = o.createdAt + 3 * MIN
    p.sales += number
    state.pointLogs.push({ id: nextId(state, 'pointLog'), userId: me.id, point: o.point, description: '购物赠送金豆', createdAt: o.paidAt })
    if (p.type === 'nft') {
      const c = state.collectibles.get(p.collectibleId!)!
      for (let i = 0; i < number; i++) giveCopy(state, me.id, c, o.paidAt)
      o.state = 'complete'
      return o
    }
    o.state = 'ship'
    if (st !== 'ship') shipOrder(state, o.id)
    if (st === 'complete') o.state = 'complete'
    return o
  }
  order(SHOP.nft, null, 1, 30 * DAY, 'complete')
  order(SHOP.plain, null, 1, 20 * DAY, 'complete')
  order(SHOP.twoGroups + 5, 0, 1, 9 * DAY, 'close')
  order(SHOP.oneGroup + 5, 0, 1, 5 * DAY, 'receipt')
  order(SHOP.plain + 5, null, 1, 4 * DAY, 'receipt')
  order(SHOP.oneGroup, 0, 1, 2 * DAY, 'ship', 0.8)
  order(SHOP.plain, null, 2, DAY, 'ship')
  order(SHOP.nft, null, 1, 8 * MIN, 'wait_pay')
  order(SHOP.twoGroups, 0, 1, 5 * MIN, 'wait_pay')
}

/** Purchase rights of the older collectibles in every state; the paid and the won one used a discount coupon. */
function seedRights(state: State, me: User, at: number): void {
  // a coupon is spent when the right it is bound to is paid
  const ticket = (ago: number, spent: boolean) => {
    const id = nextId(state, 'ticket')
    state.tickets.set(id, { id, userId: me.id, name: '藏品八五折券', type: 'discount', value: '0.85', minMoney: 0, state: spent ? 'used' : 'unused', expireAt: at - ago + 30 * DAY })
    return id
  }
  const right = (productId: number, st: 'wait' | 'win' | 'lost' | 'complete' | 'close', ago: number, withTicket = false) => {
    const c = state.collectibles.get(productId)!
    const id = nextId(state, 'grabOrder')
    const payMoney = withTicket ? Math.round(c.price * 0.85) : c.price
    state.grabOrders.set(id, {
      id, userId: me.id, productId, type: 'grab', state: st, point: 0, totalMoney: c.price, payMoney,
      userTicketId: withTicket ? ticket(ago, st === 'complete') : null, priorityCardId: null, createdAt: at - ago,
      paidAt: st === 'complete' ? c.ext!.endAt + HOUR : null,
    })
    if (st === 'complete') giveCopy(state, me.id, c, c.ext!.endAt + HOUR)
  }
  right(715, 'close', 7 * DAY + 12 * HOUR)
  right(SHOP.legacy.over, 'lost', 4 * DAY + 12 * HOUR)
  right(714, 'complete', 11 * DAY + 12 * HOUR, true)
  right(SHOP.legacy.won, 'win', DAY, true)
  right(SHOP.legacy.registered, 'wait', 40 * MIN)
}

/**
 * 711: six copies, extractions in each state and eighteen gifts both ways; 712: three copies
 * got as a gift a day ago, still cooling off; 713: given away, balance 0. (714 and 705 come from
 * the paid purchase right and order.)
 */
function seedHoldings(state: State, me: User, friends: User[], cs: Record<number, Collectible>, at: number): void {
  const gift = (from: User, to: User, c: Collectible, number: number, ago: number): Copy[] => {
    const id = nextId(state, 'gift')
    state.gifts.set(id, { id, fromUserId: from.id, toUserId: to.id, productId: c.id, number, createdAt: at - ago })
    return Array.from({ length: number }, () => giveCopy(state, to.id, c, at - ago))
  }
  const many = cs[LEGACY_USER.holding.many]
  for (let i = 0; i < 18; i++) {
    const friend = friends[i % 2]
    const ago = (80 - i * 3) * DAY
    // odd gifts came to the user, even ones went from the user to a friend
    if (i % 2) gift(friend, me, many, 1 + (i % 3), ago)
    else gift(me, friend, many, 1 + (i % 4), ago)
  }
  // what the user holds now, and the copies that left for the chain
  const mine = [...state.copies.values()].filter((k) => k.ownerId === me.id && k.productId === many.id)
  const keep = 6
  for (let i = 0; i < keep - mine.length; i++) giveCopy(state, me.id, many, at - 25 * DAY)
  const extra = mine.slice(keep)
  const extractions: ['wait' | 'confirm' | 'complete', number, number][] = [['complete', 2, 15 * DAY], ['confirm', 1, 3 * DAY], ['wait', 1, 2 * HOUR]]
  let from = 0
  for (const [st, number, ago] of extractions) {
    const copies = extra.slice(from, from + number)
    while (copies.length < number) copies.push(giveCopy(state, me.id, many, at - 30 * DAY))
    from += number
    for (const k of copies) k.ownerId = null
    const id = nextId(state, 'extraction')
    state.extractions.set(id, {
      id, userId: me.id, productId: many.id, toAddr: '0x' + ((id + 7) * 99_991).toString(16).padStart(40, '7'), number, state: st,
      copyIds: copies.map((k) => k.id), createdAt: at - ago,
    })
  }
  // any copy past the six held went to the first friend long ago
  for (const k of extra.slice(from)) k.ownerId = friends[0].id

  gift(friends[0], me, cs[LEGACY_USER.holding.cooling], 3, DAY)
  gift(me, friends[1], cs[LEGACY_USER.holding.empty], 1, 10 * DAY)
}

function seedCodes(state: State, me: User, at: number): void {
  const code = (text: string, kind: GiftCode['kind'], grant: Partial<GiftCode>) => {
    const g: GiftCode = { id: nextId(state, 'giftCode'), code: text, kind, productId: null, point: 0, receivedBy: null, receivedAt: null, ...grant }
    state.giftCodes.set(text, g)
  }
  code(LEGACY_USER.codes.nft, 'nft', { productId: 715 })
  code(LEGACY_USER.codes.point, 'point', { point: LEGACY_USER.codePoints })
  code(LEGACY_USER.codes.used, 'point', { point: 50, receivedBy: me.id, receivedAt: at - 2 * DAY })
  state.pointLogs.push({ id: nextId(state, 'pointLog'), userId: me.id, point: 50, description: '兑换码领取积分', createdAt: at - 2 * DAY })
}
