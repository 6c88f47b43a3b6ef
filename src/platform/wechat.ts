// The messaging platform's profile request and login. They exist only inside the platform's
// own runtime, which puts its `wx` object on the page; a plain browser reports them unavailable.
import { markChanged } from '@/api/changes'

export interface PlatformProfile {
  userInfo: Record<string, unknown>
  [k: string]: unknown
}

interface Callbacks<T> {
  success?: (res: T) => void
  fail?: (err: unknown) => void
}

interface WxRuntime {
  getUserProfile(opts: { desc: string } & Callbacks<PlatformProfile>): void
  login(opts: { provider?: string } & Callbacks<{ code: string }>): void
}

function runtime(): WxRuntime | null {
  const wx = (globalThis as { wx?: Partial<WxRuntime> }).wx
  return wx && typeof wx.getUserProfile === 'function' && typeof wx.login === 'function' ? (wx as WxRuntime) : null
}

export function isAvailable(): boolean {
  return runtime() !== null
}

/** Asks the user for the profile; rejects when the user refuses or the platform is absent. */
export function getUserProfile(opts: { desc: string }): Promise<PlatformProfile> {
  const wx = runtime()
  if (!wx) return Promise.reject(new Error('the messaging platform is not available'))
  return new Promise((resolve, reject) => wx.getUserProfile({ desc: opts.desc, success: resolve, fail: reject }))
}

/** The platform login; completes with its one-time code. */
export function platformLogin(provider: 'weixin'): Promise<string> {
  const wx = runtime()
  if (!wx) return Promise.reject(new Error('the messaging platform is not available'))
  return new Promise((resolve, reject) =>
    wx.login({ provider, success: (res) => resolve(res.code), fail: reject }),
  )
}

/** The phone-number consent's result: `errMsg` reads "getPhoneNumber:ok" when the user agreed. */
export interface PhoneConsent {
  errMsg: string
  encryptedData?: string
  iv?: string
}

type PhoneRuntime = { getPhoneNumber(opts: { complete: (res: PhoneConsent) => void }): void }

function phoneRuntime(): PhoneRuntime | null {
  const wx = (globalThis as { wx?: Partial<PhoneRuntime> }).wx
  return wx && typeof wx.getPhoneNumber === 'function' ? (wx as PhoneRuntime) : null
}

/** True where the platform can hand over the user's phone number on consent. */
export function isPhoneConsentAvailable(): boolean {
  return phoneRuntime() !== null
}

/** Asks for the phone number; completes with the platform's result, whatever the user chose. */
export function getPhoneNumber(): Promise<PhoneConsent> {
  const wx = phoneRuntime()
  if (!wx) return Promise.resolve({ errMsg: 'getPhoneNumber:fail not available' })
  return new Promise((resolve) => wx.getPhoneNumber({ complete: resolve }))
}

// ---- WeChat's in-browser payment ----

/** The result WeChat's bridge reports: `err_msg` reads "get_brand_wcpay_request:ok" on success. */
export interface WechatPayResult {
  err_msg?: string
}

type PayBridge = { invoke(name: string, params: object, callback: (res: WechatPayResult) => void): void }

function payBridge(): PayBridge | null {
  const bridge = (globalThis as { WeixinJSBridge?: Partial<PayBridge> }).WeixinJSBridge
  return bridge && typeof bridge.invoke === 'function' ? (bridge as PayBridge) : null
}

/** True only inside WeChat's own browser, where its payment can run. */
export function isWechatPayAvailable(): boolean {
  return payBridge() !== null
}

/**
 * Hands the payment parameters to WeChat's in-browser payment; true when WeChat reports success.
 * Both the detail screens' in-browser payment and the cart's platform payment end here: in the
 * browser edition the app's own payment call is WeChat's bridge.
 */
export function requestWechatPay(params: object): Promise<boolean> {
  const bridge = payBridge()
  if (!bridge) return Promise.resolve(false)
  return new Promise((resolve) =>
    bridge.invoke('getBrandWCPayRequest', params, (res) => {
      // whatever WeChat reports, the order may be paid now: what shows orders and copies reads them again
      markChanged(['orders', 'holdings'])
      resolve(res?.err_msg === 'get_brand_wcpay_request:ok')
    }),
  )
}

export const WECHAT_ONLY = '请在微信内打开以完成支付'
