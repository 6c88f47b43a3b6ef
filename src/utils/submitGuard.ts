// One guard for every step that moves money, beans or identity: while its request is in
// flight, and for a time window after it started, a second tap does nothing. A refused
// request (the step rejects, or one of its calls ends without completing after a toasted
// failure) releases the guard at once so that the user can try again; a failure of a call
// the step did not begin leaves it locked.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { watchStalls } from './ownCalls'

export interface SubmitGuardOptions {
  /** milliseconds after a start during which another start is refused, also after success */
  windowMs?: number
}

export interface SubmitGuard<A extends unknown[], R> {
  /** the step is in flight */
  busy: Ref<boolean>
  /** a start now would be refused: in flight or within the window */
  locked: Ref<boolean>
  /** Starts the step unless locked; resolves with its result, or undefined when refused or released. */
  run: (...args: A) => Promise<R | undefined>
}

export function useSubmitGuard<A extends unknown[], R>(
  fn: (...args: A) => R | Promise<R>,
  options: SubmitGuardOptions = {},
): SubmitGuard<A, R> {
  const windowMs = options.windowMs ?? 0
  const busy = ref(false)
  const locked = ref(false)
  let windowOpen = false
  let timer: ReturnType<typeof setTimeout> | undefined
  // a run released by a stall must not touch the state of a later run when it ends after all
  let current = 0

  function release(): void {
    current++
    busy.value = false
    locked.value = false
    windowOpen = false
    clearTimeout(timer)
  }

  async function run(...args: A): Promise<R | undefined> {
    if (locked.value) return undefined
    const mine = ++current
    busy.value = true
    locked.value = true
    if (windowMs > 0) {
      windowOpen = true
      timer = setTimeout(() => {
        windowOpen = false
        if (mine === current && !busy.value) locked.value = false
      }, windowMs)
    }
    try {
      const result = await watchStalls(
        () => fn(...args),
        () => {
          if (mine === current) release()
        },
      )
      if (mine === current) {
        busy.value = false
        if (!windowOpen) locked.value = false
      }
      return result
    } catch (e) {
      if (mine === current) release()
      throw e
    }
  }

  if (getCurrentScope()) onScopeDispose(release)

  return { busy, locked, run }
}
