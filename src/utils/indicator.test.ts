/*
 * Mounts a bare screen that owns an indicator, then hides or closes it and watches the calls that
 * reach the toast library. Only that library is mocked, so the ownership rules between indicators
 * and toasts run for real.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { closeToast, showLoadingToast } from 'vant/es/toast'
import { mountScreen, resetApp } from '@/testing/mount'
import { showToast } from '@/platform/device'
import { useIndicator, type Indicator } from './indicator'

vi.mock('vant/es/toast', () => ({ showToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn() }))
vi.mock('vant/es/toast/style', () => ({}))

beforeEach(() => {
  resetApp()
  vi.mocked(closeToast).mockClear()
  vi.mocked(showLoadingToast).mockClear()
})

function host() {
  // Filled by `setup` while the screen mounts, since `useIndicator` needs a running component to
  // find its screen and to register its clean-up.
  let indicator!: Indicator
  const Host = defineComponent({
    setup() {
      indicator = useIndicator()
      return () => h('div')
    },
  })
  const mounted = mountScreen(Host, { route: 'pages_v2/grabOrder/index' })
  return { ...mounted, indicator: () => indicator }
}
/**
 * Waits until the loading toast was really asked for, so the step after it has something to end.
 */
const settled = () => vi.waitFor(() => expect(showLoadingToast).toHaveBeenCalled())

describe("a screen's loading indicator", () => {
  it('ends when its screen is hidden, so it never lies over the screen the user went back to', async () => {
    const { screen, indicator } = host()
    indicator().show('加载中...')
    await settled()
    screen.hide()
    await vi.waitFor(() => expect(closeToast).toHaveBeenCalledTimes(1))
  })

  it('ends when its screen closes', async () => {
    const { wrapper, indicator } = host()
    indicator().show()
    await settled()
    wrapper.unmount()
    await vi.waitFor(() => expect(closeToast).toHaveBeenCalledTimes(1))
  })

  it('leaves a toast that took its place, and an indicator of another owner', async () => {
    const a = host()
    const b = host()
    a.indicator().show()
    // The toast takes the place of a's indicator, so a's `hide` no longer owns what is displayed.
    // It also marks a as not shown, which makes the later hiding of a's screen do nothing to b's
    // indicator.
    showToast('已发送')
    a.indicator().hide()
    b.indicator().show()
    a.screen.hide()
    await settled()
    // A call that must not happen cannot be waited for, so a late close gets 20 ms to show up.
    await new Promise((r) => setTimeout(r, 20))
    expect(closeToast).not.toHaveBeenCalled()
  })
})
