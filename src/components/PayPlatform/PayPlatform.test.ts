/*
 * Checks the payment sheet from the confirm tap to the Alipay page. A tap emits pay, asks the
 * stubbed back end for a payment token, then opens the web view with a URL that carries that
 * token. The tests read the requests from the backend stub and the opened page from the navigation
 * stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { stack } from '@/platform/navigation'
import { resetApp } from '@/testing/mount'
import { useBackend } from '@/testing/backend'
import PayPlatform from './index.vue'

const TOKEN = 'b'.repeat(48)
const backend = useBackend(() => ({ json: { succeed: true, error: null, data: { payToken: TOKEN } } }))

beforeEach(() => {
  resetApp()
})

/**
 * Attached to the document because the tests look for its elements from document.body. Each test
 * unmounts its sheet at the end, or the next lookup could find the old one first.
 */
const sheet = (props: Record<string, unknown>) =>
  mount(PayPlatform, { props: { sheetShow: true, orderId: 12, payPrice: '88.8', ...props }, attachTo: document.body })
/**
 * The cast hides a missing button: with no match this is undefined, and the click that follows
 * throws.
 */
const button = (text: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.includes(text)) as HTMLButtonElement

describe('shop payment sheet', () => {
  // The asked column is the token request and the last one the page opened with it. Without an
  // order type the sheet takes the grab route.
  it.each([
    ['a shop order', 'order', '/trade/order/pay', '/trade/alipay/order/pay/12'],
    ['a purchase right', 'grab', '/trade/grabOrder/alipay', '/trade/alipay/grabOrder/pay/12'],
    ['no order type', undefined, '/trade/grabOrder/alipay', '/trade/alipay/grabOrder/pay/12'],
  ])('%s opens its Alipay page with the payment token asked for it', async (_, orderType, asked, path) => {
    // The prop is left out rather than passed as undefined, as a host that doesn't know the type
    // would do.
    const w = sheet(orderType ? { orderType } : {})
    button('确认支付').click()
    await w.vm.$nextTick()
    expect(w.emitted('pay')).toEqual([[]])
    // The page opens only after the token reply arrives, so the stack is polled rather than read
    // at once.
    await vi.waitFor(() => expect(stack.pushed).toHaveLength(1))
    expect(backend.seen.map((r) => r.path)).toEqual([asked])
    expect(stack.pushed.at(-1)?.route).toBe('pages/webView/index')
    expect(stack.pushed.at(-1)?.params.url).toBe(`${location.origin}${path}?payToken=${TOKEN}`)
    w.unmount()
  })

  it('shows the amount as given with the one channel chosen, and opens one page for two quick taps', async () => {
    const w = sheet({})
    expect(document.body.querySelector('.channels__amount')?.textContent).toBe('88.8')
    expect(document.body.textContent).toContain('支付宝支付')
    expect(document.body.querySelector('.channels__row')?.classList.contains('channels__row--on')).toBe(true)
    // Both taps land before Vue can re-render, so a button disabled only in the markup wouldn't
    // stop the second.
    button('确认支付').click()
    button('确认支付').click()
    await vi.waitFor(() => expect(stack.pushed).toHaveLength(1))
    expect(backend.seen).toHaveLength(1)
    expect(w.emitted('pay')).toHaveLength(1)
    ;(document.body.querySelector('.bottom-sheet__close') as HTMLElement).click()
    expect(w.emitted('close')).toEqual([[]])
    w.unmount()
  })
})
