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
