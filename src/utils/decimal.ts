// Exact decimal arithmetic for amounts, fees and gold beans. Values are held as a whole number
// of units at a decimal scale (BigInt), so 0.1 + 0.2 is 0.3 and 0.85 × 100 is 85, never the
// binary artefacts of floating point. Inputs are numbers or numeric texts as the back end and
// the user give them; results are texts in their shortest decimal form unless a helper fixes
// the number of places.

export type Amount = number | string | null | undefined

interface Dec {
  /** value × 10^scale */
  units: bigint
  scale: number
}

const NUMERIC = /^([+-])?(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

/** Reads an amount; null for anything that is not a finite number. Empty text and null read as 0. */
function parse(v: Amount): Dec | null {
  if (v === null || v === undefined) return { units: 0n, scale: 0 }
  if (typeof v === 'number' && !Number.isFinite(v)) return null
  const text = String(v).trim()
  if (text === '') return { units: 0n, scale: 0 }
  const m = NUMERIC.exec(text)
  if (!m) return null
  const [, sign, whole = '', frac = '', exp = '0'] = m
  if (whole === '' && frac === '') return null
  let digits = (whole + frac).replace(/^0+(?=\d)/, '') || '0'
  let scale = frac.length - Number(exp)
  if (scale < 0) {
    digits += '0'.repeat(-scale)
    scale = 0
  }
  const units = BigInt(digits)
  return { units: sign === '-' ? -units : units, scale }
}

function pow10(n: number): bigint {
  return 10n ** BigInt(n)
}

function align(a: Dec, b: Dec): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale)
  return [a.units * pow10(scale - a.scale), b.units * pow10(scale - b.scale), scale]
}

/** Writes a value with exactly `places` decimals (its scale must not exceed `places`). */
function write(d: Dec, places: number): string {
  const units = d.units * pow10(places - d.scale)
  const neg = units < 0n
  const digits = (neg ? -units : units).toString().padStart(places + 1, '0')
  const head = digits.slice(0, digits.length - places)
  const tail = places > 0 ? '.' + digits.slice(digits.length - places) : ''
  return (neg && units !== 0n ? '-' : '') + head + tail
}

/** The shortest decimal text of a value: "85", "0.3", "-1.25". */
function shortest(d: Dec): string {
  let { units, scale } = d
  while (scale > 0 && units % 10n === 0n) {
    units /= 10n
    scale--
  }
  return write({ units, scale }, scale)
}

export type RoundMode = 'halfUp' | 'up' | 'down'

/** Rounds to `places` decimals: half away from zero, always up (toward +∞) or always down (toward −∞). */
function roundDec(d: Dec, places: number, mode: RoundMode): Dec {
  if (d.scale <= places) return d
  const div = pow10(d.scale - places)
  let q = d.units / div // truncates toward zero
  const r = d.units % div
  if (r !== 0n) {
    if (mode === 'up' && r > 0n) q += 1n
    else if (mode === 'down' && r < 0n) q -= 1n
    else if (mode === 'halfUp') {
      const twice = (r < 0n ? -r : r) * 2n
      if (twice >= div) q += r < 0n ? -1n : 1n
    }
  }
  return { units: q, scale: places }
}

function need(v: Amount): Dec {
  return parse(v) ?? { units: 0n, scale: 0 }
}

/** True when the amount reads as a finite number (empty text and null count as 0). */
export function isAmount(v: Amount): boolean {
  return parse(v) !== null
}

export function add(a: Amount, b: Amount): string {
  const [x, y, scale] = align(need(a), need(b))
  return shortest({ units: x + y, scale })
}

export function sub(a: Amount, b: Amount): string {
  const [x, y, scale] = align(need(a), need(b))
  return shortest({ units: x - y, scale })
}

export function mul(a: Amount, b: Amount): string {
  const x = need(a)
  const y = need(b)
  return shortest({ units: x.units * y.units, scale: x.scale + y.scale })
}

/** Compares two amounts: -1, 0 or 1. */
export function cmp(a: Amount, b: Amount): -1 | 0 | 1 {
  const [x, y] = align(need(a), need(b))
  return x < y ? -1 : x > y ? 1 : 0
}

/** Rounds to `places` decimals and gives the shortest form: round(0.9999, 2, 'up') → "1". */
export function round(a: Amount, places = 2, mode: RoundMode = 'halfUp'): string {
  return shortest(roundDec(need(a), places, mode))
}

/** Rounds to `places` decimals and writes exactly that many: toFixed(1.005, 2) → "1.01". */
export function toFixed(a: Amount, places = 2, mode: RoundMode = 'halfUp'): string {
  const d = parse(a)
  if (!d) return write({ units: 0n, scale: 0 }, places)
  return write(roundDec(d, places, mode), places)
}

/** An amount with exactly two decimals, rounded half up: 0.1 + 0.2 → "0.30". */
export const toFixed2 = (a: Amount): string => toFixed(a, 2)

/** The larger of the amount and 0, for amounts that can never be negative. */
export function atLeastZero(a: Amount): string {
  return cmp(a, 0) < 0 ? '0' : shortest(need(a))
}

export interface Coupon {
  /** "discount": value is the fraction paid (0.85); "money": value is taken off the price */
  type?: string
  value?: Amount
}

/**
 * The payable amount after a coupon, for display only: the back end charges by the coupon's id.
 * Without a coupon (or with a coupon of another type) the total stands as received.
 */
export function payable(total: Amount, coupon?: Coupon | null): string {
  if (coupon?.type === 'discount') return toFixed2(atLeastZero(mul(total, coupon.value)))
  if (coupon?.type === 'money') return toFixed2(atLeastZero(sub(total, coupon.value)))
  return total === null || total === undefined ? '' : String(total)
}
