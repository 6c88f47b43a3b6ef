// The current shop's demo: the two demo users, creators, series, collectibles in every sale
// state, the verified user's purchase rights, cards, coupons and first copy, categories and the
// shop's settings.
import { digest } from './secrets'
import { checkDigit } from './identity'
import { maskIdCard } from './format'
import { type Sale, type State } from './state'
import { addCollectible, DAY, DEMO, generator, HOUR, img, MIN, PRODUCTS, sale, SERIES, user } from './seedKit'

/**
 * Position decides the product id: the first eight names go to 101 to 108, the last four to 109 to
 * 112. Reordering them renames products that other seeds refer to by id.
 */
const NAMES = [
  '星河序章·启明', '星河序章·破晓', '星河序章·流光', '星河序章·隐曜', '星河序章·无垠',
  '星河序章·回响', '星河序章·远航', '星河序章·潮汐', '星河序章·微尘', '星河序章·晨钟',
  '星河序章·暮鼓', '星河序章·归途',
]
const SECOND = ['山海绘卷·青鸾', '山海绘卷·白泽', '山海绘卷·九尾']
/**
 * Index i yields series 3 + i and the two products 301 + 2i and 302 + 2i, so a title inserted in
 * the middle shifts the ids of those after it.
 */
const EARLIER = [
  '节气·立春', '节气·谷雨', '敦煌·飞天', '宋瓷·天青', '长安·夜市', '江南·烟雨',
  '大漠·孤烟', '昆仑·雪', '鲸落', '赛博古城', '纸鸢', '万象',
]

/**
 * Times are offsets from `at`, so the sale states hold relative to the moment of seeding. Series
 * must be stored before collectibles, and collectibles before the rights and the copy that look
 * them up.
 */
export function seedCatalogue(state: State, at: number, opts: { tradePassword: string }): void {
  // Each collectible takes 40 draws for its contract address, so adding one between two others
  // changes the addresses of those that follow.
  const rnd = generator(20240601)

  // users
  state.users.set(1, user(1, DEMO.newUser.mobile, at - 3 * DAY, { point: 20 }))
  // Only the masked form and the digest of the completed number go into the user record, not the
  // number itself.
  const idCard17 = '11010519900307123'
  const idCard = idCard17 + checkDigit(idCard17)
  state.users.set(
    2,
    user(2, DEMO.verifiedUser.mobile, at - 90 * DAY, {
      nickName: '林知远',
      point: 5000,
      balance: 100000,
      identify: 1,
      realName: '林知远',
      realIdCardMasked: maskIdCard(idCard),
      realIdCardDigest: digest('idcard', idCard),
      safePassDigest: digest('safePass', opts.tradePassword),
      inviteNum: 3,
      buy: 1,
      followNum: 12,
      fanNum: 8,
    }),
  )
  // One past the highest id set by hand, so that later users don't overwrite these two. The other
  // counters below follow the same rule.
  state.seq.user = 3

  // creators
  const authors = [
    { id: 1, name: '青屿工作室' },
    { id: 2, name: '墨白' },
    { id: 3, name: '拾光计划' },
  ]
  for (const a of authors) state.authors.set(a.id, { ...a, avatar: img(`avatar/author-${a.id}.svg`) })

  // series
  state.series.set(1, {
    id: 1,
    title: '星河序章',
    coverImg: img('series/1.svg'),
    authorId: 1,
    description: '以星河为题的十二件数字藏品，记录一次穿越银河的想象旅程。',
    current: true,
  })
  state.series.set(2, {
    id: 2,
    title: '山海绘卷',
    coverImg: img('series/2.svg'),
    authorId: 2,
    description: '取材古籍中的瑞兽，以几何笔触重绘山海之间的传说。',
    current: true,
  })
  // Ids run from 3 to 14 and authors rotate through 1, 2, 3: i = 4 gives series 7 by author 2.
  EARLIER.forEach((title, i) => {
    const id = SERIES.earlierFrom + i
    state.series.set(id, {
      id,
      title,
      coverImg: img(`series/${id}.svg`),
      authorId: (i % 3) + 1,
      description: `往期系列「${title}」，已全部售罄。`,
      current: false,
    })
  })

  // collectibles
  const add = (id: number, seriesId: number, name: string, price: number, ext: Sale | null) =>
    addCollectible(state, rnd, id, seriesId, name, price, ext)

  add(PRODUCTS.wait, 1, NAMES[0], 9900, sale({ beginAt: at + 5 * MIN, endAt: at + 65 * MIN }))
  add(PRODUCTS.ing, 1, NAMES[1], 19900, sale({ beginAt: at - 30 * MIN, endAt: at + HOUR, grabNum: 36 }))
  // The draw coincides with the end, and payment stays open for 24 hours after it, so the right
  // won below can still be paid for 21 hours.
  add(PRODUCTS.complete, 1, NAMES[2], 29900,
    sale({ beginAt: at - 2 * DAY, endAt: at - 3 * HOUR, payAt: at + 21 * HOUR, grabNum: 812, drawnAt: at - 3 * HOUR }))
  add(PRODUCTS.hidden, 1, NAMES[3], 99900,
    sale({ hide: 1, beginAt: at - 2 * DAY, endAt: at - 3 * HOUR, payAt: at + 21 * HOUR, drawnAt: at - 3 * HOUR }))
  add(PRODUCTS.noExt, 1, NAMES[4], 5900, null)
  // An explicit 0 replaces the default of 100 beans, which makes registration free.
  add(PRODUCTS.ingFree, 1, NAMES[5], 1900, sale({ beginAt: at - HOUR, endAt: at + 3 * HOUR, grabPoint: 0, grabNum: 120 }))
  add(PRODUCTS.ingRegistered, 1, NAMES[6], 15900, sale({ beginAt: at - HOUR, endAt: at + 2 * HOUR, grabNum: 58 }))
  add(PRODUCTS.waitDays, 1, NAMES[7], 12900, sale({ beginAt: at + 2 * DAY + 3 * HOUR, endAt: at + 3 * DAY }))
  // Finished sales: i = 8 gives product 109 at 16800, i = 11 gives 112 at 19800. Payment closed
  // three days ago.
  for (let i = 8; i < 12; i++) {
    const id = 101 + i
    add(id, 1, NAMES[i], 8800 + i * 1000,
      sale({ beginAt: at - 5 * DAY, endAt: at - 4 * DAY, payAt: at - 3 * DAY, grabNum: 300 + i, drawnAt: at - 4 * DAY }))
  }
  // Openings are staggered by a day: product 203 opens in three days, for two hours.
  SECOND.forEach((name, i) => {
    const id = 201 + i
    add(id, 2, name, 16800, sale({ beginAt: at + (i + 1) * DAY, endAt: at + (i + 1) * DAY + 2 * HOUR, grabPoint: 200 }))
  })
  // For i = 1 these are products 303 and 304, priced 6600 and 9900, whose sale ended 11 days ago.
  EARLIER.forEach((title, i) => {
    const seriesId = SERIES.earlierFrom + i
    for (let k = 0; k < 2; k++) {
      const id = 301 + i * 2 + k
      const end = at - (10 + i) * DAY
      add(id, seriesId, `${title}·${k === 0 ? '壹' : '贰'}`, 6600 + k * 3300,
        sale({ beginAt: end - DAY, endAt: end, payAt: end + DAY, grabNum: 900 + i, drawnAt: end }))
    }
  })

  // purchase rights, cards, coupons and copies of the verified demo user
  const grab = (id: number, productId: number, state_: 'wait' | 'win' | 'complete', createdAt: number) => {
    // The product must exist and have a sale, since `ext` is read without a check; product 105
    // would throw here.
    const c = state.collectibles.get(productId)!
    state.grabOrders.set(id, {
      id,
      userId: 2,
      productId,
      type: 'grab',
      state: state_,
      point: c.ext!.grabPoint,
      totalMoney: c.price,
      payMoney: state_ === 'complete' ? c.price : null,
      userTicketId: null,
      priorityCardId: null,
      createdAt,
      paidAt: state_ === 'complete' ? c.ext!.payAt - DAY : null,
    })
  }
  // The winning notice in seedCenter.ts links to this right by id 1.
  grab(1, PRODUCTS.complete, 'win', at - 2 * DAY)
  grab(2, PRODUCTS.ingRegistered, 'wait', at - 30 * MIN)
  // Payment is dated a day before the deadline, four days ago, which is also when the copy below
  // was created.
  grab(3, 109, 'complete', at - 5 * DAY)
  state.seq.grabOrder = 4
  state.priorityCards.set(1, { id: 1, userId: 2, productId: PRODUCTS.ing, state: 'unused', createdAt: at - DAY })
  state.priorityCards.set(2, { id: 2, userId: 2, productId: PRODUCTS.ing, state: 'unused', createdAt: at - DAY })
  state.seq.priorityCard = 3

  state.tickets.set(1, {
    id: 1, userId: 2, name: '藏品八五折券', type: 'discount', value: '0.85', minMoney: 0, state: 'unused', expireAt: at + 30 * DAY,
  })
  // `value` is in yuan but `minMoney` in hundredths of a yuan: 9900 is the 99 of the name.
  state.tickets.set(2, {
    id: 2, userId: 2, name: '满99减10元券', type: 'money', value: '10', minMoney: 9900, state: 'unused', expireAt: at + 30 * DAY,
  })
  state.seq.ticket = 3

  // Product 109 has token id 100000 + 109 * 37 = 104033, so this copy becomes 104033-17. The next
  // copy given out gets code 18.
  const holding = state.collectibles.get(109)!
  state.copies.set(1, {
    id: 1, productId: 109, code: 17, ownerId: 2, state: 'hold',
    tokenId: `${holding.nft.tokenId}-17`, createdAt: at - 4 * DAY,
  })
  state.seq.copy = 2

  // the home grid's categories; their products are the older shop's (server/seedShop.ts)
  state.categories.push({ id: 1, name: '精选周边' }, { id: 2, name: '实物好礼' })

  // Values are strings, flags and rates included. The 5% and 1% fees and the 10 yuan minimum are
  // also written out in the texts of seedCenter.ts, so change both together.
  state.configs = {
    isShowTags: '1',
    currentActivityId: '1',
    isOpenAgentActivity: '0',
    popupNotice: '3',
    blindBoxPoint: '50',
    minWithdrawMoney: '10',
    minTopUpMoney: '1',
    exchangeFeeRate: '0.05',
    exchangePointRate: '0.05',
    withdrawFeeRate: '0.01',
    topUpToggle: '1',
    iosVerify: '0',
    lumoraAbount:
      '数藏Lumora是一个数字藏品平台。每一件藏品都是限量编号的数字作品，并在公链上留存记录。平台提供藏品首发抽签、集市转售、盲盒与钱包等服务。',
  }
}
