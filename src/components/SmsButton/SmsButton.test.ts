/*
 * Plays the host of the SMS-code button: a tap only emits `send`, and the host calls `start()` to
 * begin the countdown. A running count belongs to its purpose and outlives the component, which is
 * why storage and clock are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { setStorageSync } from '@/platform/storage'
import SmsButton from './index.vue'

beforeEach(() => {
  localStorage.clear()
  // Faked timers move `Date.now()` as well, so one advance ages both the ticking and the stored
  // time.
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('SMS-code button, host sends', () => {
  it('counts only after the host says the code went out, and resumes on a revisit', async () => {
    const w = mount(SmsButton, { props: { purpose: 'login' } })
    expect(w.text()).toBe('发送验证码')
    await w.trigger('click')
    expect(w.emitted('send')).toHaveLength(1)
    expect(w.text()).toBe('发送验证码')

    w.vm.start()
    await nextTick()
    expect(w.text()).toBe('重新发送(60s)')
    await w.trigger('click')
    expect(w.emitted('send')).toHaveLength(1)
    w.unmount()

    // 20.5 s pass with no button mounted: 60 - 20.5 leaves 39.5, and the label rounds up to 40.
    vi.advanceTimersByTime(20_500)
    const back = mount(SmsButton, { props: { purpose: 'login' } })
    expect(back.text()).toBe('重新发送(40s)')
    await back.trigger('click')
    expect(back.emitted('send')).toBeUndefined()
    // 40 s covers the 39.5 s left, so the button takes taps again.
    vi.advanceTimersByTime(40_000)
    await nextTick()
    expect(back.text()).toBe('发送验证码')
    await back.trigger('click')
    expect(back.emitted('send')).toHaveLength(1)
  })

  it('keeps each purpose to its own count', async () => {
    const login = mount(SmsButton, { props: { purpose: 'login' } })
    login.vm.start()
    const bind = mount(SmsButton, { props: { purpose: 'bind', seconds: 90 } })
    await bind.trigger('click')
    expect(bind.emitted('send')).toHaveLength(1)
    bind.vm.start()
    await nextTick()
    expect(bind.text()).toBe('重新发送(90s)')
  })

  it('ignores taps while the host is busy sending', async () => {
    const w = mount(SmsButton, { props: { purpose: 'setPassword', busy: true } })
    await w.trigger('click')
    expect(w.emitted('send')).toBeUndefined()
    expect(w.attributes('aria-disabled')).toBe('true')
    await w.setProps({ busy: false })
    await w.trigger('click')
    expect(w.emitted('send')).toHaveLength(1)
  })

  it('does not count on a device clock that was set back', async () => {
    // An hour ahead would read as 3600 s; the label is held to the 60 of one full run.
    setStorageSync('smsCountdown:login', Date.now() + 3600_000)
    expect(mount(SmsButton, { props: { purpose: 'login' } }).text()).toBe('重新发送(60s)')
  })
})
