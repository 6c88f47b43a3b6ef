/*
 * Mounts the cashier screen over the app's navigation stack and checks which addresses end up in
 * its iframe, which are refused, and where the user lands on leaving. The helper first hands the
 * address to the payment flow, unless told to act as a bare link, then pushes two screens and
 * mounts the top one. Framing needs both an acceptable address and that earlier hand-over, so the
 * refusal cases vary one or the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { currentScreen, navigateTo, stack } from '@/platform/navigation'
import { mountScreen, resetApp } from '@/testing/mount'
import { handToCashier } from '@/utils/payment'
import WebView from './index.vue'

const mounted: VueWrapper[] = []
beforeEach(() => {
  resetApp()
})
afterEach(() => {
  // splice(0) empties the shared list while handing its wrappers to the loop, so the next test
  // cannot unmount them a second time.
  for (const w of mounted.splice(0)) w.unmount()
  vi.useRealTimers()
})

/** Opens the cashier with the address, handed over by the payment flow unless `byLink`. */
async function open(url: string, byLink = false): Promise<VueWrapper> {
  if (!byLink) handToCashier(url)
  // A screen beneath the cashier makes the stack two deep, so leaving has to clear more than the
  // top entry.
  navigateTo('pages_v2/grabOrder/index')
  navigateTo('pages/webView/index', { url })
  const { wrapper } = mountScreen(WebView, { screen: currentScreen() })
  mounted.push(wrapper)
  await flushPromises()
  return wrapper
}

describe('cashier', () => {
  it('frames a page of the trade back end whole, query included', async () => {
    const url = `${location.origin}/trade/alipay/grabOrder/pay/17?userTicketId=4`
    const w = await open(url)
    expect(w.get('.cashier__title').text()).toBe('收银台')
    expect(w.get('iframe').attributes('src')).toBe(url)
    expect(w.find('[role=alert]').exists()).toBe(false)
  })

  it.each([
    ['another host', 'https://evil.example/pay'],
    ['a script address', 'javascript:alert(1)'],
    ['nothing', ''],
  ])('refuses %s with a clear text', async (_, url) => {
    const w = await open(url)
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.get('[role=alert]').text()).toContain('无法打开此页面')
  })

  // The first row is on the app's own host, so its refusal can come only from the absent
  // hand-over.
  it.each([
    ['a link', `${location.origin}/trade/alipay/topUp/pay/9-${'a'.repeat(48)}`, location.host],
    ['a link to another host', 'https://evil.example/pay', 'evil.example'],
  ])('opened by %s (not by the payment flow) shows no page and names the host', async (_, url, host) => {
    const w = await open(url, true)
    expect(w.find('iframe').exists()).toBe(false)
    const alert = w.get('[role=alert]').text()
    expect(alert).toContain('无法打开此页面')
    expect(alert).toContain(host)
    await w.get('.cashier__notice-btn').trigger('click')
    expect(stack.tab.route).toBe('pages_v2/center/index')
  })

  it('a page handed over once is not shown for another address of the same host', async () => {
    // Both addresses share origin and most of the path; order 1 being handed over must not admit
    // order 2.
    handToCashier(`${location.origin}/trade/alipay/order/pay/1?payToken=${'b'.repeat(48)}`)
    const w = await open(`${location.origin}/trade/alipay/order/pay/2`, true)
    expect(w.find('iframe').exists()).toBe(false)
  })

  it('offers the browser when the page does not load in time', async () => {
    // Faked before mounting, so that a timer the screen starts while mounting runs on the clock
    // moved below.
    vi.useFakeTimers()
    const url = `${location.origin}/trade/alipay/grabOrder/pay/17`
    const w = await open(url)
    const opened = vi.spyOn(window, 'open').mockReturnValue(null)
    vi.advanceTimersByTime(8000)
    await w.vm.$nextTick()
    expect(w.get('[role=alert]').text()).toContain('支付页面无法在此显示')
    await w.get('.cashier__notice-btn').trigger('click')
    expect(opened).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer')
  })

  it('goes to the user center from its back button, whatever opened it', async () => {
    const w = await open(`${location.origin}/trade/x/1`)
    expect(stack.pushed).toHaveLength(2)
    await w.get('.cashier__back').trigger('click')
    expect(stack.pushed).toHaveLength(0)
    expect(stack.tab.route).toBe('pages_v2/center/index')
  })
})
