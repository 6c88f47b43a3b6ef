import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Reply } from '@/testing/backend'
import { useStandin } from '@/testing/standin'
import { currentScreen, navigateTo, stack } from '@/platform/navigation'
import { mountScreen, resetApp } from '@/testing/mount'
import { usePayment, type PaymentTarget } from '@/utils/payment'
import QrScreen from './index.vue'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
}))

// each test answers the screen's request; any other reaches the stand-in
let reply: Reply | Promise<Reply>
const standin = useStandin()
const mounted: VueWrapper[] = []
beforeEach(() => {
  standin.fault('/trade/unionPay/', () => reply)
  resetApp()
})
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
})

async function openedBy(target: PaymentTarget): Promise<VueWrapper> {
  await usePayment().open({ openMode: 'qrcode' }, target)
  const { wrapper } = mountScreen(QrScreen, { screen: currentScreen() })
  mounted.push(wrapper)
  for (let i = 0; i < 50 && !wrapper.find('.qr__code img[data-code]').exists(); i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 10))
  }
  return wrapper
}

describe('QR payment screen', () => {
  it('asks for the purchase right\'s code with the coupon and shows it at 184 px with the amount', async () => {
    reply = { json: { succeed: true, data: { codeUrl: 'weixin://wxpay/bizpayurl?pr=abc' } } }
    const w = await openedBy({ kind: 'grab', id: 5, ticketId: 2, payPrice: '85.00' })
    expect(standin.seen()[0].path).toBe('/trade/unionPay/grabOrder/pay/5')
    expect(standin.seen()[0].query).toEqual({ userTicketId: ['2'] })
    expect(w.text()).toContain('请使用微信扫一扫，立即支付')
    expect(w.get('.qr__price').text()).toBe('¥85.00')
    const code = w.get('.qr__code img[data-code]')
    expect(code.attributes('data-code')).toBe('weixin://wxpay/bizpayurl?pr=abc')
    expect(code.attributes('src')).toMatch(/^data:image\/png;base64,/)
    expect(code.attributes('width')).toBe('184')
  })

  it.each([
    ['without an amount', { id: '5' }],
    ['with an amount that is no number', { id: '5', payPrice: 'NaN' }],
  ])('opened by a link %s shows no amount line, and the code', async (_, params) => {
    reply = { json: { succeed: true, data: { codeUrl: 'x' } } }
    navigateTo('pages/unionQrcode/index', params)
    const { wrapper } = mountScreen(QrScreen, { screen: currentScreen() })
    mounted.push(wrapper)
    await standin.settle(() => wrapper.find('.qr__code img[data-code]').exists())
    expect(wrapper.find('.qr__price').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('¥')
  })

  it('sends no coupon when none was chosen, and uses the top-up code for a top-up', async () => {
    reply = { json: { succeed: true, data: { codeUrl: 'x' } } }
    await openedBy({ kind: 'grab', id: 5, ticketId: null, payPrice: '10' })
    expect(standin.seen()[0].query).toEqual({})
    await openedBy({ kind: 'topUp', id: 6, payPrice: '50' })
    expect(standin.seen()[1].path).toBe('/trade/unionPay/topUp/pay/6')
    expect(standin.seen()[1].query).toEqual({})
  })

  it('shows a spinner in place of the code until the back end answers', async () => {
    let answer: (r: Reply) => void = () => {}
    reply = new Promise<Reply>((r) => (answer = r))
    await usePayment().open({ openMode: 'qrcode' }, { kind: 'grab', id: 5, payPrice: '10' })
    const { wrapper: w } = mountScreen(QrScreen, { screen: currentScreen() })
    mounted.push(w)
    await flushPromises()
    expect(w.find('.qr__wait').exists()).toBe(true)
    answer({ json: { succeed: true, data: { codeUrl: 'x' } } })
    for (let i = 0; i < 50 && !w.find('.qr__code img[data-code]').exists(); i++) await new Promise((r) => setTimeout(r, 10))
    expect(w.find('.qr__code img[data-code]').exists()).toBe(true)
    expect(w.find('.qr__wait').exists()).toBe(false)
    expect(w.find('.qr__fail').exists()).toBe(false)
  })

  it('keeps amount and button usable without a code when the request fails', async () => {
    reply = { json: { succeed: false, error: { description: '订单已关闭' } } }
    const w = await openedBy({ kind: 'grab', id: 5, payPrice: '10' })
    expect(w.find('.qr__code img[data-code]').exists()).toBe(false)
    expect(w.find('.qr__wait').exists()).toBe(false)
    // the back end's reason, and a way to ask again
    expect(w.get('.qr__fail').text()).toContain('订单已关闭')
    reply = { json: { succeed: true, data: { codeUrl: 'weixin://wxpay/bizpayurl?pr=again' } } }
    await w.get('.failure__retry').trigger('click')
    await vi.waitFor(() => expect(w.find('.qr__code img[data-code]').exists()).toBe(true))
    expect(w.get('.qr__price').text()).toBe('¥10')
    await w.get('.qr__done').trigger('click')
    expect(stack.pushed.at(-1)?.route).toBe('pages_v2/myPage/index')
  })
})

