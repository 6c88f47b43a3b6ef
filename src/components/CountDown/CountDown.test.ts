/*
 * Mounts the countdown on a faked clock and reads its text as time moves. Time passes only when a
 * test moves the clock, and advance then waits for Vue to re-render, so each text read after it
 * belongs to the new moment. The cases cover normal ticking, a start at zero or below, long spans,
 * late timers and a changed time prop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import CountDown from './index.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function advance(ms: number) {
  // Runs the timers that fall due and moves Date by the same amount. The text changes only after
  // Vue's next flush, hence the wait that follows.
  vi.advanceTimersByTime(ms)
  await nextTick()
}

describe('countdown display', () => {
  it('ticks once a second down to zero and finishes once', async () => {
    const w = mount(CountDown, { props: { time: 3000 } })
    expect(w.text()).toBe('00:00:03')
    await advance(1000)
    expect(w.text()).toBe('00:00:02')
    await advance(2000)
    expect(w.text()).toBe('00:00:00')
    expect(w.emitted('finish')).toHaveLength(1)
    await advance(5000)
    expect(w.emitted('finish')).toHaveLength(1)
    // Nothing may stay scheduled after the end, or an idle countdown would keep waking the page.
    expect(vi.getTimerCount()).toBe(0)
  })

  // A countdown that never ran has nothing to finish, so no finish event is expected, even after
  // time passes.
  it.each([0, -2000])('given %i it shows zero and does not run', async (time) => {
    const w = mount(CountDown, { props: { time } })
    expect(w.text()).toBe('00:00:00')
    expect(vi.getTimerCount()).toBe(0)
    await advance(3000)
    expect(w.emitted('finish')).toBeUndefined()
  })

  it('folds days into the hours', () => {
    // 2 * 24 + 3 is 51 hours, so the hours field may go past 23 and past two days.
    expect(mount(CountDown, { props: { time: (2 * 24 + 3) * 3600_000 } }).text()).toBe('51:00:00')
  })

  it('follows the clock, not the number of ticks, when timers run late', async () => {
    const w = mount(CountDown, { props: { time: 60_000 } })
    // the page slept for 20 seconds without running timers
    vi.setSystemTime(Date.now() + 20_000)
    await advance(1000)
    // 60 - 20 - 1 leaves 39 seconds, while counting ticks would show 00:00:59.
    expect(w.text()).toBe('00:00:39')
  })

  it('shows every second when its timers fire a little late', async () => {
    const w = mount(CountDown, { props: { time: 300_000 } })
    expect(w.text()).toBe('00:05:00')
    for (const shown of ['00:04:59', '00:04:58', '00:04:57']) {
      // a browser's timer fires a few milliseconds after its time
      vi.setSystemTime(Date.now() + 4)
      await advance(1000)
      // After the first round 1004 ms have passed and 298,996 ms remain. Rounding down would give
      // 00:04:58 and skip a second, so the expected 00:04:59 has to absorb the lateness.
      expect(w.text()).toBe(shown)
    }
  })

  it('starts again when given a new time', async () => {
    const w = mount(CountDown, { props: { time: 5000 } })
    await advance(2000)
    await w.setProps({ time: 90_000 })
    // The two seconds already spent on the old time don't count against the new one.
    expect(w.text()).toBe('00:01:30')
    await advance(1000)
    expect(w.text()).toBe('00:01:29')
  })

  it('hands hours, minutes and seconds to a slot', () => {
    const w = mount(CountDown, {
      props: { time: 26 * 3600_000 + 3 * 60_000 + 4000 },
      slots: { default: `<template #default="{ hours, minutes, seconds }"><b>{{ hours }}</b><b>{{ minutes }}</b><b>{{ seconds }}</b></template>` },
    })
    expect(w.findAll('b').map((b) => b.text())).toEqual(['26', '03', '04'])
  })
})
