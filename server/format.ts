// How the stand-in writes values in its answers.
import type { Fen } from './state'

/** An amount in fen as yuan text with two decimals: 100050 -> "1000.50". */
export function yuan(fen: Fen): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

const CHINA_OFFSET = 8 * 3600_000

/** A moment as "YYYY-MM-DD hh:mm:ss" in China time (UTC+8), the back ends' time format. */
export function chinaTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET).toISOString().slice(0, 19).replace('T', ' ')
}

/** The number with its middle hidden: "1101**********1234" for an identity-card number. */
export function maskIdCard(idCard: string): string {
  return idCard.slice(0, 4) + '*'.repeat(Math.max(0, idCard.length - 8)) + idCard.slice(-4)
}
