// Operations of the trade back end: everything that moves money or creates an order, and the
// SMS code, login, real-name and trade-password steps. All go to the trade back end; callers
// add no options, so a refusal is toasted and ends the calling flow.
import { GET, POST, segment, type RequestOptions } from './http'
import type {
  CreateGrabBody,
  Id,
  LoginAnswer,
  LoginForm,
  Loose,
  PriorityCreateBody,
  RealNameBody,
  SmsCodeBody,
} from './types'

const auth: RequestOptions = { custom: { lang: 'java', auth: true } }
const open: RequestOptions = { custom: { lang: 'java' } }
type Body = Loose
type Query = Loose

// ---- purchase rights and their payment ----

/** answers the new purchase right's id */
export const createGrabOrder = (body: CreateGrabBody) => POST<Id>('/grabOrder/create', body, auth)
export const priorityCreate = (body: PriorityCreateBody) => POST<Id>('/grabOrder/priorityCreate', body, auth)
export const payGrabOrder = (body: Body) => POST<unknown>('/grabOrder/pay', body, auth)
/** answers the address of an outside payment page; sent without a token */
export const getPlutusPayGrab = (id: Id, query?: Query) =>
  GET<string>(`/plutusPay/grabOrder/pay/${segment(id)}`, { ...open, params: query })
/** answers the text to show as a QR code */
export const getUnionWechatPay = (id: Id, query: Query) =>
  GET<string>(`/unionPay/grabOrder/pay/${segment(id)}`, { ...auth, params: query })
export const getUnionPay = (body: Body) => POST<unknown>('/grabOrder/unionPay', body, auth)
export const nativePay = (body: Body) => POST<unknown>('/grabOrder/nativePay', body, auth)
export const grabOrderAliPay = (body: Body) => POST<unknown>('/grabOrder/alipay', body, auth)

// ---- legacy orders ----

export const wechatOrderPay = (body: Body) => POST<unknown>('/order/pay', body, auth)
export const getPlutusPayOrder = (id: Id) => GET<string>(`/plutusPay/order/pay/${segment(id)}`, open)
export const unionWechatPay = (body: Body) => POST<unknown>('/order/unionPay', body, auth)

// ---- wallet ----

/** answers the new top-up's id */
export const userTopUp = (body: Body) => POST<Id>('/userWallet/topUp', body, auth)
export const plutusPayTopUp = (id: Id) => GET<string>(`/plutusPay/topUp/pay/${segment(id)}`, auth)
export const unionTopUp = (id: Id) => GET<string>(`/unionPay/topUp/pay/${segment(id)}`, auth)
export const userWithdraw = (body: Body) => POST<unknown>('/userWallet/withdraw', body, auth)

// ---- resale market ----

export const submitSell = (body: Body) => POST<unknown>('/exchangeOrder/sell', body, auth)
export const userBuyNft = (body: Body) => POST<unknown>('/exchangeOrder/buy', body, auth)
export const cancelExchangeOrder = (body: Body) => POST<unknown>('/exchangeOrder/cancel', body, auth)

// ---- blind boxes ----

export const getsmokebox = (body: Body) => POST<Loose>('/blindBox/add', body, auth)
export const getbarrage = (body: Body) => POST<Loose[]>('/blindBox/barrageList', body, auth)
export const getissuetbarrage = (body: Body) => POST<unknown>('/blindBox/barrageAdd', body, auth)
export const getOpeningthebox = (body: Body) => POST<Loose>('/blindBox/open', body, auth)

// ---- account and identity ----

export const getCode = (body: SmsCodeBody) => POST<unknown>('/captcha/send', body, auth)
export const userLogin = (body: LoginForm) => POST<LoginAnswer>('/user/into', body, auth)
export const realApi = (body: RealNameBody) => POST<unknown>('/user/real', body, auth)
export const setSafePass = (body: Body) => POST<unknown>('/user/updateSafePass', body, auth)

// ---- activities and statistics ----

export const activityCreate = (id: Id) => POST<unknown>(`/activity/create/${segment(id)}`, null, auth)
/** a view count; never shown to the user, also when it fails */
export const pvProduct = (id: Id) => GET<unknown>(`/pv/product/${segment(id)}`, { custom: { lang: 'java', toast: false } })
