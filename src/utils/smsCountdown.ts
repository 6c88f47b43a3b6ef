// The resend countdown of an SMS-code button. Its end time is kept on the device per purpose,
// so a dialog shown again or a screen visited again resumes the same count and stays locked.
import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

/** the length of every resend countdown that sets none */
export const SMS_SECONDS = 60
export const SMS_IDLE_LABEL = '发送验证码'

export type SmsPurpose = 'login' | 'bind' | 'security' | 'setPassword'

const keyOf = (purpose: string) => `smsCountdown:${purpose}`

export const resendLabel = (seconds: number) => `重新发送(${seconds}s)`

export interface SmsCountdown {
  /** whole seconds left; 0 when idle */
  left: Ref<number>
  counting: ComputedRef<boolean>
  /** "发送验证码" when idle, "重新发送(Xs)" while counting */
  label: ComputedRef<string>
  /** starts a fresh count (after a code was sent) */
  start(seconds?: number): void
}

export function useSmsCountdown(purpose: SmsPurpose | string, seconds = SMS_SECONDS): SmsCountdown {
  const left = ref(0)
  let end = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function tick(): void {
    clearTimeout(timer)
    const ms = end - Date.now()
    if (ms <= 0) {
      left.value = 0
      removeStorageSync(keyOf(purpose))
      return
    }
    left.value = Math.ceil(ms / 1000)
    // wake up when the whole seconds left drop by one
    timer = setTimeout(tick, ms - (left.value - 1) * 1000)
  }

  function start(length = seconds): void {
    end = Date.now() + length * 1000
    setStorageSync(keyOf(purpose), end)
    tick()
  }

  const stored = getStorageSync<number>(keyOf(purpose))
  if (typeof stored === 'number' && stored > Date.now()) {
    // a device clock set back must not lock the button beyond one count
    end = Math.min(stored, Date.now() + seconds * 1000)
    tick()
  }

  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer))

  const counting = computed(() => left.value > 0)
  const label = computed(() => (counting.value ? resendLabel(left.value) : SMS_IDLE_LABEL))
  return { left, counting, label, start }
}
