// SMS codes, login and real-name verification on the trade back end.
import type { Handler } from '../context'
import { fail, LOGIN_FIRST, ok } from '../envelope'
import { maskIdCard } from '../format'
import { validIdCard, validRealName } from '../identity'
import { MOBILE, optText, text } from '../input'
import { newUser } from '../seedKit'
import { digest } from '../secrets'
import { openSession } from '../sessions'
import { codeRefusal, sendCode, useCode } from '../sms'
import { accountChanged } from '../accountGuard'
import { nextId, now, type State } from '../state'
import { setTradePassword, TRADE_PASSWORD } from '../tradePassword'

export function findOrCreateUser(state: State, mobile: string) {
  const found = [...state.users.values()].find((u) => u.mobile === mobile)
  return found ?? newUser(state, nextId(state, 'user'), mobile, now(state))
}

/** A code for the signed-in user's own number serves that user's steps; any other is a login code. */
export const getCode: Handler = ({ state, opts, body, user, ip }) => {
  const mobile = text(body, 'mobile').trim()
  if (!MOBILE.test(mobile)) return fail('请输入正确的手机号')
  return sendCode(state, opts, ip, mobile, user && user.mobile === mobile ? 'security' : 'login')
}

/**
 * Signs in with the SMS code; a number not seen before is a new account. A registration through
 * an invitation link sends the inviter's code: a new account records its inviter, whose count
 * goes up; an existing account signs in as it is.
 */
export const userLogin: Handler = ({ state, opts, body }) => {
  const mobile = text(body, 'mobile').trim()
  const code = text(body, 'code')
  const inviteCode = optText(body, 'inviteCode')?.trim() ?? ''
  if (!MOBILE.test(mobile)) return fail('请输入正确的手机号')
  // checked before the code, so a mistyped link does not use the code up
  const inviter = inviteCode ? [...state.users.values()].find((u) => u.inviteCode === inviteCode) : undefined
  if (inviteCode && !inviter) return fail('邀请码无效')
  if (!useCode(state, opts, mobile, code, 'login')) return fail(codeRefusal(state, opts, mobile))
  const known = [...state.users.values()].some((u) => u.mobile === mobile)
  const user = findOrCreateUser(state, mobile)
  if (inviter && !known) {
    user.inviterId = inviter.id
    inviter.inviteNum += 1
  }
  return ok({ token: openSession(state, opts.rules, user.id) })
}

export const realApi: Handler = ({ state, body, user }) => {
  if (!user) return fail(LOGIN_FIRST)
  const realName = text(body, 'realName').trim()
  const idCard = text(body, 'realIdCard').trim().toUpperCase()
  if (user.identify === 1) return fail('您已完成实名认证')
  if (!validRealName(realName)) return fail('请填写真实姓名')
  if (!validIdCard(idCard, now(state))) return fail('身份证号码格式不正确')
  const d = digest('idcard', idCard)
  if ([...state.users.values()].some((u) => u.realIdCardDigest === d)) return fail('该身份证号已被认证')
  user.identify = 1
  user.realName = realName
  user.realIdCardMasked = maskIdCard(idCard)
  user.realIdCardDigest = d
  return ok(null)
}

/**
 * Sets or replaces the trade password; the SMS code sent to the bound number authorises it. A
 * replaced one ends the user's other sessions and holds the wallet's money for a while.
 */
export const setSafePass: Handler = ({ state, opts, body, user, token }) => {
  if (!user) return fail(LOGIN_FIRST)
  const code = text(body, 'code')
  const password = text(body, 'safePass')
  const again = text(body, 'password')
  if (!user.mobile) return fail('请先绑定手机号')
  // the form is checked before the code, so a typing slip does not use the code up
  if (!TRADE_PASSWORD.test(password)) return fail('交易密码须为6位数字')
  if (password !== again) return fail('两次输入的交易密码不一致')
  if (!code.trim()) return fail('请输入验证码')
  if (!useCode(state, opts, user.mobile, code, 'security')) return fail(codeRefusal(state, opts, user.mobile))
  const replaced = user.safePassDigest !== null
  setTradePassword(user, password)
  accountChanged(state, opts, user, token, 'safePass', replaced)
  return ok(null)
}

export const handlers = { getCode, userLogin, realApi, setSafePass }
