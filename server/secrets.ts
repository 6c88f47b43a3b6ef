// Secrets never sit in the state in the clear: tokens are random, identity-card numbers and
// trade passwords are kept as keyed digests (the key lives only in this process).
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'

const key = randomBytes(32)

export function digest(kind: string, value: string): string {
  return createHmac('sha256', key).update(kind).update('\0').update(value).digest('hex')
}

export function sameDigest(a: string | null, b: string): boolean {
  if (!a || a.length !== b.length) return false
  return timingSafeEqual(Buffer.from(a), Buffer.from(b))
}

export function newToken(): string {
  return randomBytes(24).toString('hex')
}

export function sixDigits(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}
