// The one countdown engine, under the countdown display and the SMS-code button. It counts
// against an end time, so a late timer never makes it drift, and it shows the seconds begun:
// 5 minutes read 05:00 for their first second and 00:00 only at the end.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

export interface Countdown {
  /** milliseconds left, in whole seconds begun; 0 when stopped or over */
  left: Ref<number>
  /** Counts down to `end` (a time in ms since the epoch). */
  until(end: number): void
  stop(): void
}

export function useCountdown(onFinish?: () => void): Countdown {
  const left = ref(0)
  let end = 0
  let running = false
  let timer: ReturnType<typeof setTimeout> | undefined

  function tick(): void {
    const ms = end - Date.now()
    if (ms <= 0) {
      left.value = 0
      if (running) {
        running = false
        onFinish?.()
      }
      return
    }
    const seconds = Math.ceil(ms / 1000)
    left.value = seconds * 1000
    // wake up when the shown second changes
    timer = setTimeout(tick, ms - (seconds - 1) * 1000)
  }

  function stop(): void {
    clearTimeout(timer)
    running = false
    left.value = 0
  }

  function until(at: number): void {
    stop()
    if (!Number.isFinite(at) || at <= Date.now()) return
    end = at
    running = true
    tick()
  }

  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer))
  return { left, until, stop }
}
