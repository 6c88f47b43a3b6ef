// The one way a request gets its time limit. iOS before 16 has no AbortSignal.timeout; there a
// timer aborts the request in the same way, so no request waits for ever on those phones.

export const NETWORK_TIMEOUT_MS = 60000

export function timeoutSignal(ms: number = NETWORK_TIMEOUT_MS): AbortSignal {
  // eslint-disable-next-line no-restricted-properties -- the one guarded use
  if (typeof AbortSignal.timeout === 'function') return AbortSignal.timeout(ms)
  const c = new AbortController()
  setTimeout(() => c.abort(new DOMException('The request timed out', 'TimeoutError')), ms)
  return c.signal
}
