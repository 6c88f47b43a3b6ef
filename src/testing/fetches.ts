// Which requests a screen started, counted as it calls fetch: a request that a locked button did
// not send can be checked at once, without waiting for one that may still be on its way.
import { vi, type MockInstance } from 'vitest'

export interface Fetches {
  /** requests started so far whose path ends so */
  started(pathEnd: string): number
  /** Waits until every request started so far has its answer (or failed), then for the screen to take it in. */
  answered(): Promise<void>
}

export function watchFetches(): Fetches {
  const spy: MockInstance<typeof fetch> = vi.spyOn(globalThis, 'fetch')
  const pathOf = (input: Parameters<typeof fetch>[0]) =>
    new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, 'http://x').pathname
  return {
    started: (end) => spy.mock.calls.filter(([input]) => pathOf(input).endsWith(end)).length,
    async answered() {
      await Promise.allSettled(spy.mock.results.map((r) => r.value as Promise<Response>))
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
    },
  }
}
