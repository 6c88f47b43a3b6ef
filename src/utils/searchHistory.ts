// The product search's history, kept on the device under "search": at most ten terms, oldest
// first. A new term goes last; a repeated one keeps its first place, so the list can shrink.
import { getStorageSync, setStorageSync } from '@/platform/storage'

export const HISTORY_KEY = 'search'
export const HISTORY_SIZE = 10

/** The history after submitting `term`: the oldest goes when ten are held, then the term is appended and repeats are dropped. */
export function addSearchTerm(history: readonly string[], term: string): string[] {
  const next = history.length >= HISTORY_SIZE ? history.slice(history.length - HISTORY_SIZE + 1) : [...history]
  next.push(term)
  return next.filter((t, i) => next.indexOf(t) === i)
}

/** The stored history; anything else stored under the key reads as none. */
export function readSearchHistory(): string[] {
  const stored = getStorageSync<unknown>(HISTORY_KEY)
  if (!Array.isArray(stored)) return []
  return stored.filter((t): t is string => typeof t === 'string' && t !== '').slice(-HISTORY_SIZE)
}

export function saveSearchHistory(history: readonly string[]): void {
  setStorageSync(HISTORY_KEY, history)
}
