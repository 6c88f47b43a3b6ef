import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { resetNavigation, stack } from '@/platform/navigation'
import PayPlatform from './index.vue'

beforeEach(() => {
  resetNavigation()
  document.body.innerHTML = ''
})

const sheet = (props: Record<string, unknown>) =>
  mount(PayPlatform, { props: { sheetShow: true, orderId: 12, payPrice: '88.8', ...props }, attachTo: document.body })
const button = (text: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.includes(text)) as HTMLButtonElement

describe('shop payment sheet', () => {
  it.each([
    ['a shop order', 'order', '/trade/alipay/order/pay/12'],
    ['a purchase right', 'grab', '/trade/alipay/grabOrder/pay/12'],
    ['no order type', undefined, '/trade/alipay/grabOrder/pay/12'],
  ])('%s opens its Alipay page', async (_, orderType, path) => {
    const w = sheet(orderType ? { orderType } : {})
    button('确认支付').click()
    await w.vm.$nextTick()
    expect(w.emitted('pay')).toEqual([[]])
    expect(stack.pushed.at(-1)?.route).toBe('pages/webView/index')
    expect(stack.pushed.at(-1)?.params.url).toBe(location.origin + path)
    w.unmount()
  })

  it('shows the amount as given with the one channel chosen, and opens one page for two quick taps', async () => {
    const w = sheet({})
    expect(document.body.querySelector('.channels__amount')?.textContent).toBe('88.8')
    expect(document.body.textContent).toContain('支付宝支付')
    expect(document.body.querySelector('.channels__row')?.classList.contains('channels__row--on')).toBe(true)
    button('确认支付').click()
    button('确认支付').click()
    await w.vm.$nextTick()
    expect(stack.pushed).toHaveLength(1)
    expect(w.emitted('pay')).toHaveLength(1)
    ;(document.body.querySelector('.bottom-sheet__close') as HTMLElement).click()
    expect(w.emitted('close')).toEqual([[]])
    w.unmount()
  })
})
