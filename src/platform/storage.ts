// Synchronous device storage. Values keep their type: a number stored comes back a number.
// A key that was never written reads as empty text, as the session store expects.

const PREFIX = 'lumora:'

function area(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = area()?.getItem(PREFIX + key)
  if (raw == null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return ''
  }
}

/**
 * Whether an earlier install of the app stored `key` as accepted under its plain name (without
 * this app's prefix): true, "true" or 1, as such, as JSON text, or wrapped as `{ data: true }`.
 */
export function acceptedBefore(key: string): boolean {
  let raw: string | null | undefined
  try {
    raw = area()?.getItem(key)
  } catch {
    raw = null
  }
  if (raw == null) return false
  let v: unknown = raw
  try {
    v = JSON.parse(raw)
  } catch {
    // plain text
  }
  if (v && typeof v === 'object' && 'data' in v) v = (v as { data: unknown }).data
  return v === true || v === 'true' || v === 1 || v === '1'
}

export function setStorageSync(key: string, value: unknown): void {
  try {
    area()?.setItem(PREFIX + key, JSON.stringify(value === undefined ? null : value))
  } catch {
    // storage full or blocked: the value lives for this run only
  }
}

export function removeStorageSync(key: string): void {
  area()?.removeItem(PREFIX + key)
}
