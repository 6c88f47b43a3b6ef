// The resend countdown of an SMS-code button. Its end time is kept on the device per purpose,
// so a dialog shown again or a screen visited again resumes the same count and stays locked.
import { computed, type ComputedRef } from 'vue'
import { useCountdown } from './countdown'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

/** the length of every resend countdown that sets none */
export const SMS_SECONDS = 60
export const SMS_IDLE_LABEL = '发送验证码'

export type SmsPurpose = 'login' | 'bind' | 'security' | 'setPassword'

const keyOf = (purpose: string) => `smsCountdown:${purpose}`

export const resendLabel = (seconds: number) => `重新发送(${seconds}s)`

export interface SmsCountdown {
  /** whole seconds left; 0 when idle */
  left: ComputedRef<number>
  counting: ComputedRef<boolean>
  /** "发送验证码" when idle, "重新发送(Xs)" while counting */
  label: ComputedRef<string>
  /** starts a fresh count (after a code was sent) */
  start(seconds?: number): void
}

export function useSmsCountdown(purpose: SmsPurpose | string, seconds = SMS_SECONDS): SmsCountdown {
  const count = useCountdown(() => removeStorageSync(keyOf(purpose)))
  const left = computed(() => count.left.value / 1000)

  function start(length = seconds): void {
    const end = Date.now() + length * 1000
    setStorageSync(keyOf(purpose), end)
    count.until(end)
  }

  const stored = getStorageSync<number>(keyOf(purpose))
  if (typeof stored === 'number' && stored > Date.now()) {
    // a device clock set back must not lock the button beyond one count
    count.until(Math.min(stored, Date.now() + seconds * 1000))
  } else if (stored !== '') {
    removeStorageSync(keyOf(purpose))
  }

  const counting = computed(() => left.value > 0)
  const label = computed(() => (counting.value ? resendLabel(left.value) : SMS_IDLE_LABEL))
  return { left, counting, label, start }
}
