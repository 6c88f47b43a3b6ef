// The signed-in user's profile and phone binding on the primary back end.
import type { Handler } from '../context'
import { fail, ok } from '../envelope'
import { line, MOBILE, text } from '../input'
import { ticketUsable } from '../purchase'
import { accountChanged } from '../accountGuard'
import { codeRefusal, sendCode, useCode } from '../sms'
import type { State, User } from '../state'

export function profile(state: State, u: User) {
  // the coupons the coupon list shows: unused and within their validity at the stand-in's clock
  const tickets = [...state.tickets.values()].filter((t) => ticketUsable(state, t, u.id)).length
  const owned = [...state.copies.values()].filter((c) => c.ownerId === u.id && c.state !== 'sold').length
  const unread = [...state.messages.values()].filter((m) => m.userId === u.id && !m.read).length
  return {
    id: u.id,
    nickName: u.nickName,
    avatar: u.avatar,
    mobile: u.mobile,
    openId: u.openId,
    // the wallet balance is a number of yuan; fen / 100 is the nearest double, so it prints without noise
    user_wallet: { id: u.walletId, point: u.point, balance: u.balance / 100 },
    addressId: u.addressId,
    identify: u.identify,
    realName: u.realName,
    realIdCard: u.realIdCardMasked,
    inviteNum: u.inviteNum,
    inviteCode: u.inviteCode,
    buy: u.buy,
    safePass: u.safePassDigest !== null,
    notice_count: unread,
    user_ticket_count: tickets,
    nft_owner_count: owned,
    followNum: u.followNum,
    fanNum: u.fanNum,
  }
}

export const getUserInfo: Handler = ({ state, user }) => ok(profile(state, user!))

/** Marks every message of the user read. */
export const noticeReal: Handler = ({ state, user }) => {
  for (const m of state.messages.values()) if (m.userId === user!.id) m.read = true
  return ok(null)
}

export const getBindCode: Handler = ({ state, opts, body, ip }) => {
  const mobile = text(body, 'mobile').trim()
  if (!MOBILE.test(mobile)) return fail('手机号格式不正确')
  return sendCode(state, opts, ip, mobile, 'bind')
}

/**
 * Binds the number whose code was sent. Whether the number belongs to another account is said
 * only once its code proved it is the user's. A rebind ends the user's other sessions and holds
 * the wallet's money for a while.
 */
export const userBindMobile: Handler = ({ state, opts, body, user, token }) => {
  const mobile = text(body, 'mobile').trim()
  const code = text(body, 'code')
  if (!MOBILE.test(mobile)) return fail('手机号格式不正确')
  if (!useCode(state, opts, mobile, code, 'bind')) return fail(codeRefusal(state, opts, mobile))
  const other = [...state.users.values()].find((u) => u.mobile === mobile && u.id !== user!.id)
  if (other) return fail('该手机号已被其他账号绑定')
  const rebind = Boolean(user!.mobile) && user!.mobile !== mobile
  user!.mobile = mobile
  accountChanged(state, opts, user!, token, 'rebind', rebind)
  return ok({ mobile })
}

export const userBindPhone: Handler = ({ body }) => {
  text(body, 'encryptedData')
  text(body, 'iv')
  return fail('当前环境不支持一键绑定')
}

export const NICKNAME_MAX = 16

export const setUserNickname: Handler = ({ body, user }) => {
  user!.nickName = line(body, 'nickname', '昵称', NICKNAME_MAX)
  return ok({ nickName: user!.nickName })
}

export const handlers = { getUserInfo, noticeReal, getBindCode, userBindMobile, userBindPhone, setUserNickname }
