// Operations of the trade back end: everything that moves money or creates an order, and the
// SMS code, login, real-name and trade-password steps. All go to the trade back end; callers
// add no options, so a refusal is toasted and ends the calling flow.
import { GET, POST, segment, type RequestOptions } from './http'
import { EVERY_KIND, type DataKind } from './changes'
import type {
  BarrageRow,
  BlindBoxEntry,
  CreateGrabBody,
  Id,
  LoginAnswer,
  LoginForm,
  Loose,
  PayTokenAnswer,
  PayTokenBody,
  PriorityCreateBody,
  RealNameBody,
  SmsCodeBody,
} from './types'

const auth: RequestOptions = { custom: { lang: 'java', auth: true } }
const open: RequestOptions = { custom: { lang: 'java' } }
/**
 * A step that changes something (the trade back end refuses a missing session in its envelope),
 * with what it changes: marked changed when it is done or its answer is lost.
 */
const change = (...changes: DataKind[]): RequestOptions => ({ custom: { lang: 'java', auth: true, change: true, changes } })
type Body = Loose
type Query = Loose

// ---- purchase rights and their payment ----

/** answers the new purchase right's id */
export const createGrabOrder = (body: CreateGrabBody) => POST<Id>('/grabOrder/create', body, change('rights', 'beans'))
export const priorityCreate = (body: PriorityCreateBody) => POST<Id>('/grabOrder/priorityCreate', body, change('rights', 'coupons'))
export const payGrabOrder = (body: Body) => POST<unknown>('/grabOrder/pay', body, change('rights', 'holdings', 'wallet', 'coupons'))
/** answers the address of an outside payment page, with the payment token only the owner's session is handed */
export const getPlutusPayGrab = (id: Id, query?: Query) =>
  GET<string>(`/plutusPay/grabOrder/pay/${segment(id)}`, { ...auth, params: query })
/** answers the text to show as a QR code */
export const getUnionWechatPay = (id: Id, query: Query) =>
  GET<string>(`/unionPay/grabOrder/pay/${segment(id)}`, { ...auth, params: query })
export const getUnionPay = (body: Body) => POST<unknown>('/grabOrder/unionPay', body, change('rights'))
export const nativePay = (body: Body) => POST<unknown>('/grabOrder/nativePay', body, change('rights'))
/** answers the payment token of the right's framed page ("/alipay/grabOrder/pay/" + id) */
export const grabOrderAliPay = (body: PayTokenBody) => POST<PayTokenAnswer>('/grabOrder/alipay', body, change('rights'))

// ---- legacy orders ----

/** answers the payment token of the shop order's framed page ("/alipay/order/pay/" + id) */
export const wechatOrderPay = (body: PayTokenBody) => POST<PayTokenAnswer>('/order/pay', body, change('orders'))
export const getPlutusPayOrder = (id: Id) => GET<string>(`/plutusPay/order/pay/${segment(id)}`, open)
export const unionWechatPay = (body: Body) => POST<unknown>('/order/unionPay', body, change('orders'))

// ---- wallet ----

/** answers the new top-up's id */
export const userTopUp = (body: Body) => POST<Id>('/userWallet/topUp', body, change('wallet'))
export const plutusPayTopUp = (id: Id) => GET<string>(`/plutusPay/topUp/pay/${segment(id)}`, auth)
export const unionTopUp = (id: Id) => GET<string>(`/unionPay/topUp/pay/${segment(id)}`, auth)
export const userWithdraw = (body: Body) => POST<unknown>('/userWallet/withdraw', body, change('wallet'))

// ---- resale market ----

export const submitSell = (body: Body) => POST<unknown>('/exchangeOrder/sell', body, change('listings', 'holdings'))
export const userBuyNft = (body: Body) => POST<unknown>('/exchangeOrder/buy', body, change('listings', 'holdings', 'wallet'))
export const cancelExchangeOrder = (body: Body) => POST<unknown>('/exchangeOrder/cancel', body, change('listings', 'holdings'))

// ---- blind boxes ----

/** answers the new box's id */
export const getsmokebox = (body: { source: 'time' | 'point' }) => POST<Id>('/blindBox/add', body, change('boxes', 'beans'))
export const getbarrage = (body: { currentId: number }) => POST<BarrageRow[]>('/blindBox/barrageList', body, auth)
export const getissuetbarrage = (body: { content: string }) => POST<unknown>('/blindBox/barrageAdd', body, change())
export const getOpeningthebox = (body: { detailId: Id }) => POST<BlindBoxEntry>('/blindBox/open', body, change('boxes', 'holdings', 'beans', 'coupons', 'orders'))

// ---- account and identity ----

export const getCode = (body: SmsCodeBody) => POST<unknown>('/captcha/send', body, change())
/** a new session: every screen shows another account's data when next shown */
export const userLogin = (body: LoginForm) => POST<LoginAnswer>('/user/into', body, change(...EVERY_KIND))
export const realApi = (body: RealNameBody) => POST<unknown>('/user/real', body, change('profile'))
export const setSafePass = (body: Body) => POST<unknown>('/user/updateSafePass', body, change('profile'))

// ---- activities and statistics ----

export const activityCreate = (id: Id) => POST<unknown>(`/activity/create/${segment(id)}`, null, change('activities', 'beans'))
/** a view count; never shown to the user, also when it fails */
export const pvProduct = (id: Id) => GET<unknown>(`/pv/product/${segment(id)}`, { custom: { lang: 'java', toast: false } })
