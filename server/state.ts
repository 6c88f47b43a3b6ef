// The stand-in's whole world: one in-memory record per server instance. Rules are plain
// functions over it (server/primary, server/trade); routes only translate.

/** Money is kept in fen (integer) so that sums never pick up floating-point noise. */
export type Fen = number

export interface User {
  id: number
  mobile: string
  nickName: string
  avatar: string
  openId: string
  point: number
  balance: Fen
  walletId: number
  addressId: number | null
  identify: 0 | 1
  realName: string | null
  /** the identity-card number is kept only masked for display and as a keyed digest */
  realIdCardMasked: string | null
  realIdCardDigest: string | null
  /** digest of the trade password; null while none is set */
  safePassDigest: string | null
  inviteCode: string
  inviteNum: number
  inviterId: number | null
  buy: 0 | 1
  followNum: number
  fanNum: number
  createdAt: number
}

export interface Author {
  id: number
  name: string
  avatar: string
}

export interface Series {
  id: number
  title: string
  coverImg: string
  authorId: number
  description: string
  /** current series show in the carousel; the others are earlier (sold-out) series */
  current: boolean
  /** bounds of a resale price of its collectibles; the market's defaults when absent */
  sellMin?: Fen
  sellMax?: Fen
}

/** The primary sale of a collectible: registration window, draw at its end, pay window after. */
export interface Sale {
  hide: 0 | 1
  beginAt: number
  endAt: number
  payAt: number
  grabPoint: number
  grabNum: number
  /** set once the draw has run (at the end of registration or by the test control) */
  drawnAt: number | null
}

export interface Collectible {
  id: number
  /** id of the entry in its series' list */
  entryId: number
  seriesId: number
  authorId: number
  name: string
  mainImg: string
  price: Fen
  showMode: 'horizontal' | 'vertical' | 'symmetry'
  detail: string
  nft: { contractAddr: string; tokenId: string; type: 'e721' | 'e1155'; total: number }
  extendInfo: { title: string; content: string }[]
  ext: Sale | null
  views: number
}

export type GrabState = 'wait' | 'win' | 'lost' | 'complete' | 'close' | 'pay'

/** A purchase right: a draw registration ("grab") or a priority purchase ("priority"). */
export interface GrabOrder {
  id: number
  userId: number
  productId: number
  type: 'grab' | 'priority'
  state: GrabState
  /** gold beans spent on the registration (returned when the draw is lost) */
  point: number
  totalMoney: Fen
  payMoney: Fen | null
  userTicketId: number | null
  priorityCardId: number | null
  createdAt: number
  paidAt: number | null
}

/** A coupon: "discount" multiplies the price (value 0.85), "money" takes an amount off (value 10 yuan). */
export interface Ticket {
  id: number
  userId: number
  name: string
  type: 'discount' | 'money'
  value: string
  /** smallest order amount the coupon applies to; 0 = any */
  minMoney: Fen
  state: 'unused' | 'used' | 'expired'
  /** the coupon can be used from this moment on; absent = at once */
  beginAt?: number | null
  expireAt: number
}

/** A priority card lets its holder buy one copy of a collectible without the draw. */
export interface PriorityCard {
  id: number
  userId: number
  productId: number
  state: 'unused' | 'used'
  createdAt: number
}

/** One numbered copy of a collectible's edition. */
export interface Copy {
  id: number
  productId: number
  /** position within the edition, from 1 */
  code: number
  ownerId: number | null
  state: 'hold' | 'selling' | 'sold'
  tokenId: string
  createdAt: number
  /** when its owner got it (a market purchase hands it on); the cooling-off period counts from here, else from createdAt */
  acquiredAt?: number
}

/** A copy offered on the market (an exchange order). */
export interface ExchangeOrder {
  id: number
  copyId: number
  productId: number
  /** the copy's code within its edition, kept as it was when listed */
  code: number
  sellerId: number
  buyerId: number | null
  money: Fen
  /** the market's fee, taken from the seller's proceeds */
  fee: Fen
  /** gold beans the seller earns with the sale, in hundredths of a bean */
  pointCents: number
  state: 'wait' | 'complete' | 'cancel'
  createdAt: number
  /** sold or taken down at */
  closedAt: number | null
}

export interface PointLog {
  id: number
  userId: number
  point: number
  description: string
  createdAt: number
}

/** One wallet movement: `money` in fen, positive for a credit. */
export interface WalletLog {
  id: number
  userId: number
  money: Fen
  description: string
  createdAt: number
}

/** A platform payouts can go to; `type` decides how its accounts are masked ("alipay", "bank", ...). */
export interface PaymentPlatform {
  id: number
  name: string
  icon: string
  type: string
}

/** A user's payout account. `state` is the back end's: only "normal" accounts receive withdrawals. */
export interface PayoutAccount {
  id: number
  userId: number
  platformId: number
  payee: string
  account: string
  state: 'normal' | 'abnormal'
  createdAt: number
}

/** A top-up order: created unpaid, credited to the wallet once when its payment page is paid. */
export interface TopUp {
  id: number
  userId: number
  money: Fen
  state: 'wait' | 'paid'
  createdAt: number
  paidAt: number | null
}

export type WithdrawState = 'wait' | 'ing' | 'complete' | 'close'

/** A withdrawal: `money` left the wallet when it was asked for; `toMoney` is paid out after the fee. */
export interface Withdrawal {
  id: number
  userId: number
  paymentId: number
  /** the account as shown in the withdrawal list, masked when it was asked for (the account may go later) */
  accountText: string
  money: Fen
  fee: Fen
  toMoney: Fen
  state: WithdrawState
  createdAt: number
}

export interface Announcement {
  id: number
  title: string
  content: string
  createdAt: number
}

/** A personal message; `url` and `params` name the client screen a tap opens (none when empty). */
export interface Message {
  id: number
  userId: number
  title: string
  /** the body text the list shows under the title */
  content: string
  read: boolean
  createdAt: number
  icon?: string
  url?: string
  params?: Record<string, string>
}

/** An article of the information pages, asked for by its key; `content` is rich-text markup. */
export interface Article {
  id: number
  key: string
  title: string
  content: string
}

/** An entry of the help page: plain text. */
export interface HelpArticle {
  id: number
  title: string
  content: string
}

export interface Category {
  id: number
  name: string
}

/** One option group of a product ("颜色") with its values ("星空黑", "月光白"). */
export interface SpecGroup {
  id: number
  name: string
  values: { id: number; name: string }[]
}

/** One combination of option values, with its own price and stock. */
export interface Sku {
  id: number
  /** one value id per group, in group order */
  specIds: number[]
  price: Fen
  stock: number
  /** empty: the product's main picture */
  productImg: string
}

/**
 * A product of the older shop: "shop" goods are shipped, "nft" products hand over copies of a
 * collectible, "nft_shop" are both. The home grid shows those of a category.
 */
export interface ShopProduct {
  id: number
  /** null: reached by its link and the product lists only, not by the home grid */
  categoryId: number | null
  type: 'shop' | 'nft' | 'nft_shop'
  name: string
  mainImg: string
  albumImgs: string[]
  price: Fen
  /** pieces left of a product without SKUs; with SKUs the sum of theirs counts */
  stock: number
  sales: number
  detail: string
  extendInfo: { title: string; content: string }[]
  specs: SpecGroup[]
  skus: Sku[]
  /** the collectible whose chain data, sale and copies an "nft" product carries */
  collectibleId: number | null
}

/** A line of a user's cart. */
export interface CartLine {
  id: number
  userId: number
  productId: number
  skuId: number | null
  num: number
  createdAt: number
}

export type ShopOrderState = 'wait_pay' | 'ship' | 'receipt' | 'complete' | 'close'

/** An order of the older shop: paid on the payment page, then shipped and received (goods) or handed over (collectibles). */
export interface ShopOrder {
  id: number
  /** order number shown to the user */
  num: string
  userId: number
  productId: number
  skuId: number | null
  number: number
  /** unit price when ordered */
  price: Fen
  payPrice: Fen
  /** gold beans the payment earns */
  point: number
  state: ShopOrderState
  /** the delivery address as it was when ordered; null for collectibles */
  receiver: { addressId: number; name: string; mobile: string; detail: string } | null
  express: { type: string; num: string } | null
  createdAt: number
  paidAt: number | null
}

/** A delivery address of a user; which one is the default is the user's `addressId`. */
export interface Address {
  id: number
  userId: number
  name: string
  mobile: string
  detail: string
  createdAt: number
}

/** An uploaded picture, kept in memory and served back by the image host. */
export interface Upload {
  key: string
  userId: number
  type: 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp'
  ext: 'png' | 'jpg' | 'gif' | 'webp'
  data: Buffer
}

/** What a blind box can hold: beans credited, a copy of a collectible, or goods that are shipped. */
export type BoxPrizeKind = 'beans' | 'nft' | 'physical'

export interface BoxPrize {
  id: number
  kind: BoxPrizeKind
  name: string
  img: string
  /** rare prizes carry a marker in the prize strip */
  rare: boolean
  /** relative chance of being drawn; 0 for a prize no longer handed out */
  weight: number
  /** beans: the amounts one of which is credited */
  beans?: number[]
  /** nft: the collectible a copy is issued of */
  productId?: number
  /** shown in the prize strip without its product (the goods were taken off the shelf) */
  retired?: boolean
}

export type BoxState = 'open' | 'confirm' | 'ship' | 'complete'

/** A box a user drew. The prize is decided when it is opened. */
export interface BlindBox {
  id: number
  userId: number
  source: 'time' | 'point'
  /** beans paid; 0 for a free draw */
  costPoint: number
  state: BoxState
  createdAt: number
  prize: { kind: BoxPrizeKind; name: string; img: string } | null
  consignee: { name: string; mobile: string; address: string } | null
  express: { num: string; type: string } | null
  /** the redemption order that ships a physical prize, once its address is confirmed */
  orderId: number | null
}

export interface BarrageMessage {
  id: number
  userId: number
  content: string
  createdAt: number
}

export type RedemptionState = 'wait_pay' | 'ship' | 'receipt' | 'complete' | 'close'

/** Goods obtained with gold beans (and perhaps some cash) and shipped to the user. */
export interface RedemptionOrder {
  id: number
  num: string
  userId: number
  state: RedemptionState
  product: { mainImg: string; name: string; specName: string }
  property1: string
  /** beans paid */
  payPrice: number
  /** cash paid beside the beans */
  usePoint: Fen
  receiver: { name: string; mobile: string; address: string }
  createdAt: number
}

/** An extraction of copies of an older-shop collectible to a wallet address on the chain. */
export interface Extraction {
  id: number
  userId: number
  productId: number
  toAddr: string
  number: number
  /** "wait" for review, "confirm" on the chain, "complete" */
  state: 'wait' | 'confirm' | 'complete'
  /** the copies that left the platform with it */
  copyIds: number[]
  createdAt: number
}

/** Copies of an older-shop collectible given by one user to another. */
export interface Gift {
  id: number
  fromUserId: number
  toUserId: number
  productId: number
  number: number
  createdAt: number
}

/** A gift code: grants a copy of a collectible or some points, once, to whoever redeems it first. */
export interface GiftCode {
  id: number
  code: string
  kind: 'nft' | 'point'
  /** nft: the collectible a copy is issued of */
  productId: number | null
  /** point: the points granted */
  point: number
  receivedBy: number | null
  receivedAt: number | null
}

/** A curated group of products of the older shop, in its own order. */
export interface ProductColumn {
  id: number
  name: string
  productIds: number[]
}

/** A prize of a lottery activity: goods shipped to the winner ("entity") or a copy of a collectible ("nft"). */
export interface ActivityPrize {
  type: 'entity' | 'nft'
  name: string
  mainImg: string
  number: number
  description: string
  /** nft: the collectible a copy is issued of */
  productId?: number
}

/**
 * A lottery activity of the older shop: paying a purchase right of a collectible of its series
 * between `beginAt` and `endAt` earns one chance; each chance drawn is an entry, and at `endAt`
 * (or by the test control) the activity is drawn among its entries.
 */
export interface Activity {
  id: number
  /** the prize, as the list names it */
  title: string
  banner: string
  seriesId: number
  beginAt: number
  /** the draw */
  endAt: number
  drawnAt: number | null
  rules: string[]
  prizes: ActivityPrize[]
}

/** One movement of a user's chances in an activity: +1 earned by a payment, -1 spent on a draw. */
export interface ActivityChance {
  id: number
  activityId: number
  userId: number
  number: number
  description: string
  createdAt: number
}

/** A chance drawn: the user takes part when the activity is drawn. */
export interface ActivityEntry {
  id: number
  activityId: number
  userId: number
  createdAt: number
}

/**
 * What a user won when an activity was drawn. Goods wait for an address ("wait"), are to be
 * shipped to the one confirmed ("ship", which may still change) and are shipped ("complete");
 * a collectible is handed over at the draw.
 */
export interface ActivityResult {
  id: number
  activityId: number
  userId: number
  prizeType: 'entity' | 'nft'
  prizeName: string
  state: 'wait' | 'ship' | 'complete'
  consignee: { addressId: number; name: string; mobile: string; detail: string } | null
  express: { type: string; num: string } | null
  copyId: number | null
  createdAt: number
}

/** The family of steps an SMS code serves (server/sms.ts). */
export type CodePurpose = 'login' | 'bind' | 'security'

export interface SmsCode {
  /** empty once used or void */
  code: string
  purpose: CodePurpose
  sentAt: number
  expiresAt: number
  /** wrong codes tried against this one */
  wrong: number
}

/** What a payment page pays: a purchase right, a shop order or a wallet top-up. */
export type PayKind = 'grab' | 'order' | 'topUp'

/** A one-time payment token (server/payTokens.ts), kept under the digest of the token. */
export interface PayToken {
  kind: PayKind
  id: number
  ownerId: number
  /** the coupon of a purchase right's payment */
  ticketId: number | null
  expiresAt: number
}

export interface Session {
  userId: number
  createdAt: number
  lastSeenAt: number
}

export interface State {
  /** moved by the clock control; the stand-in's time is real time plus this */
  clockOffset: number
  users: Map<number, User>
  /** digest of a session token -> its session (server/sessions.ts) */
  sessions: Map<string, Session>
  /** mobile -> the last code sent to it */
  sms: Map<string, SmsCode>
  /** mobile -> when wrong codes were tried against it (the last hour's) */
  smsWrong: Map<string, number[]>
  /** "mobile:<n>" or "ip:<address>" -> when codes were sent (the last day's) */
  smsSends: Map<string, number[]>
  /** user id -> when money may leave the wallet again, and why it may not now */
  moneyHolds: Map<number, { until: number; reason: 'rebind' | 'safePass' }>
  /** user id -> when wrong trade passwords were typed (within the window) */
  tradePasswordWrong: Map<number, number[]>
  /** user id -> the end of the trade-password lock */
  tradePasswordLocks: Map<number, number>
  /** digest of a payment token -> what it pays */
  payTokens: Map<string, PayToken>
  authors: Map<number, Author>
  series: Map<number, Series>
  collectibles: Map<number, Collectible>
  grabOrders: Map<number, GrabOrder>
  tickets: Map<number, Ticket>
  priorityCards: Map<number, PriorityCard>
  copies: Map<number, Copy>
  exchangeOrders: Map<number, ExchangeOrder>
  pointLogs: PointLog[]
  walletLogs: WalletLog[]
  paymentPlatforms: PaymentPlatform[]
  payoutAccounts: Map<number, PayoutAccount>
  /** "<platform id>:<account>" of accounts found abnormal: the flag outlives a deleted record */
  abnormalAccounts: Set<string>
  topUps: Map<number, TopUp>
  withdrawals: Map<number, Withdrawal>
  announcements: Map<number, Announcement>
  messages: Map<number, Message>
  /** articles by their key */
  articles: Map<string, Article>
  helpArticles: HelpArticle[]
  categories: Category[]
  shopProducts: ShopProduct[]
  cartLines: Map<number, CartLine>
  shopOrders: Map<number, ShopOrder>
  /** one-time codes of the messaging platform's login (minted by a test control), code -> user id or 0 for a new user */
  platformCodes: Map<string, string>
  configs: Record<string, string>
  addresses: Map<number, Address>
  /** uploaded pictures by their key */
  uploads: Map<string, Upload>
  boxPrizes: BoxPrize[]
  boxes: Map<number, BlindBox>
  /** user id -> free draws left; a user without an entry has never been granted any */
  boxTimes: Map<number, number>
  /** user id -> the kind the user's next opened box holds (test control) */
  boxNextPrize: Map<number, BoxPrizeKind>
  barrage: BarrageMessage[]
  redemptionOrders: Map<number, RedemptionOrder>
  extractions: Map<number, Extraction>
  gifts: Map<number, Gift>
  /** gift codes by their code */
  giftCodes: Map<string, GiftCode>
  /** digest of a one-use form token of the extraction form -> its owner and end */
  formTokens: Map<string, { userId: number; expiresAt: number }>
  productColumns: ProductColumn[]
  hotKeywords: string[]
  activities: Map<number, Activity>
  /** the chances log of every user in every activity; a user's chances left are its sum */
  activityChances: ActivityChance[]
  activityEntries: ActivityEntry[]
  activityResults: Map<number, ActivityResult>
  /** next id per kind of record */
  seq: Record<string, number>
}

export function now(state: State): number {
  return Date.now() + state.clockOffset
}

export function nextId(state: State, kind: string): number {
  const id = state.seq[kind] ?? 1
  state.seq[kind] = id + 1
  return id
}

export function emptyState(): State {
  return {
    clockOffset: 0,
    users: new Map(),
    sessions: new Map(),
    sms: new Map(),
    smsWrong: new Map(),
    smsSends: new Map(),
    moneyHolds: new Map(),
    tradePasswordWrong: new Map(),
    tradePasswordLocks: new Map(),
    payTokens: new Map(),
    authors: new Map(),
    series: new Map(),
    collectibles: new Map(),
    grabOrders: new Map(),
    tickets: new Map(),
    priorityCards: new Map(),
    copies: new Map(),
    exchangeOrders: new Map(),
    pointLogs: [],
    walletLogs: [],
    paymentPlatforms: [],
    payoutAccounts: new Map(),
    abnormalAccounts: new Set(),
    topUps: new Map(),
    withdrawals: new Map(),
    announcements: new Map(),
    messages: new Map(),
    articles: new Map(),
    helpArticles: [],
    categories: [],
    shopProducts: [],
    cartLines: new Map(),
    shopOrders: new Map(),
    platformCodes: new Map(),
    configs: {},
    addresses: new Map(),
    uploads: new Map(),
    boxPrizes: [],
    boxes: new Map(),
    boxTimes: new Map(),
    boxNextPrize: new Map(),
    barrage: [],
    redemptionOrders: new Map(),
    extractions: new Map(),
    gifts: new Map(),
    giftCodes: new Map(),
    formTokens: new Map(),
    productColumns: [],
    hotKeywords: [],
    activities: new Map(),
    activityChances: [],
    activityEntries: [],
    activityResults: new Map(),
    seq: {},
  }
}
