// Mainland resident identity numbers: 17 digits (region, birth date, sequence) and an
// ISO 7064 MOD 11-2 check character.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

export function checkDigit(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK[sum % 11]
}

/** True for an 18-character number with a valid check character and a real birth date. */
export function validIdCard(value: string, nowMs: number): boolean {
  const v = value.toUpperCase()
  if (!/^[1-9]\d{16}[\dX]$/.test(v)) return false
  if (checkDigit(v.slice(0, 17)) !== v[17]) return false
  const y = Number(v.slice(6, 10))
  const m = Number(v.slice(10, 12))
  const d = Number(v.slice(12, 14))
  const birth = Date.UTC(y, m - 1, d)
  const back = new Date(birth)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== m - 1 || back.getUTCDate() !== d) return false
  return y >= 1900 && birth <= nowMs
}

/** 2 to 20 characters once trimmed; no digits or punctuation other than the middle dot. */
export function validRealName(value: string): boolean {
  const v = value.trim()
  const len = [...v].length
  return len >= 2 && len <= 20 && /^[\p{L}·• ]+$/u.test(v)
}
