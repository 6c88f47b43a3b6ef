// Top-ups and withdrawals on the trade back end. A top-up order is paid on one of the top-up
// payment pages; a withdrawal takes its amount out of the wallet at once and is paid out,
// less the fee, when it completes.
import type { Handler } from '../context'
import { fail, LOGIN_FIRST, ok, type Result } from '../envelope'
import { yuan } from '../format'
import { moveMoney } from '../ledger'
import { optId, optText } from '../input'
import { issuePayToken, PAY_TOKEN_TTL_MS, withPayToken } from '../payTokens'
import { holdRefusal, securityCheck } from '../accountGuard'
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

/**
 * A top-up reference: the order's id, and after "-" the payment token of its framed page. The
 * answer of `userTopUp` is this text, so the address the app builds from it (the channel's page
 * + "/" + the answer) carries the token, and the owner's other top-up operations take it back.
 */
const TOP_UP_REF = /^(\d{1,15})(?:-([0-9a-f]{48}))?$/

export function readTopUpRef(raw: unknown): { id: number; token: string | undefined } | null {
  const m = typeof raw === 'string' || typeof raw === 'number' ? TOP_UP_REF.exec(String(raw).trim()) : null
  const n = m ? Number(m[1]) : NaN
  return m && Number.isSafeInteger(n) && n > 0 ? { id: n, token: m[2] } : null
}

export const userTopUp: Handler = ({ state, opts, body, user }) => {
  if (!user) return fail(LOGIN_FIRST)
  if (state.configs.topUpToggle === '0') return fail('充值功能暂未开放')
  if (!user.safePassDigest) return fail('请先设置交易密码')
  const money = typedMoney(body)
  if (money === null || money === 0) return fail('请输入正确的充值金额')
  const min = configFen(state, 'minTopUpMoney')
  if (money < min) return fail(`最低充值${state.configs.minTopUpMoney}元`)
  if (money > MAX_TOP_UP) return fail(`单笔充值不能超过${yuan(MAX_TOP_UP).replace(/\.00$/, '')}元`)
  // the unpaid ones of the last half hour, whose framed pages could still be paid
  const since = now(state) - PAY_TOKEN_TTL_MS
  const unpaid = [...state.topUps.values()].filter((t) => t.userId === user.id && t.state === 'wait' && t.createdAt > since).length
  if (unpaid >= opts.rules.unpaidTopUps) return fail('未支付的充值订单过多，请稍后再试')
  const topUpId = nextId(state, 'topUp')
  state.topUps.set(topUpId, { id: topUpId, userId: user.id, money, state: 'wait', createdAt: now(state), paidAt: null })
  const token = issuePayToken(state, { kind: 'topUp', id: topUpId, ownerId: user.id })
  return ok(`${topUpId}-${token}`)
}

function ownTopUp(state: State, user: User | null, raw: unknown): Result<TopUp> {
  if (!user) return fail(LOGIN_FIRST)
  const ref = readTopUpRef(raw)
  if (!ref) return fail('参数错误：id格式不正确')
  const t = state.topUps.get(ref.id)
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
export const userWithdraw: Handler = ({ state, opts, body, user }) => {
  if (!user) return fail(LOGIN_FIRST)
  const held = holdRefusal(state, user)
  if (held) return fail(held)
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
  const checked = securityCheck(state, opts, user, optText(body, 'code') ?? '', optText(body, 'safePass') ?? '')
  if (!checked.ok) return checked
  checked.data()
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
