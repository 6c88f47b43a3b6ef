// The older shop: the home grid's products (goods with one or two option groups, goods
// without, collectibles sold as products, one sold out), the older collectibles with their timed
// sales in every state of the sale bar, and a user who may buy outright.
import { nextId, type Collectible, type Sale, type ShopProduct, type SpecGroup, type Sku, type State } from './state'
import { DAY, HOUR, img, MIN, newUser, sale, SHOP } from './seedKit'

const GOODS = ['星河徽章', '山海帆布袋', '藏品明信片', '限定马克杯', '金属书签']

const DETAIL = (name: string) =>
  `<p>「${name}」由平台联名出品，限量发售。</p><p><img src="${img('goods/detail.svg')}" alt=""></p><p>下单后七日内发货，数字藏品于支付后即时到账。</p>`

function groups(kind: 'two' | 'one', base: number): SpecGroup[] {
  if (kind === 'one') return [{ id: base + 1, name: '颜色', values: [{ id: base + 2, name: '米白' }, { id: base + 3, name: '墨黑' }] }]
  return [
    { id: base + 1, name: '款式', values: [{ id: base + 2, name: '金色' }, { id: base + 3, name: '银色' }, { id: base + 4, name: '玫瑰金' }] },
    { id: base + 5, name: '尺寸', values: [{ id: base + 6, name: '标准' }, { id: base + 7, name: '大号' }] },
  ]
}

/**
 * SKUs of the groups above. Two groups: 金色 in both sizes, 银色 only 标准, 玫瑰金 only 大号, so
 * a choice greys out a value of the other group; 金色·大号 has two pieces left.
 */
function skus(kind: 'two' | 'one', base: number, price: number, productId: number, seqSku: () => number): Sku[] {
  const sku = (specIds: number[], extra: number, stock: number, withImg: boolean): Sku => {
    const id = seqSku()
    return { id, specIds, price: price + extra, stock, productImg: withImg ? img(`goods/sku-${productId}-${id}.svg`) : '' }
  }
  if (kind === 'one') return [sku([base + 2], 0, 30, true), sku([base + 3], 200, 12, false)]
  return [
    sku([base + 2, base + 6], 0, 20, true),
    sku([base + 2, base + 7], 500, 2, true),
    sku([base + 3, base + 6], 100, 8, false),
    sku([base + 4, base + 7], 900, 5, true),
  ]
}

export function seedShop(state: State, at: number): void {
  const seqSku = () => nextId(state, 'sku')

  // collectibles sold through the older shop: their sale, chain data and copies
  const free = (o: Partial<Sale> & Pick<Sale, 'beginAt' | 'endAt'>): Sale => sale({ grabPoint: 0, ...o })
  const legacy: [number, string, number, Sale | null][] = [
    [SHOP.legacy.open, '旧藏·云起', 9900, free({ beginAt: at - HOUR, endAt: at + 2 * HOUR, grabNum: 41 })],
    [SHOP.legacy.registered, '旧藏·听松', 12800, free({ beginAt: at - HOUR, endAt: at + 3 * HOUR, grabNum: 77 })],
    [SHOP.legacy.won, '旧藏·望月', 16800,
      free({ beginAt: at - 2 * DAY, endAt: at - 2 * HOUR, payAt: at + 22 * HOUR, grabNum: 260, drawnAt: at - 2 * HOUR })],
    [SHOP.legacy.hidden, '旧藏·隐鳞', 66600,
      free({ hide: 1, beginAt: at - 2 * DAY, endAt: at - 2 * HOUR, payAt: at + 22 * HOUR, drawnAt: at - 2 * HOUR })],
    [SHOP.legacy.noSale, '旧藏·栖霞', 3900, null],
    [SHOP.legacy.over, '旧藏·归雁', 8800,
      free({ beginAt: at - 5 * DAY, endAt: at - 4 * DAY, payAt: at - 3 * DAY, grabNum: 530, drawnAt: at - 4 * DAY })],
  ]
  legacy.forEach(([id, name, price, ext], i) => {
    const c: Collectible = {
      id,
      entryId: 5000 + id,
      // no series: the older collectibles show only in the older shop
      seriesId: 0,
      authorId: (i % 3) + 1,
      name,
      mainImg: img(`nft/${id}.svg`),
      price,
      showMode: 'vertical',
      detail: `<p>「${name}」是旧版商城发行的数字藏品。</p><p>抢购成功即可参与隐藏款抽奖。</p>`,
      nft: { contractAddr: '0x' + (id * 7919).toString(16).padStart(40, 'a'), tokenId: String(700000 + id), type: 'e721', total: 300 },
      extendInfo: [{ title: '购买须知', content: '数字藏品为虚拟商品，一经售出不支持退换。' }],
      ext,
      views: 0,
    }
    state.collectibles.set(id, c)
    state.shopProducts.push({
      id,
      categoryId: null,
      type: 'nft',
      name,
      mainImg: c.mainImg,
      albumImgs: i % 2 === 0 ? [c.mainImg, img(`nft/${id}-2.svg`)] : [],
      price,
      stock: id === SHOP.legacy.over ? 0 : 300,
      sales: 0,
      detail: c.detail,
      extendInfo: c.extendInfo.map((e) => ({ ...e })),
      specs: [],
      skus: [],
      collectibleId: id,
    })
  })

  // the home grid: category 1 holds 25 products, category 2 none
  for (let i = 0; i < 25; i++) {
    const id = 601 + i
    const name = `${GOODS[i % GOODS.length]} ${String(i + 1).padStart(2, '0')}号`
    const price = 990 + i * 500
    const shape = i % 5
    const type: ShopProduct['type'] = shape === 3 ? 'nft_shop' : shape === 4 ? 'nft' : 'shop'
    const kind = shape === 0 ? 'two' : shape === 1 || shape === 3 ? 'one' : null
    const base = id * 10
    state.shopProducts.push({
      id,
      categoryId: 1,
      type,
      name,
      mainImg: img(`goods/${id}.svg`),
      albumImgs: i % 2 === 0 ? [img(`goods/${id}.svg`), img(`goods/${id}-2.svg`), img(`goods/${id}-3.svg`)] : [],
      price,
      stock: id === SHOP.soldOut ? 0 : kind ? 0 : 40,
      sales: 30 + ((i * 37) % 200),
      detail: DETAIL(name),
      extendInfo: [
        { title: '商品说明', content: type === 'shop' ? '实物商品，由平台寄售发货。' : '附赠同款数字藏品，支付后放入您的藏品。' },
      ],
      specs: kind ? groups(kind, base) : [],
      skus: kind ? skus(kind, base, price, id, seqSku) : [],
      // collectibles sold as products hand over copies of the older collectible without a sale
      collectibleId: type === 'shop' ? null : SHOP.legacy.noSale,
    })
  }

  // the verified demo user's registrations: one waiting for its draw, one won and not yet paid
  const register = (productId: number, st: 'wait' | 'win', createdAt: number) => {
    const c = state.collectibles.get(productId)!
    const orderId = nextId(state, 'grabOrder')
    state.grabOrders.set(orderId, {
      id: orderId, userId: 2, productId, type: 'grab', state: st, point: 0, totalMoney: c.price, payMoney: c.price,
      userTicketId: null, priorityCardId: null, createdAt, paidAt: null,
    })
  }
  register(SHOP.legacy.registered, 'wait', at - 20 * MIN)
  register(SHOP.legacy.won, 'win', at - DAY)

  const inviter = newUser(state, nextId(state, 'user'), SHOP.inviter.mobile, at - 30 * DAY)
  Object.assign(inviter, { nickName: '推广达人', identify: 1, realName: '周启明', realIdCardMasked: '3301**********0021', inviteNum: 6, buy: 0 })
}
