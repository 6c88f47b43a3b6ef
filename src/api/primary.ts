// Operations of the primary back end, grouped as the screens use them. Each one fixes its
// method, path, how its arguments travel and its request options; none reshapes its answer.
import { GET, POST, segment, type RequestOptions } from './http'
import type { DataKind } from './changes'
import type {
  ActivityItem,
  ActivityLogEntry,
  ActivityNum,
  ActivityResultAnswer,
  ColumnRow,
  ExtractionRecord,
  GiftCodeInfo,
  GiftRecordRow,
  HoldingInfo,
  HotKeyword,
  LegacyHoldingRow,
  OrderUnionRow,
  ProductCardInfo,
  Address,
  Announcement,
  Article,
  HelpArticle,
  NoticeMessage,
  PointLogEntry,
  PriorityCard,
  AppLoginAnswer,
  BlindBoxEntry,
  BoxProductAnswer,
  Category,
  CollectInfo,
  CopyRow,
  Coupon,
  ExchangeOrderInfo,
  GrabConfirmQuery,
  GrabOrder,
  HoldingRow,
  Id,
  SavedAddress,
  IndexV2Data,
  Listing,
  Loose,
  MarketEntry,
  NftAggregatePage,
  NftInfoAnswer,
  NftInfoQuery,
  NoticeInfo,
  PageQuery,
  Paged,
  PayChannel,
  PaymentPlatform,
  PayoutAccount,
  ProductCard,
  RedemptionOrder,
  RankingEntry,
  RankingQuery,
  Series,
  SysConfigs,
  SysConfigsQuery,
  UserInfo,
  WalletInfo,
  WalletLogRow,
  WithdrawRecord,
  ProductInfo,
  CartEntry,
  ShopOrder,
  OrderConfirmAnswer,
  WechatPayParams,
  GrabOrderInfo,
  LegacyGrab,
  LegacyTicket,
} from './types'

/**
 * One object shared by every call that names it, so nothing may alter it in place. Calls that also
 * send params, such as getWalletData and getOrderInfo, build their own options instead.
 */
const auth: RequestOptions = { custom: { auth: true } }
/**
 * For reads whose failure is not shown to the user: with toast off, the calling screen has to
 * notice the failure itself.
 */
const authQuiet: RequestOptions = { custom: { auth: true, toast: false } }
/**
 * A step that changes something, with what it changes: a rejected session stops it (never an empty
 * success), and the kinds are marked changed when it is done or its answer is lost.
 */
const change = (...changes: DataKind[]): RequestOptions => ({ custom: { auth: true, change: true, changes } })
/** the caller's options, marked as a change of the kinds */
const changing = (options: RequestOptions | undefined, ...changes: DataKind[]): RequestOptions => ({
  ...options,
  custom: { ...options?.custom, change: true, changes },
})
/**
 * Accepts any keys, so the compiler does not check the field names of a call typed this way. A
 * misspelt field compiles and travels as written.
 */
type Body = Loose
type Query = Loose

// ---- start-up, configuration and shared lists ----

export const sysConfigs = (body: SysConfigsQuery) => POST<SysConfigs>('/api/sysConfigs', body)
export const getPayChannel = () => GET<PayChannel[]>('/v2/index/paychannel')
export const getWxConfig = (body: Body) => POST<Loose>('/api/wxConfig', body)
/**
 * The options reach GET untouched and are undefined when left out, so the call carries an auth or
 * toast setting only if the caller gives one.
 */
export const getHello = (options?: RequestOptions) => GET<unknown>('/hello', options)
export const getIndex = (options?: RequestOptions) => GET<Loose>('/api/index/index', options)
export const getVerifyIndex = () => POST<Loose>('/api/index/verifyIndex')
export const postMenu = (body: Body, options?: RequestOptions) => POST<unknown>('/ebapi/public_api/index', body, options)

// ---- home and catalogue of collectibles ----

export const getIndexV2Data = () => POST<IndexV2Data>('/v2/index/index')
/**
 * A category's id may be null, so { page: 1, list_rows: 10, categoryId: null } is a valid body, as
 * is one without categoryId.
 */
export const getIndexProductData = (body: PageQuery & { categoryId?: Category['id'] }) =>
  POST<Paged<ProductCard>>('/v2/index/product', body)
/**
 * An Id can be text taken from a route parameter, so it goes through segment before it becomes
 * part of the path. Every operation here that puts an id in its path does the same, and a new one
 * must too.
 */
export const getNoticeInfo = (id: Id) => GET<NoticeInfo>(`/v2/index/noticeInfo/${segment(id)}`)
export const getNoticeData = (body: Body) => POST<Paged<Announcement>>('/v2/index/notice', body)
export const getAggregateData = () => GET<Series[]>('/v2/index/aggregate')
export const getUsedAggregateData = (body: PageQuery) => POST<Paged<Series>>('/v2/index/usedAggregate', body)
export const getAggregateInfoData = (id: Id) => GET<Series>(`/v2/index/aggregateInfo/${segment(id)}`)
export const getNftAggregateData = (body: PageQuery) => POST<NftAggregatePage>('/v2/index/nftAggregate', body)
/**
 * The call is not marked auth; the user, if known, is named by the optional userId in the body.
 * userTicket and grabInfo may be missing or null in the answer.
 */
export const getNftInfoData = (body: NftInfoQuery) => POST<NftInfoAnswer>('/v2/index/nftInfo', body)

// ---- user, account and messages ----

/** A failed profile load is never toasted, whatever the caller asks for. */
export const getUserInfo = (options?: RequestOptions) =>
  GET<UserInfo>('/v2/user/info', { ...options, custom: { ...options?.custom, toast: false } })
export const appLogin = (body: Body, options?: RequestOptions) => POST<AppLoginAnswer>('/api/user/login', body, options)
/**
 * The undefined holds the place of the body, because POST takes its options third. Without it the
 * options would be sent as the body.
 */
export const noticeReal = () => POST<unknown>('/v2/user/ready', undefined, change('messages'))
export const getNoticePage = (body: Body) => POST<Paged<NoticeMessage>>('/v2/user/notice', body, auth)
/**
 * The spelling differs by direction: the request sends nickname, the answer carries nickName. The
 * answer may also be null, so check it before reading the name.
 */
export const setUserNickname = (body: { nickname: string }) => POST<{ nickName?: string | null } | null>('/v2/user/nickname', body, change('profile'))
/**
 * No kinds are named, so this is still a change but marks no data as changed. For example, options
 * { custom: { toast: false } } become { custom: { toast: false, change: true, changes: [] } }.
 */
export const getBindCode = (body: Body, options?: RequestOptions) => POST<unknown>('/api/user/code', body, changing(options))
/**
 * Unlike change, changing adds no auth mark, so a caller that needs one must pass it. The caller's
 * other custom entries are kept, but change and changes are written last and override whatever was
 * passed.
 */
export const userBindMobile = (body: Body, options?: RequestOptions) =>
  POST<unknown>('/api/user/bindMobile', body, changing(options, 'profile'))
export const userBindPhone = (body: Body) => POST<unknown>('/api/user/bindPhone', body, change('profile'))
/**
 * The answer is either a bare array or a page, so test it with Array.isArray before reaching for
 * items.
 */
export const getUserAddress = (options?: RequestOptions) => GET<Address[] | Paged<Address>>('/api/user/address', options)
/**
 * The profile is marked along with the addresses because it holds an addressId of its own. The
 * answer, or the id in it, may be null, so a caller cannot count on learning the new address's id
 * here.
 */
export const saveUserAddress = (body: Body, options?: RequestOptions) =>
  POST<SavedAddress | null>('/api/user/saveAddress', body, changing(options, 'addresses', 'profile'))
export const getUserPointLog = (body: Body) => POST<Paged<PointLogEntry>>('/v2/point/log', body, auth)
/**
 * Asks for the toast outright, where the shared auth options leave that setting out.
 */
export const getUserTicketPage = (body: Body) =>
  POST<Paged<Coupon>>('/v2/user/ticket', body, { custom: { auth: true, toast: true } })
export const getUserPriority = (body: Body) => POST<Paged<PriorityCard>>('/v2/user/priority', body, auth)

// ---- purchase rights and their checkout ----

export const getGrabOrderPage = (body: Body) => POST<Paged<GrabOrder>>('/v2/grab_order/pages', body, auth)
export const getGrabOrderCashierData = (id: Id) => GET<GrabOrder>(`/v2/grab_order/cashier/${segment(id)}`, auth)
/**
 * Takes a product and an order type, not the id of an existing right. It is sent as a plain read,
 * so no data is marked changed.
 */
export const getGrabOrderConfirm = (body: GrabConfirmQuery) => POST<GrabOrder>('/v2/grab_order/confirm', body, auth)
export const getGrabOrderInfo = (id: Id) => GET<GrabOrderInfo>(`/api/grabOrder/info/${segment(id)}`, auth)
/**
 * Null is a valid answer, and failures are not toasted, so the caller must handle both cases
 * without help from a message.
 */
export const getGrabOrderDetail = (body: Body) => POST<LegacyGrab | null>('/api/grabOrder/detail', body, authQuiet)
export const getUserTicket = (body: Body) => POST<LegacyTicket | null>('/api/ticket/user', body, authQuiet)

// ---- collection and resale market ----

export const getNftOwnerPage = (body: Body) => POST<Paged<HoldingRow>>('/v2/nft/owner', body, auth)
export const getExchangeOrder = (body: Body) => POST<Paged<Listing>>('/v2/exchange/order', body, auth)
/**
 * Answers either a bare number or a record, so check the type before using it as a count.
 */
export const getUserExchangeNum = () => GET<number | Loose>('/v2/exchange/num', auth)
export const getCollectInfo = (body: Body) => POST<CollectInfo>('/v2/nft/info', body, auth)
export const getExchangeSeller = (body: Body) => POST<Paged<Listing>>('/v2/exchange/seller', body, auth)
export const getNftCollection = (body: Body) => POST<Paged<CopyRow>>('/v2/nft/collection', body, auth)
export const getExchangeOrderInfo = (id: Id) => GET<ExchangeOrderInfo>(`/v2/exchange/info/${segment(id)}`, auth)
export const getExchangeMarket = (body: Body) => POST<Paged<MarketEntry>>('/v2/exchange/market', body, auth)

// ---- wallet and payout accounts ----

/** The first argument is not used; callers pass the query second, or nothing. */
export const getWalletData = (_ignored?: unknown, query?: Query) =>
  GET<WalletInfo>('/v2/wallet/info', { params: query, custom: { auth: true } })
export const getWalletLogPage = (body: Body) => POST<Paged<WalletLogRow>>('/v2/wallet/detail', body, auth)
export const userWithdrawPage = (body: Body) => POST<Paged<WithdrawRecord>>('/v2/wallet/withdraw', body, auth)
export const getPaymentPages = (body: Body) => POST<Paged<PayoutAccount>>('/v2/payment/pages', body, auth)
export const getPlatformPaymentData = (body: Body) => POST<PaymentPlatform[]>('/v2/payment/platform', body, auth)
export const savePaymentData = (body: Body) => POST<PayoutAccount>('/v2/payment/save', body, change('payouts'))
export const getPaymentInfo = (id: Id) => GET<PayoutAccount>(`/v2/payment/info/${segment(id)}`, auth)
/**
 * The id travels in the path alone; the body is an empty object.
 */
export const delPayment = (id: Id) => POST<unknown>(`/v2/payment/del/${segment(id)}`, {}, change('payouts'))

// ---- blind boxes and their redemption orders ----

export const getboxofgoods = (query?: Query) =>
  GET<BoxProductAnswer>('/v2/blind_box/product', { params: query, custom: { auth: true } })
export const getdownthelist = (body: PageQuery) => POST<Paged<BlindBoxEntry>>('/v2/blind_box/detail', body, authQuiet)
/**
 * Marks the orders as well as the boxes, so both lists count as out of date after the address is
 * confirmed.
 */
export const boxConfirmAddress = (body: Body) => POST<unknown>('/v2/blind_box/confirmAddress', body, change('boxes', 'orders'))
export const getredemptionorder = (body: PageQuery & { state?: string | null }) =>
  POST<Paged<RedemptionOrder>>('/v2/order/pages', body, auth)

// ---- legacy shop: products, cart, orders and payment ----

export const getIndexMore = (body: Body, options?: RequestOptions) => POST<Paged<ProductCardInfo>>('/api/index/more', body, options)
/**
 * Each row wraps its product, which may be null, unlike getSearchProduct, whose items are the
 * cards themselves. Skip rows without a product before drawing them.
 */
export const getColumnProduct = (body: Body) => POST<Paged<ColumnRow>>('/api/index/columnProduct', body, auth)
export const getHotKeywork = () => GET<HotKeyword[]>('/api/index/hot')
export const getSearchProduct = (body: Body) => POST<Paged<ProductCardInfo>>('/api/index/search', body)
export const getProductInfo = (id: Id, body?: Body) => POST<ProductInfo>(`/api/index/productInfo/${segment(id)}`, body)
export const addCart = (body: Body) => POST<unknown>('/api/cart/add', body, change('cart'))
export const getCartList = (body: Body) => POST<CartEntry[]>('/api/cart/index', body, authQuiet)
/**
 * num is a step, not the new quantity: going from 2 to 5 takes three calls with 1. The num in the
 * answer is optional, so do not assume it is there.
 */
export const setCartCalculate = (body: { id: Id; num: 1 | -1 }) => POST<{ num?: number }>('/api/cart/calculate', body, change('cart'))
export const delCart = (body: Body) => POST<unknown>('/api/cart/del', body, change('cart'))
export const nftCreateOrder = (body: Body) => POST<ShopOrder>('/api/order/create', body, change('orders'))
/**
 * Marks the cart too, which nftCreateOrder leaves alone, and answers just the id and the price to
 * pay instead of a whole order.
 */
export const createOrder = (body: Body) => POST<{ id: Id; payPrice: string }>('/api/order/create2', body, change('orders', 'cart'))
/**
 * Marks no data as changed, yet is sent as a change so that a rejected session stops it. Callers
 * read address, order and product from the answer, which an empty success would not contain.
 */
export const confirmOrder = (body: Body) => POST<OrderConfirmAnswer>('/api/order/confirm', body, change())
export const getOrderInfo = (query?: Query) => GET<ShopOrder>('/api/order/info', { params: query, custom: { auth: true } })
export const orderComplete = (id: Id) => POST<{ state?: string }>(`/api/order/complete/${segment(id)}`, {}, change('orders'))
/**
 * Read type before using a row's id: it belongs to a shop order for "order" and to a purchase
 * right for "grab".
 */
export const getOrderUnionPage = (body: Body) => POST<Paged<OrderUnionRow>>('/api/order/union', body, auth)
export const getNftPage = (body: Body) => POST<Paged<LegacyHoldingRow>>('/api/user/nft', body, authQuiet)
/**
 * Success means that the payment parameters are ready, not that the order is paid; the payment
 * itself follows in WeChat's browser.
 */
export const getWechatPay = (body: Body) => POST<WechatPayParams>('/api/pay/wechat', body, change('orders', 'holdings'))
export const getOrderPage = (body: Body) => POST<Paged<Loose>>('/api/order/pages', body, authQuiet)

// ---- legacy collectibles: extraction, gifting, verification codes and points ----

export const getNftInfo = (id: Id) => GET<HoldingInfo>(`/api/withdraw/nftInfo/${segment(id)}`, auth)
/**
 * withdrawSubmit does not fetch this token, so a caller that needs it must request it first and
 * pass it on. The answer is unknown and has to be narrowed before use.
 */
export const getCsrfToken = () => GET<unknown>('/api/withdraw/csrfToken', auth)
export const withdrawSubmit = (body: Body) => POST<unknown>('/api/withdraw/submit', body, change('holdings'))
export const getWithdrawPage = (body: Body) => POST<Paged<ExtractionRecord>>('/api/withdraw/pages', body, auth)
export const nftGift = (body: Body) => POST<unknown>('/api/trade/gift', body, change('holdings'))
export const giftRecord = (body: Body) => POST<Paged<GiftRecordRow>>('/api/trade/record', body, auth)
export const getCodeInfoData = (body: Body, options?: RequestOptions) => POST<GiftCodeInfo>('/api/verify/codeInfo', body, options)
/**
 * A code gives either a collectible or points, and this call does not know which, so both holdings
 * and beans are marked.
 */
export const receiveGift = (body: Body) => POST<unknown>('/api/verify/receive', body, change('holdings', 'beans'))
export const getPointLog = (body: Body) => POST<Paged<PointLogEntry>>('/api/user/pointLogs', body, auth)

// ---- activities, invitations and information pages ----

export const getActivityPages = (body: PageQuery) => POST<Paged<ActivityItem>>('/api/activity/pages', body, auth)
export const getActivityNum = (body: { activityId: Id }) => POST<ActivityNum>('/api/activity/num', body, auth)
/**
 * Answers the paged log of the user's chances, not the activity's own data; that comes from
 * getActivityNum.
 */
export const getActivityDetail = (body: PageQuery & { activityId: Id }) => POST<Paged<ActivityLogEntry>>('/api/activity/detail', body, auth)
export const getActivityResult = (body: { activityId: Id }) => POST<ActivityResultAnswer>('/api/activity/result', body, auth)
export const activitySubmitAddress = (body: Body) => POST<unknown>('/api/activity/submitAddress', body, change('activities'))
export const getUserActivity = (body: Body) => POST<Loose>('/api/activity/user', body, auth)
/**
 * The ranking may come as a page or as a bare array, so callers must accept both. The column to
 * sort by is also the name of the RankingEntry field that holds the count.
 */
export const getAgentTop = (body: RankingQuery) => POST<Paged<RankingEntry> | RankingEntry[]>('/api/agent/top', body)
/**
 * Takes the same query and has the same two answer shapes as getAgentTop, so one reader can serve
 * both rankings.
 */
export const getIdentifyTop = (body: RankingQuery) => POST<Paged<RankingEntry> | RankingEntry[]>('/api/agent/identifyTop', body)
export const getUserRanking = (body: Body) => POST<Loose>('/api/agent/userRanking', body, authQuiet)
export const getArticleInfo = (body: Body) => POST<Article>('/api/article/info', body)
/**
 * The whole list comes at once, without items or total. Its content is plain text, while
 * getArticleInfo answers markup, so the two need different rendering.
 */
export const getHelpList = () => GET<HelpArticle[]>('/api/article/help')
