// The account rules' settings: each is an environment setting with a default, and a test may
// pass its own through buildServer's `rules`.
const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

export interface Rules {
  /** a session unused this long is over (STANDIN_SESSION_IDLE_DAYS, 30) */
  sessionIdleMs: number
  /** a session this old is over however much it is used (STANDIN_SESSION_MAX_DAYS, 90) */
  sessionMaxAgeMs: number
  /** live sessions per user; a new login ends the oldest beyond it (STANDIN_SESSIONS_PER_USER, 5) */
  sessionsPerUser: number
  /** after a rebind or a new trade password no money leaves the wallet for this long (STANDIN_MONEY_HOLD_HOURS, 24) */
  moneyHoldMs: number
  /** wrong trade passwords within `tradePasswordWindowMs` that lock the steps (STANDIN_TRADE_PASSWORD_TRIES, 5) */
  tradePasswordTries: number
  /** STANDIN_TRADE_PASSWORD_WINDOW_MINUTES, 60 */
  tradePasswordWindowMs: number
  /** STANDIN_TRADE_PASSWORD_LOCK_MINUTES, 15 */
  tradePasswordLockMs: number
  /** wrong SMS codes a number may try within an hour, resends or not (STANDIN_SMS_WRONG_PER_HOUR, 10) */
  smsWrongPerHour: number
  /** codes sent to one number within a day (STANDIN_SMS_DAILY_PER_MOBILE, 10) */
  smsDailyPerMobile: number
  /** codes sent for one client address within a day (STANDIN_SMS_DAILY_PER_ADDRESS, 100) */
  smsDailyPerAddress: number
  /** SMS sends per user (the session's, else the number) and per client address within a minute (STANDIN_SMS_PER_MINUTE, 5 and 4 times that) */
  smsPerMinute: number
  /** barrage posts per user within a minute, and 4 times that per client address (STANDIN_BARRAGE_PER_MINUTE, 10) */
  barragePerMinute: number
  /** pieces of one product a user's unpaid shop orders may hold (STANDIN_UNPAID_PIECES, 10) */
  unpaidPieces: number
  /** unpaid top-ups per user (STANDIN_UNPAID_TOP_UPS, 10) */
  unpaidTopUps: number
  /** payout accounts per user (STANDIN_PAYOUT_ACCOUNTS, 10) */
  payoutAccounts: number
}

const SETTINGS: { [K in keyof Rules]: [name: string, unit: number, fallback: number] } = {
  sessionIdleMs: ['STANDIN_SESSION_IDLE_DAYS', DAY, 30],
  sessionMaxAgeMs: ['STANDIN_SESSION_MAX_DAYS', DAY, 90],
  sessionsPerUser: ['STANDIN_SESSIONS_PER_USER', 1, 5],
  moneyHoldMs: ['STANDIN_MONEY_HOLD_HOURS', HOUR, 24],
  tradePasswordTries: ['STANDIN_TRADE_PASSWORD_TRIES', 1, 5],
  tradePasswordWindowMs: ['STANDIN_TRADE_PASSWORD_WINDOW_MINUTES', MINUTE, 60],
  tradePasswordLockMs: ['STANDIN_TRADE_PASSWORD_LOCK_MINUTES', MINUTE, 15],
  smsWrongPerHour: ['STANDIN_SMS_WRONG_PER_HOUR', 1, 10],
  smsDailyPerMobile: ['STANDIN_SMS_DAILY_PER_MOBILE', 1, 10],
  smsDailyPerAddress: ['STANDIN_SMS_DAILY_PER_ADDRESS', 1, 100],
  smsPerMinute: ['STANDIN_SMS_PER_MINUTE', 1, 5],
  barragePerMinute: ['STANDIN_BARRAGE_PER_MINUTE', 1, 10],
  unpaidPieces: ['STANDIN_UNPAID_PIECES', 1, 10],
  unpaidTopUps: ['STANDIN_UNPAID_TOP_UPS', 1, 10],
  payoutAccounts: ['STANDIN_PAYOUT_ACCOUNTS', 1, 10],
}

/** The rules from the environment, with `given` taking precedence. */
export function readRules(env: NodeJS.ProcessEnv, given: Partial<Rules> = {}): Rules {
  const out = {} as Rules
  for (const key of Object.keys(SETTINGS) as (keyof Rules)[]) {
    const [name, unit, fallback] = SETTINGS[key]
    const raw = env[name]
    const n = raw === undefined || raw.trim() === '' ? NaN : Number(raw)
    out[key] = given[key] ?? (Number.isFinite(n) && n >= 0 ? n : fallback) * unit
  }
  return out
}
