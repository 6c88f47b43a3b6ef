// Small display helpers shared by the screens.
import { toFixed2, isAmount, type Amount } from './decimal'

/** A number written with exactly two decimals, rounded half up on its decimal text: 1.005 → "1.01". */
export function keepTwoDecimalFull(n: Amount): string {
  return toFixed2(n)
}

/** True for a whole number or the text of one ("5", 5, "5.0"); false for fractions, empty text and non-numbers. */
export function isInteger(v: unknown): boolean {
  if (typeof v === 'number') return Number.isInteger(v)
  if (typeof v !== 'string' || v.trim() === '' || !isAmount(v)) return false
  return Number.isInteger(Number(v))
}

/**
 * Masks the middle of a text, keeping `head` characters at the start and `-tail` at the end
 * (the end is given as a negative count): secretText("13800001234") → "138****1234".
 * A text too short to keep both ends keeps fewer, so that something is always hidden.
 */
export function secretText(text: unknown, head = 3, tail = -4, mask = '****'): string {
  const chars = Array.from(text === null || text === undefined ? '' : String(text))
  if (chars.length === 0) return ''
  let keepHead = Math.max(0, head)
  let keepTail = Math.max(0, Math.abs(tail))
  if (keepHead + keepTail >= chars.length) {
    const most = Math.floor((chars.length - 1) / 2)
    keepHead = Math.min(keepHead, most)
    keepTail = Math.min(keepTail, most)
  }
  return chars.slice(0, keepHead).join('') + mask + (keepTail ? chars.slice(-keepTail).join('') : '')
}

/** A mainland mobile number: eleven digits from 13 to 19. */
export const MOBILE = /^1[3-9]\d{9}$/

/** True when the record has at least one member of its own. */
export function checkNullObj(obj: unknown): boolean {
  return typeof obj === 'object' && obj !== null && !Array.isArray(obj) && Object.keys(obj).length > 0
}

/** Thousands separators in the whole part: "1234567.5" → "1,234,567.5". Non-numbers are returned as text. */
export function toThousandFilter(n: Amount): string {
  if (n === null || n === undefined) return ''
  const text = String(n).trim()
  const m = /^([+-]?)(\d+)(\.\d*)?$/.exec(text)
  if (!m) return text
  const [, sign, whole, frac = ''] = m
  return sign + whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + frac
}

const two = (n: number) => String(n).padStart(2, '0')

/** Time left in milliseconds as "HH:MM:SS", whole days folded into the hours; nothing below zero. */
export function formatCountdown(ms: number): string {
  const secs = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0
  const h = Math.floor(secs / 3600)
  const m = Math.floor((secs % 3600) / 60)
  return `${two(h)}:${two(m)}:${two(secs % 60)}`
}

/** The parts of a countdown, for screens that draw hours, minutes and seconds in boxes of their own. */
export function countdownParts(ms: number): { hours: string; minutes: string; seconds: string } {
  const [hours, minutes, seconds] = formatCountdown(ms).split(':')
  return { hours, minutes, seconds }
}
