// The payout platforms, and the verified demo user's wallet history: payout accounts (one of
// them abnormal), withdrawals in every state and a log of more than a page whose entries add up
// to the seeded balance.
import type { Fen, State, WalletLog, WithdrawState } from './state'
import { maskAccount, payoutKey, withdrawFee } from './wallet'
import { DAY, DEMO_USER, img } from './seedKit'

/**
 * Payout accounts point here by id, and a withdrawal hands the matching type to maskAccount, so
 * changing an id or type here means changing the accounts seeded below.
 */
export const PLATFORMS = [
  { id: 1, name: '支付宝', icon: img('wallet/alipay.svg'), type: 'alipay' },
  { id: 2, name: '银行卡', icon: img('wallet/bank.svg'), type: 'bank' },
  { id: 3, name: '微信', icon: img('wallet/wechat.svg'), type: 'wechat' },
]

/**
 * Accounts must be in place before the withdrawals, which look up their account and platform. The
 * thirteen log entries sum to 100000 fen, and the user's balance is not written here, so a changed
 * amount has to be offset by another entry.
 */
export function seedWallet(state: State, at: number): void {
  // Copied so that a change to the state's platforms leaves the exported constant as it is.
  state.paymentPlatforms = PLATFORMS.map((p) => ({ ...p }))
  const user = state.users.get(DEMO_USER)
  if (!user) return

  const accounts = [
    { id: 1, platformId: 1, account: 'linzhiyuan@163.com', state: 'normal' as const },
    { id: 2, platformId: 2, account: '6222021001234567890', state: 'normal' as const },
    { id: 3, platformId: 2, account: '6217000010012345678', state: 'abnormal' as const },
  ]
  for (const a of accounts) {
    state.payoutAccounts.set(a.id, { ...a, userId: DEMO_USER, payee: user.realName ?? user.nickName, createdAt: at - 80 * DAY + a.id * DAY })
    if (a.state === 'abnormal') state.abnormalAccounts.add(payoutKey(a.platformId, a.account))
  }
  // The accounts carry fixed ids 1 to 3, so the next one created gets 4.
  state.seq.payoutAccount = accounts.length + 1

  const logs: Omit<WalletLog, 'id' | 'userId'>[] = []
  const log = (daysAgo: number, money: Fen, description: string) => logs.push({ money, description, createdAt: at - daysAgo * DAY })
  const withdraw = (daysAgo: number, money: Fen, paymentId: number, s: WithdrawState) => {
    const id = state.seq.withdrawal ?? 1
    state.seq.withdrawal = id + 1
    const account = state.payoutAccounts.get(paymentId)!
    const type = state.paymentPlatforms.find((p) => p.id === account.platformId)!.type
    const fee = withdrawFee(state, money)
    state.withdrawals.set(id, {
      id, userId: DEMO_USER, paymentId, accountText: maskAccount(type, account.account),
      money, fee, toMoney: money - fee, state: s, createdAt: at - daysAgo * DAY,
    })
    // The full amount leaves the wallet; the fee only lowers toMoney. A closed withdrawal gets the
    // full amount back a day later: -5000 at 30 days ago, +5000 at 29.
    log(daysAgo, -money, '余额提现')
    if (s === 'close') log(daysAgo - 1, money, '提现退回')
  }

  log(60, 50000, '钱包充值')
  log(55, 20000, '钱包充值')
  log(50, -8800, '购买藏品「节气·立春」#12')
  log(45, 15680, '出售藏品「敦煌·飞天」#3')
  withdraw(40, 10000, 1, 'complete')
  log(35, 10000, '钱包充值')
  withdraw(30, 5000, 2, 'close')
  log(25, -12900, '购买藏品「宋瓷·天青」#7')
  log(20, 26460, '出售藏品「长安·夜市」#21')
  withdraw(10, 3000, 1, 'ing')
  log(5, 14560, '钱包充值')
  withdraw(2, 2000, 2, 'wait')

  // Ids are given out oldest first, so id order follows time however the calls above are arranged.
  for (const l of logs.sort((a, b) => a.createdAt - b.createdAt)) {
    const id = state.seq.walletLog ?? 1
    state.seq.walletLog = id + 1
    state.walletLogs.push({ id, userId: DEMO_USER, ...l })
  }
}
