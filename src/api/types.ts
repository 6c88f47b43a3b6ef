// Request and answer records of both back ends. The back end owns these shapes; only the
// fields the screens read are named, everything else stays readable as `unknown`.

/** Ids travel as numbers or as the text a route parameter delivered. */
export type Id = string | number

/** A record whose unnamed members are left to the screen that reads them. */
export type Loose = Record<string, unknown>

/** Every paged list answers `items` and `total`. */
export interface Paged<T> {
  items: T[]
  total: number
}

/** Paged requests count pages from 1; `list_rows` is the page size. */
export interface PageQuery extends Loose {
  page: number
  list_rows: number
}

// ---- start-up and configuration ----

export const SYS_CONFIG_CODES = [
  'isShowTags',
  'currentActivityId',
  'isOpenAgentActivity',
  'popupNotice',
  'blindBoxPoint',
  'minWithdrawMoney',
  'minTopUpMoney',
  'exchangeFeeRate',
  'exchangePointRate',
  'withdrawFeeRate',
  'topUpToggle',
  'iosVerify',
] as const
export type SysConfigCode = (typeof SYS_CONFIG_CODES)[number]
/** configuration values arrive as texts or numbers and are kept as sent */
export type SysConfigValue = string | number | null | undefined
export type SysConfigs = Partial<Record<SysConfigCode, SysConfigValue>> & Loose
export interface SysConfigsQuery {
  fieldCode: string | readonly string[]
}

export interface PayChannel extends Loose {
  id: Id
  title: string
  logo: string
  openMode: 'qrcode' | 'link' | 'jLink' | string
  payUrl?: string
}

// ---- home and catalogue ----

export interface NoticeTitle extends Loose {
  id?: Id
  title: string
}

export interface NftBanner extends Loose {
  banner?: string
  title?: string
  msg?: string | string[]
  path?: string
}

export interface Category extends Loose {
  id: Id | null
  name: string
}

export interface IndexV2Data extends Loose {
  notice: NoticeTitle[]
  nftBanner: NftBanner
  category: Category[]
}

export interface ProductCard extends Loose {
  id: Id
  mainImg: string
  name: string
  price: string | number
  sales?: string | number
}

export interface NoticeInfo extends Loose {
  id: Id
  title: string
  content: string
}

export interface Author extends Loose {
  avatar?: string
  name?: string
}

export interface Series extends Loose {
  id: Id
  coverImg: string
  title: string
  author?: Author
  description?: string
}

export interface SeriesEntry extends Loose {
  id: Id
  productId: Id
  name: string
  mainImg: string
  price: string | number
  nft?: { total?: number } & Loose
  openState?: 'wait' | 'ing' | 'complete' | '' | null
  grab?: ({ state?: string } & Loose) | null
  grabBeginAt?: string | number
  grabEndAt?: string | number
  grabPoint?: number | string | null
  hide?: string | number
  nft_owner?: Loose[]
}

export interface NftAggregatePage extends Paged<SeriesEntry> {
  timestamp?: number
}

/** the sale record of a collectible sold through a draw */
export interface SaleExt extends Loose {
  hide?: number | string
  openState?: 'wait' | 'ing' | 'complete' | string
  grabBeginAt?: string | number
  grabEndAt?: string | number
  grabPayAt?: string | number
  grab_begin_time?: number
  grab_end_time?: number
  grab_pay_time?: number
  grabNum?: number
  grabPoint?: number | string | null
}

export interface ChainData extends Loose {
  contractAddr?: string
  tokenId?: string | number
  type?: 'e721' | 'e1155' | string
}

export interface NftInfo extends Loose {
  id: Id
  name: string
  price: string | number
  mainImg: string
  showMode?: 'horizontal' | 'vertical' | 'symmetry' | string
  detail?: string
  author?: Author | null
  nft?: ChainData
  extendInfo?: { title: string; content: string }[]
  ext?: SaleExt | null
}

export interface NftInfoAnswer extends Loose {
  nftInfo: NftInfo
  userTicket?: number | string | null
  grabInfo?: ({ id: Id; state?: string } & Loose) | null
}

export interface NftInfoQuery extends Loose {
  id: Id
  userId?: Id | null
}

// ---- purchase rights and checkout ----

export type GrabType = 'grab' | 'priority'
export type GrabState = 'wait' | 'win' | 'lost' | 'complete' | 'close' | 'pay'

export interface GrabOrder extends Loose {
  id: Id
  type?: GrabType | string
  state?: GrabState | string
  product?: { mainImg?: string; name?: string; ext?: SaleExt | null } & Loose
  totalMoney?: string | number
  payMoney?: string | number
  userTicketId?: Id | null | ''
  /** milliseconds left to pay a priority purchase */
  pay_time?: number
  firstTicket?: ({ id: Id } & Loose) | null
}

/** a coupon: a discount ("discount", a price multiplier) or an amount off ("money") */
export interface Coupon extends Loose {
  id: Id
  description?: string
  type?: 'discount' | 'money' | string
  value?: number | string
  beginAt?: string | number | null
  endAt?: string | number | null
}

export interface GrabConfirmQuery extends Loose {
  productId: Id
  orderType: string
}

export interface CreateGrabBody extends Loose {
  productId: Id
  payMoney?: string | number
  userTicketId?: Id | null | ''
}

export interface PriorityCreateBody extends Loose {
  productId: Id
  userTicketId?: Id | null
}

/** Asks for the payment token of a framed payment page: the right (with its coupon) or the shop order. */
export interface PayTokenBody extends Loose {
  id: Id
  userTicketId?: Id | null
}

/** The one-time token a payment page pays with; the app adds it to the page's address. */
export interface PayTokenAnswer extends Loose {
  payToken?: string
}

// ---- collection and market ----

export interface HoldingRow extends Loose {
  nftId: Id
  nftNum: number
  /** how many of those copies are on sale (absent from older back ends) */
  sellNum?: number
  nft: { id: Id; img: string; name: string } & Loose
}

export interface Listing extends Loose {
  id: Id
  state?: 'wait' | 'complete' | 'cancel' | string
  code?: string | number
  money?: string | number
  userId?: Id
  nft?: { img?: string; name?: string; total?: number } & Loose
  user?: { avatar?: string; nickName?: string } & Loose
}

export interface CopyRow extends Loose {
  id: Id
  code: string | number
  valid_num?: number
  validAt?: string
  isExchange?: boolean | number | string
}

export interface MarketEntry extends Loose {
  nftId: Id
  nft: { img: string; name: string } & Loose
  minMoney?: string | number
  maxMoney?: string | number
}

export interface CollectInfo extends Loose {
  nft?: Loose
  product?: Loose
}

export interface ExchangeOrderInfo extends Loose {
  exchangeOrder?: { id: Id; money?: string | number; state?: string; bought?: boolean } & Loose
  nft?: { img?: string; name?: string } & Loose
}

// ---- wallet ----

/** a platform payouts go to; `type` ("alipay", "bank", ...) decides how its accounts are masked */
export interface PaymentPlatform extends Loose {
  id: Id
  icon?: string
  name?: string
  type?: string
}

/** a payout account for withdrawals (bank or Alipay); `state` "normal" when it is usable */
export interface PayoutAccount extends Loose {
  id: Id
  platformId?: Id | null
  platform?: PaymentPlatform | null
  payee?: string | null
  account?: string | null
  state?: string
}

/** the form of a payout account: new ones have no id yet */
export type PayoutForm = Omit<PayoutAccount, 'id'> & { id?: Id }

/** one withdrawal; `accountId` is the payout account as the back end shows it */
export interface WithdrawRecord extends Loose {
  id?: Id
  accountId?: string | null
  toMoney?: number | string
  createAt?: string
  state?: string
}

export interface WalletInfo extends Loose {
  balance?: number | string
  payment?: PayoutAccount | null
}

export interface WalletLogRow extends Loose {
  id: Id
  description?: string
  money?: number | string
  createAt?: string
}

// ---- account ----

export interface UserWallet extends Loose {
  id?: number | null
  point?: number | null
  balance?: number | null
}

/** the profile answer of `getUserInfo` */
export interface UserInfo extends Loose {
  nickName?: string | null
  avatar?: string | null
  mobile?: string | null
  id?: number | null
  openId?: string | null
  user_wallet?: UserWallet | null
  addressId?: number | null
  identify?: number | string | null
  realName?: string | null
  realIdCard?: string | null
  inviteNum?: number | null
  inviteCode?: string | null
  buy?: unknown
  safePass?: boolean | null
  notice_count?: number
  user_ticket_count?: number
  nft_owner_count?: number
  followNum?: number | string | null
  fanNum?: number | string | null
}

/** the login form: the number and SMS code as typed, an invitation code on the invitation page */
export interface LoginForm extends Loose {
  mobile: string
  code: string
  inviteCode?: string
}

export interface LoginAnswer extends Loose {
  token: string
}

/** answer of the messaging-platform login */
export interface AppLoginAnswer extends Loose {
  token: string
  userInfo: UserInfo
  ticket?: Loose | null
}

export interface SmsCodeBody extends Loose {
  mobile: string
}

export interface RealNameBody extends Loose {
  realName: string
  realIdCard: string
}

/** a delivery address as the list answers it */
export interface Address extends Loose {
  id: Id
  name?: string | null
  mobile?: string | null
  detail?: string | null
  /** set by back ends that say which address is the default */
  default?: boolean | null
}

/** the address form as it is saved: `id` only when editing, as the text it arrived as */
export interface AddressForm extends Loose {
  id?: string
  name: string
  mobile: string
  detail: string
  default: boolean
}

export interface SavedAddress extends Loose {
  id?: Id | null
}

/** what the avatar upload answers inside its own form */
export interface AvatarAnswer extends Loose {
  avatar?: string | null
}

// ---- messages, gold-bean log, cards and information pages ----

/** A personal message; `url` and `params` name the client screen a tap opens. */
export interface NoticeMessage extends Loose {
  id?: Id
  icon?: string | null
  title?: string | null
  timeAt?: string | null
  description?: string | null
  url?: string | null
  params?: Record<string, unknown> | null
}

/** A public announcement; `content` is plain text. */
export interface Announcement extends Loose {
  id?: Id
  title?: string | null
  content?: string | null
  createAt?: string | number | null
}

/** A gold-bean log entry: `point` is signed, positive for income. */
export interface PointLogEntry extends Loose {
  id?: Id
  description?: string | null
  point?: number | string | null
  createAt?: string | number | null
}

/** A priority-purchase qualification card; only their number is shown. */
export interface PriorityCard extends Loose {
  id?: Id
}

/** An article of the information pages; `content` is rich-text markup. */
export interface Article extends Loose {
  title?: string | null
  content?: string | null
}

/** A help entry: plain text. */
export interface HelpArticle extends Loose {
  id?: Id
  title?: string | null
  content?: string | null
}

// ---- the older shop ----

export type ProductType = 'shop' | 'nft' | 'nft_shop'

export interface SpecValue extends Loose {
  id: Id
  name: string
}

export interface SpecGroup extends Loose {
  id: Id
  name: string
  spec_value: SpecValue[]
}

export interface ProductSku extends Loose {
  id: Id
  /** one value id per group, in group order */
  specIds: Id[]
  price: string | number
  stock: number
  productImg?: string
  specNames?: string
}

/** The older collectible's timed sale. */
export interface ProductSale extends Loose {
  /** "1": a hidden edition, not sold */
  hide?: string | number
  /** milliseconds until the sale closes; 0 or less once closed */
  grabEndTime?: number
  grabNum?: number
}

export interface ProductInfo extends Loose {
  id: Id
  name: string
  type: ProductType | string
  price: string | number
  stock: number
  mainImg: string
  albumImgs?: { url: string }[]
  detail?: string
  extendInfo?: { title: string; content: string }[]
  nft?: ChainData & { total?: number }
  specInfo?: SpecGroup[]
  product_sku?: ProductSku[]
  author?: { avatar?: string; name?: string } | null
  ext?: ProductSale | null
}

/** A product card of the older shop's lists. */
export interface ProductCardInfo extends Loose {
  id: Id
  type?: ProductType | string
  name: string
  price: string | number
  stock?: number
  mainImg?: string
  thumImg?: string
}

/** A product as an order shows it (OrderProduct). */
export interface OrderProductInfo extends Loose {
  productId?: Id
  skuId?: Id | null
  mainImg?: string | null
  name?: string | null
  type?: ProductType | string
  number?: number | string
  specName?: string | null
}

export interface CartEntry extends Loose {
  id: Id
  num: number
  product: { id: Id; name: string; mainImg: string; price: string | number; stock: number; type: ProductType | string }
  sku?: { id: Id; price: string | number; stock: number; specNames?: string } | null
}

export interface OrderConfirmAnswer extends Loose {
  address: Address | null
  /** the total, and what it is made of when the back end names it */
  order: { payPrice: string | number; goodsPrice?: string | number; freight?: string | number; discount?: string | number }
  /** `price`: a piece at the chosen option; `productPrice`: the product's own price */
  product: OrderProductInfo & { price?: string | number; productPrice?: string | number }
}

/** A shop order (or, read with type "grab", a purchase right) as the order screens show it. */
export interface ShopOrder extends Loose {
  id: Id
  num?: string
  createAt?: string
  payPrice?: string | number
  payMoney?: string | number
  point?: number
  state?: string
  receiverId?: Id | null
  receiverName?: string
  receiverMobile?: string
  receiverAddress?: string
  expressType?: string
  expressNum?: string
  product?: OrderProductInfo
}

/** A purchase right as the result screen shows it. */
export interface GrabOrderInfo extends Loose {
  id: Id
  payMoney?: string | number
  totalMoney?: string | number
  userTicketId?: Id | null
  productExt?: { activityId?: Id | null } | null
  product?: OrderProductInfo
}

/** The older collectible's usable coupon: a price multiplier and its badge. */
export interface LegacyTicket extends Loose {
  id: Id
  ticket?: { discount?: number | string | null; icon?: string } | null
}

/** The user's registration for an older collectible's sale. */
export interface LegacyGrab extends Loose {
  id: Id
  state: GrabState | string
  payMoney?: string | number
  userTicket?: LegacyTicket | null
}

/** The parameters of WeChat's in-browser payment. */
export interface WechatPayParams extends Loose {
  appId: string
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

// ---- the older user page, product lists, extraction, gifting, gift codes and points ----

/** A row of the older user page's orders: a shop order ("order") or a purchase right ("grab"). */
export interface OrderUnionRow extends Loose {
  id: Id
  type: 'order' | 'grab' | string
  mainImg?: string | null
  productName?: string | null
  specName?: string | null
  state?: string | null
  /** the amount to pay */
  price?: string | number | null
  /** the amount before a discount; may be absent */
  totalPrice?: string | number | null
  /** a purchase right waiting for its draw: milliseconds left */
  grabEndTime?: number | null
  /** a shop order: what it was made for */
  productId?: Id | null
  skuId?: Id | null
  receiverId?: Id | null
}

/** A holding of an older collectible on the user page. */
export interface LegacyHoldingRow extends Loose {
  id: Id
  nft?: { img?: string | null; name?: string | null } | null
  balance?: number | string | null
}

/** One holding with its chain data, as the extraction screen shows it. */
export interface HoldingInfo extends Loose {
  nft: ChainData & {
    id: Id
    name?: string
    img?: string
    total?: number | string
    /** gifting is allowed now */
    is_pass?: boolean | number | string
    valid_date?: string
    valid_date_chinese?: string
  }
  userNft: { id: Id; balance?: number | string | null }
  product?: { author?: { avatar?: string; name?: string } | null; detail?: string | null } | null
}

export interface ExtractionRecord extends Loose {
  id?: Id
  toAddr?: string | null
  number?: number | string | null
  createAt?: string | null
  state?: 'wait' | 'confirm' | 'complete' | string | null
}

export interface GiftRecordRow extends Loose {
  id?: Id
  toUserId?: Id | null
  to_user?: { mobile?: string | null } | null
  from_user?: { nickName?: string | null } | null
  number?: number | string | null
  createAt?: string | null
}

/** A gift code as a scanned link names it. */
export interface GiftCodeInfo extends Loose {
  verifyCode?: { id: Id; giftType?: 'nft' | 'point' | string; giftUnit?: number | string | null } | null
  nft?: { img?: string | null; name?: string | null } | null
  /** present once the code has been redeemed */
  verifyDetail?: Loose | null
}

export interface HotKeyword extends Loose {
  keyname: string
}

/** A row of a column: its product. */
export interface ColumnRow extends Loose {
  id?: Id
  product?: ProductCardInfo | null
}

// ---- blind boxes and redemption orders ----

export interface BoxGoods extends Loose {
  id: Id
  /** null when the prize's goods are no longer on offer */
  product?: ({ mainImg?: string; name?: string; ext?: unknown } & Loose) | null
}

export interface BoxProductAnswer extends Loose {
  /** the user's free draws; empty for a user never granted any */
  boxTime?: ({ number?: number | string | null } & Loose) | null
  boxProduct?: BoxGoods[] | null
}

/** A drawn box as the list shows it; an opening answers the same record. */
export interface BlindBoxEntry extends Loose {
  id: Id
  createAt?: string | number | null
  /** "time" (free draw) or "point" (gold beans) */
  source?: string | null
  costPoint?: string | number | null
  /** "open", "confirm", "ship" or "complete" */
  state?: string | null
  /** "shop" for goods that are shipped */
  productType?: string | null
  productImg?: string | null
  productName?: string | null
  receiveName?: string | null
  receiveMobile?: string | null
  receiveAddress?: string | null
  expressNum?: string | null
  expressType?: string | null
}

export interface BarrageRow extends Loose {
  id: Id
  content?: string | null
}

export interface RedemptionOrder extends Loose {
  id: Id
  num?: string | null
  /** "wait_pay", "ship", "receipt", "complete" or "close" */
  state?: string | null
  product?: ({ mainImg?: string | null; name?: string | null; specName?: string | null; createAt?: string | null } & Loose) | null
  property1?: string | null
  payPrice?: string | number | null
  usePoint?: string | number | null
}

export interface OrderConsignee extends Loose {
  receiverName?: string | null
  receiverMobile?: string | null
  receiverAddress?: string | null
}

// ---- lottery activities, invitations and rankings ----

/** An activity of the list; `open` once drawn. */
export interface ActivityItem extends Loose {
  id: Id
  banner?: string | null
  /** the prize */
  title?: string | null
  createAt?: string | null
  endAt?: string | null
  open?: boolean | number | string | null
}

export interface ActivityPrize extends Loose {
  /** "nft" for a collectible */
  type?: string | null
  mainImg?: string | null
  name?: string | null
  number?: number | string | null
  description?: string | null
}

export interface ActivityInfo extends Loose {
  /** 1 (or true, as the list writes it) once drawn */
  open?: boolean | number | string | null
  /** milliseconds left until the draw */
  endTime?: number | string | null
  endAt?: string | null
  number?: number | string | null
  ruleInfo?: (string | { content?: string | null })[] | null
  prizeInfo?: ActivityPrize[] | null
}

/** One activity with the user's part in it. */
export interface ActivityNum extends Loose {
  activityInfo?: ActivityInfo | null
  /** chances left; empty before the user had any */
  userActivity?: { awardTime?: number | string | null } | null
  /** present once the user has drawn */
  activityDetail?: Loose | null
}

/** What the user won: "entity" goods ("wait", "ship", "complete") or an "nft" collectible. */
export interface ActivityResult extends Loose {
  id: Id
  prizeType?: string | null
  state?: string | null
  expressType?: string | null
  expressNum?: string | null
  /** the copies this user won, where the back end says so */
  number?: number | string | null
}

export interface ActivityResultAnswer extends Loose {
  activityResult?: ActivityResult | null
}

/** A row of the chances log. */
export interface ActivityLogEntry extends Loose {
  id: Id
  description?: string | null
  createAt?: string | null
  number?: number | string | null
}

/** An inviter on a ranking. */
export interface RankingEntry extends Loose {
  id: Id
  nickName?: string | null
  avatar?: string | null
  inviteNum?: number | string | null
  direct_count?: number | string | null
}

export interface RankingQuery extends PageQuery {
  column: 'inviteNum' | 'direct_count'
  direction: 'desc' | 'asc'
}
