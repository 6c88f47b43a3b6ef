// One guard for every step that moves money, beans or identity: while its request is in flight,
// and for a time window after it started, a second tap does nothing. A step that stops (a refused
// call, whose message was shown) or fails in transport releases the guard at once so that the
// user can try again; a transport failure says "网络异常，请稍后重试", since no one else will.
//
//   const pay = useSubmitGuard(async () => { ... }, { windowMs: 1500 })
//   <button :disabled="pay.busy" @click="pay.run()">确认支付</button>
import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import { NETWORK_FAILED, isCallFailure, isTransportFailure } from '@/api/http'
import { showToast } from '@/platform/device'
import { useIndicator } from './indicator'

export interface SubmitGuardOptions {
  /** milliseconds after a start during which another start is refused, also after success */
  windowMs?: number
  /** title of a loading indicator shown while the step runs ('' for one without a title) */
  loading?: string
}

export interface SubmitGuard<A extends unknown[], R> {
  /** the step is in flight */
  readonly busy: boolean
  /** a start now would be refused: in flight or within the window */
  readonly locked: boolean
  /**
   * Starts the step unless locked. Resolves with its result, or undefined when refused, stopped or
   * failed; never rejects.
   */
  run(...args: A): Promise<R | undefined>
}

export function useSubmitGuard<A extends unknown[], R>(
  fn: (...args: A) => R | Promise<R>,
  options: SubmitGuardOptions = {},
): SubmitGuard<A, R> {
  const windowMs = options.windowMs ?? 0
  const indicator = options.loading !== undefined ? useIndicator() : null
  let windowOpen = false
  let timer: ReturnType<typeof setTimeout> | undefined

  const self = reactive({
    busy: false,
    locked: false,
    async run(...args: A): Promise<R | undefined> {
      if (self.locked) return undefined
      self.busy = true
      self.locked = true
      if (windowMs > 0) {
        windowOpen = true
        clearTimeout(timer)
        timer = setTimeout(() => {
          windowOpen = false
          if (!self.busy) self.locked = false
        }, windowMs)
      }
      if (indicator) indicator.show(options.loading)
      try {
        const result = await fn(...args)
        self.busy = false
        if (!windowOpen) self.locked = false
        return result
      } catch (e) {
        // a refusal frees the step at once
        clearTimeout(timer)
        windowOpen = false
        self.busy = false
        self.locked = false
        // a refusal has shown its own message
        if (isTransportFailure(e)) showToast(NETWORK_FAILED)
        if (!isCallFailure(e)) console.error('[step] failed', e)
        return undefined
      } finally {
        indicator?.hide()
      }
    },
  })

  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer))
  return self as SubmitGuard<A, R>
}
