// The two checks that recur before identity and money steps.

/** Real-name verified: anything but 0, "0", null, undefined or empty text. */
export function isVerified(identify: unknown): boolean {
  return !(identify === 0 || identify === '0' || identify === null || identify === undefined || identify === '')
}

export type TradePasswordKind = 'security' | 'safePass'

/** With a trade password set the host asks for code and password; without one it asks the user to set it. */
export function tradePasswordGate(safePass: unknown): TradePasswordKind {
  return safePass && safePass !== '0' ? 'security' : 'safePass'
}
