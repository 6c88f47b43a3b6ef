// The wallet, its log and withdrawals, and the user's payout accounts on the primary back end.
// Every route here needs a session (the route answers 401 before a rule runs), and a user only
// ever reads or changes what is their own.
import type { Handler } from '../context'
import { fail, ok } from '../envelope'
import { chinaTime, yuan } from '../format'
import { validRealName } from '../identity'
import { id, MOBILE, optId, optText, pageOf, paging, type Rec } from '../input'
import { nextId, now, type PaymentPlatform, type PayoutAccount, type State, type User } from '../state'
import { ownAccounts, paymentRecord, payoutKey, walletPayment, withdrawRecord } from '../wallet'
import { holdRefusal } from '../accountGuard'

export const getWalletData: Handler = ({ state, user }) => {
  const u = user!
  const payment = walletPayment(state, u)
  // a number of yuan, as the profile gives it; fen / 100 is the nearest double, so it prints without noise
  return ok({ id: u.walletId, balance: u.balance / 100, payment: payment ? paymentRecord(state, payment) : null })
}

const LOG_TYPES: Record<string, (money: number) => boolean> = {
  income: (m) => m > 0,
  expenditure: (m) => m < 0,
}

/** The wallet log, newest first; `type` "income" or "expenditure" keeps one direction. */
export const getWalletLogPage: Handler = ({ state, body, user }) => {
  const type = optText(body, 'type')?.trim() || null
  if (type !== null && !Object.hasOwn(LOG_TYPES, type)) return fail('参数错误：type格式不正确')
  const keep = type === null ? () => true : LOG_TYPES[type]
  const all = state.walletLogs
    .filter((l) => l.userId === user!.id && keep(l.money))
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
    .map((l) => ({ id: l.id, description: l.description, money: yuan(l.money), createAt: chinaTime(l.createdAt) }))
  return ok(pageOf(all, paging(body)))
}

export const userWithdrawPage: Handler = ({ state, body, user }) => {
  const all = [...state.withdrawals.values()]
    .filter((w) => w.userId === user!.id)
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
    .map(withdrawRecord)
  return ok(pageOf(all, paging(body)))
}

export const getPaymentPages: Handler = ({ state, body, user }) =>
  ok(pageOf(ownAccounts(state, user!.id).map((a) => paymentRecord(state, a)), paging(body)))

export const getPlatformPaymentData: Handler = ({ state }) =>
  ok(state.paymentPlatforms.map((p) => ({ id: p.id, name: p.name, icon: p.icon, type: p.type })))

function ownAccount(state: State, user: User, accountId: number) {
  const a = state.payoutAccounts.get(accountId)
  return a && a.userId === user.id ? a : null
}

export const getPaymentInfo: Handler = ({ state, params, user }) => {
  const a = ownAccount(state, user!, id(params, 'id'))
  return a ? ok(paymentRecord(state, a)) : fail('收款方式不存在')
}

const EMAIL = /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9-]{1,63}(?:\.[A-Za-z0-9-]{1,63})+$/

/** What each platform accepts as an account; the message says what is wrong. */
function accountProblem(p: PaymentPlatform, account: string): string | null {
  switch (p.type) {
    case 'alipay':
      return MOBILE.test(account) || (account.length <= 100 && EMAIL.test(account)) ? null : '请输入正确的支付宝账号（手机号或邮箱）'
    case 'bank':
      return /^\d{12,19}$/.test(account) ? null : '请输入正确的银行卡号（12至19位数字）'
    default:
      return /^[A-Za-z0-9_-]{4,40}$/.test(account) ? null : `请输入正确的${p.name}账号`
  }
}

const textOf = (body: Rec, name: string) => {
  const v = optText(body, name)
  return v === null ? '' : v.trim()
}

/**
 * Creates an account, or edits the user's own one when `id` is sent. Only the holder's name,
 * the account and the platform are the user's to write; `state` and `platform` sent back with
 * an edit are the back end's and are ignored.
 */
export const savePaymentData: Handler = ({ state, opts, body, user }) => {
  const u = user!
  const held = holdRefusal(state, u)
  if (held) return fail(held)
  const editId = optId(body, 'id')
  const editing = editId === null ? null : ownAccount(state, u, editId)
  if (editId !== null && !editing) return fail('收款方式不存在')
  const platformId = optId(body, 'platformId')
  const platform = state.paymentPlatforms.find((p) => p.id === platformId)
  if (!platform) return fail('请选择收款方式')
  const payee = textOf(body, 'payee')
  if (!payee) return fail('请输入收款姓名')
  if (!validRealName(payee)) return fail('请输入正确的收款姓名')
  // a card number is often typed in groups of four
  const typed = textOf(body, 'account')
  const account = platform.type === 'bank' ? typed.replace(/\s+/g, '') : typed
  if (!account) return fail('请输入收款账号')
  const problem = accountProblem(platform, account)
  if (problem) return fail(problem)
  const twin = ownAccounts(state, u.id).find((a) => a.platformId === platform.id && a.account === account && a.id !== editing?.id)
  if (twin) return fail('该收款账号已添加')
  const flag: PayoutAccount['state'] = state.abnormalAccounts.has(payoutKey(platform.id, account)) ? 'abnormal' : 'normal'

  if (editing) {
    editing.platformId = platform.id
    editing.payee = payee
    editing.account = account
    editing.state = flag
    return ok(paymentRecord(state, editing))
  }
  if (ownAccounts(state, u.id).length >= opts.rules.payoutAccounts) return fail(`最多添加${opts.rules.payoutAccounts}个收款方式`)
  const accountId = nextId(state, 'payoutAccount')
  const created = { id: accountId, userId: u.id, platformId: platform.id, payee, account, state: flag, createdAt: now(state) }
  state.payoutAccounts.set(accountId, created)
  return ok(paymentRecord(state, created))
}

export const delPayment: Handler = ({ state, params, user }) => {
  const a = ownAccount(state, user!, id(params, 'id'))
  if (!a) return fail('收款方式不存在')
  const held = holdRefusal(state, user!)
  if (held) return fail(held)
  state.payoutAccounts.delete(a.id)
  return ok(null)
}

export const handlers = {
  getWalletData,
  getWalletLogPage,
  userWithdrawPage,
  getPaymentPages,
  getPlatformPaymentData,
  getPaymentInfo,
  savePaymentData,
  delPayment,
}
