// Top-ups and withdrawals on the trade back end. A top-up order is paid on one of the top-up
// payment pages; a withdrawal takes its amount out of the wallet at once and is paid out,
// less the fee, when it completes.
import type { Handler } from '../context'
import { fail, LOGIN_FIRST, ok, type Result } from '../envelope'
import { yuan } from '../format'
import { moveMoney } from '../ledger'
import { id, optId, optText } from '../input'
import { issuePayToken, withPayToken } from '../payTokens'
import { codeMatches, codeRefusal, useCode } from '../sms'
import { tradePasswordMatches } from '../tradePassword'
import { nextId, now, type Fen, type State, type TopUp, type User } from '../state'
import { configFen, fenOf, maskAccount, topUpRefusal, withdrawFee } from '../wallet'

/** Paths of the top-up payment pages: framed by the app, opened in the device's browser, named by a QR code. */
export const TOP_UP_PAGES = {
  link: '/trade/alipay/topUp/pay/',
  browser: '/trade/plutusPay/page/topUp/',
  qrcode: '/trade/unionPay/page/topUp/',
}

/** The largest single top-up. */
export const MAX_TOP_UP: Fen = 5_000_000

const typedMoney = (body: Record<string, unknown>) => fenOf(optText(body, 'money') ?? '')

export const userTopUp: Handler = ({ state, body, user }) => {
  if (!user) return fail(LOGIN_FIRST)
  if (state.configs.topUpToggle === '0') return fail('充值功能暂未开放')
  if (!user.safePassDigest) return fail('请先设置交易密码')
  const money = typedMoney(body)
  if (money === null || money === 0) return fail('请输入正确的充值金额')
  const min = configFen(state, 'minTopUpMoney')
  if (money < min) return fail(`最低充值${state.configs.minTopUpMoney}元`)
  if (money > MAX_TOP_UP) return fail(`单笔充值不能超过${yuan(MAX_TOP_UP).replace(/\.00$/, '')}元`)
  const topUpId = nextId(state, 'topUp')
  state.topUps.set(topUpId, { id: topUpId, userId: user.id, money, state: 'wait', createdAt: now(state), paidAt: null })
  return ok(topUpId)
}

function ownTopUp(state: State, user: User | null, raw: unknown): Result<TopUp> {
  if (!user) return fail(LOGIN_FIRST)
  const t = state.topUps.get(id({ id: raw }, 'id'))
  if (!t || t.userId !== user.id) return fail('订单不存在')
  const refused = topUpRefusal(t)
  return refused ? fail(refused) : ok(t)
}

// whole addresses: the outside page opens in another browser and the QR code is read by another device
const pageUrl = (origin: string, base: string, topUpId: number) => origin + base + encodeURIComponent(String(topUpId))

/** A page address for the owner's unpaid top-up, with the payment token that lets the page pay it. */
function tokenUrl(state: State, user: User | null, raw: unknown, origin: string, base: string): Result<string> {
  const t = ownTopUp(state, user, raw)
  if (!t.ok) return t
  const token = issuePayToken(state, { kind: 'topUp', id: t.data.id, ownerId: t.data.userId })
  return ok(withPayToken(pageUrl(origin, base, t.data.id), token))
}

/** The address of the outside payment page of the user's own unpaid top-up. */
export const plutusPayTopUp: Handler = ({ state, params, user, origin }) => tokenUrl(state, user, params.id, origin, TOP_UP_PAGES.browser)

/** The text of the payment QR code of the user's own unpaid top-up. */
export const unionTopUp: Handler = ({ state, params, user, origin }) => {
  const url = tokenUrl(state, user, params.id, origin, TOP_UP_PAGES.qrcode)
  return url.ok ? ok({ codeUrl: url.data }) : url
}

/**
 * Asks for a withdrawal: the typed amount leaves the wallet now, the fee comes out of what is
 * paid out. The SMS code is used up only when every other check has passed, so a wrong trade
 * password can be typed again with the same code.
 */
export const userWithdraw: Handler = ({ state, body, user }) => {
  if (!user) return fail(LOGIN_FIRST)
  if (!user.safePassDigest) return fail('请先设置交易密码')
  const money = typedMoney(body)
  if (money === null || money === 0) return fail('请输入正确的提现金额')
  const min = configFen(state, 'minWithdrawMoney')
  if (money < min) return fail(`最低提现${state.configs.minWithdrawMoney}元`)
  const paymentId = optId(body, 'paymentId')
  if (paymentId === null) return fail('请选择提现方式')
  const account = state.payoutAccounts.get(paymentId)
  if (!account || account.userId !== user.id) return fail('收款方式不存在')
  if (account.state !== 'normal') return fail('该收款方式异常，请更换其他收款方式')
  if (money > user.balance) return fail('可用余额不足')
  const code = optText(body, 'code') ?? ''
  if (!code.trim()) return fail('请输入手机验证码')
  if (!codeMatches(state, user.mobile, code)) return fail(codeRefusal(state, user.mobile))
  const password = optText(body, 'safePass') ?? ''
  if (!password) return fail('请输入交易密码')
  if (!tradePasswordMatches(user, password)) return fail('交易密码错误')

  useCode(state, user.mobile, code)
  if (!moveMoney(state, user, -money, '余额提现')) return fail('可用余额不足')
  const fee = withdrawFee(state, money)
  const platform = state.paymentPlatforms.find((p) => p.id === account.platformId)
  const withdrawalId = nextId(state, 'withdrawal')
  state.withdrawals.set(withdrawalId, {
    id: withdrawalId,
    userId: user.id,
    paymentId: account.id,
    accountText: maskAccount(platform?.type ?? '', account.account),
    money,
    fee,
    toMoney: money - fee,
    state: 'wait',
    createdAt: now(state),
  })
  return ok({ id: withdrawalId, toMoney: yuan(money - fee), fee: yuan(fee) })
}

export const handlers = { userTopUp, plutusPayTopUp, unionTopUp, userWithdraw }
