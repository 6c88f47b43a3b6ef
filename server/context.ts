import type { Rec } from './input'
import type { Result } from './envelope'
import type { Rules } from './rules'
import type { State, User } from './state'

export interface StandinOptions {
  /** every SMS code issued is this value (setting STANDIN_SMS_CODE); random codes otherwise */
  smsCode: string | null
  /** the demo user's trade password, chosen when the server starts */
  tradePassword: string
  /** test controls under /__standin/ (setting STANDIN_TEST=1) */
  test: boolean
  /** the account rules' settings */
  rules: Rules
}

/** What a rule gets from its route: the state, the request's fields and the signed-in user. */
export interface Ctx {
  state: State
  opts: StandinOptions
  body: Rec
  query: Rec
  params: Rec
  user: User | null
  /** the session token the request came with (empty without one) */
  token: string
  /** the client's address */
  ip: string
  /** "http://host:port" the request came to, for addresses that leave the app (QR codes); empty when the host is unusable */
  origin: string
}

export type Handler = (ctx: Ctx) => Result
