/* eslint-disable vue/one-component-per-file -- small probe screens beside the tests */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useBackend, type Reply } from '@/testing/backend'
import { showToast } from '@/platform/device'
import { stack } from '@/platform/navigation'
import { mountScreen, resetApp } from '@/testing/mount'
import { defineComponent, h } from 'vue'
import { useUserStore } from '@/store'
import { usePayment, type Channel, type PaymentTarget } from './payment'
import { useLoad } from './load'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
}))

let reply: Reply = { status: 404, text: 'no such route' }

const backend = useBackend(() => reply)
beforeEach(() => {
  vi.mocked(showToast).mockClear()
  resetApp()
})

const top = () => stack.pushed.at(-1)
const openPayment = (channel: Channel | null, target: PaymentTarget) => usePayment().open(channel, target)

/** A browser window as window.open hands it back: the tests read where it was sent and whether it was closed. */
function fakeWindow() {
  const win = { opener: {} as unknown, closed: false, location: { href: '' }, close: vi.fn(() => (win.closed = true)) }
  return win
}
const link = { openMode: 'link', payUrl: '/alipay/topUp/pay' }

const TOKEN = 'a'.repeat(48)
const tokenReply: Reply = { json: { succeed: true, error: null, data: { payToken: TOKEN } } }

describe('embedded payment page ("link")', () => {
  it.each([
    ['with a coupon', 17, 4, { id: 17, userTicketId: 4 }, `/trade/alipay/grabOrder/pay/17?userTicketId=4&payToken=${TOKEN}`],
    ['without a coupon', 17, null, { id: 17, userTicketId: null }, `/trade/alipay/grabOrder/pay/17?payToken=${TOKEN}`],
    ['an id that would climb out of the path', 'a/../b', null, { id: 'a/../b', userTicketId: null }, `/trade/alipay/grabOrder/pay/a%2F..%2Fb?payToken=${TOKEN}`],
  ])('%s: asks the owner\'s payment token for it and adds it to the address', async (_, id, ticketId, asked, path) => {
    useUserStore().setToken('secret-token')
    reply = tokenReply
    expect(await openPayment(link, { kind: 'grab', id, ticketId })).toBe(true)
    expect(backend.seen).toHaveLength(1)
    expect(backend.seen[0]).toMatchObject({ method: 'POST', path: '/trade/grabOrder/alipay', json: asked })
    expect(backend.seen[0].headers.authorization).toBe('secret-token')
    expect(top()?.route).toBe('pages/webView/index')
    expect(top()?.params.url).toBe(location.origin + path)
  })

  it('opens nothing when the token is refused', async () => {
    reply = { json: { succeed: false, error: { description: '订单已关闭' } } }
    await expect(openPayment(link, { kind: 'grab', id: 17 })).rejects.toThrow()
    expect(showToast).toHaveBeenCalledWith('订单已关闭')
    expect(stack.pushed).toHaveLength(0)
  })

  it('opens the channel\'s own page for a top-up, and refuses one that leaves the trade back end', async () => {
    await openPayment(link, { kind: 'topUp', id: 8 })
    expect(top()?.params.url).toBe(`${location.origin}/trade/alipay/topUp/pay/8`)
    expect(await openPayment({ openMode: 'link', payUrl: '/../../elsewhere' }, { kind: 'topUp', id: 8 })).toBe(false)
    expect(stack.pushed).toHaveLength(1)
    expect(backend.seen).toHaveLength(0)
  })
})

describe('QR payment ("qrcode")', () => {
  it('hands over id, amount and coupon; sends no empty coupon and marks top-ups', async () => {
    await openPayment({ openMode: 'qrcode' }, { kind: 'grab', id: 5, ticketId: 2, payPrice: '85.00' })
    expect(top()?.params).toEqual({ id: '5', payPrice: '85.00', userTicketId: '2' })
    await openPayment({ openMode: 'qrcode' }, { kind: 'grab', id: 5, ticketId: null, payPrice: '100' })
    expect(top()?.params).toEqual({ id: '5', payPrice: '100' })
    await openPayment({ openMode: 'qrcode' }, { kind: 'topUp', id: 6, payPrice: '50' })
    expect(top()?.params).toEqual({ id: '6', payPrice: '50', type: 'topUp' })
  })
})

describe('outside page ("jLink")', () => {
  it('takes a window within the tap, asks the trade back end with the session and sends the window to an http(s) answer', async () => {
    useUserStore().setToken('secret-token')
    const win = fakeWindow()
    const open = vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window)
    reply = { json: { succeed: true, data: 'https://pay.example/cashier?o=5' } }
    const paying = openPayment({ openMode: 'jLink' }, { kind: 'grab', id: 5, ticketId: 3 })
    // before any answer: a window opened later would be blocked as a pop-up
    expect(open).toHaveBeenCalledWith('', '_blank')
    expect(await paying).toBe(true)
    expect(backend.seen[0].path).toBe('/trade/plutusPay/grabOrder/pay/5')
    expect(backend.seen[0].query).toEqual({ userTicketId: ['3'] })
    // the answer carries the payment token only the owner's session is handed
    expect(backend.seen[0].headers.authorization).toBe('secret-token')
    expect(win.location.href).toBe('https://pay.example/cashier?o=5')
    expect(win.opener).toBeNull()
    expect(win.close).not.toHaveBeenCalled()
  })

  it.each<[string, Reply]>([
    ['an answer that is not a web address', { json: { succeed: true, data: 'javascript:alert(1)' } }],
    ['a refusal', { json: { succeed: false, error: { description: '订单已关闭' } } }],
    ['no answer', { status: 502, text: 'bad gateway' }],
  ])('closes the window it took again after %s', async (_, answer) => {
    const win = fakeWindow()
    vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window)
    reply = answer
    await openPayment({ openMode: 'jLink' }, { kind: 'grab', id: 5 }).catch(() => false)
    expect(win.location.href).toBe('')
    expect(win.close).toHaveBeenCalled()
  })

  it('opens nothing for an unknown mode or without a channel', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(await openPayment({ openMode: 'wallet' }, { kind: 'grab', id: 5 })).toBe(false)
    expect(await openPayment(null, { kind: 'grab', id: 5 })).toBe(false)
    expect(open).not.toHaveBeenCalled()
    expect(stack.pushed).toHaveLength(0)
  })

  it('uses the top-up address for a top-up', async () => {
    vi.spyOn(window, 'open').mockReturnValue(fakeWindow() as unknown as Window)
    reply = { json: { succeed: true, data: 'https://pay.example/t/6' } }
    await openPayment({ openMode: 'jLink' }, { kind: 'topUp', id: 6 })
    await flushPromises()
    expect(backend.seen[0].path).toBe('/trade/plutusPay/topUp/pay/6')
  })
})

describe('a payment whose screen was left', () => {
  it('opens nothing once the answer it waited for arrives', async () => {
    let payment!: ReturnType<typeof usePayment>
    const Host = defineComponent({
      setup() {
        payment = usePayment()
        return () => h('div')
      },
    })
    const { wrapper, screen } = mountScreen(Host, { route: 'pages_v2/nftConfirm/index' })
    let created!: (id: number) => void
    const paying = payment.open(link, () => new Promise<PaymentTarget>((r) => (created = (id) => r({ kind: 'grab', id }))))
    // the user goes back before the purchase right exists
    screen.hide()
    wrapper.unmount()
    created(17)
    expect(await paying).toBe(false)
    expect(stack.pushed).toHaveLength(0)
  })

  it('pays a shop order in its own page, with the order\'s payment token', async () => {
    reply = tokenReply
    expect(await openPayment(link, { kind: 'order', id: 31 })).toBe(true)
    expect(backend.seen[0]).toMatchObject({ method: 'POST', path: '/trade/order/pay', json: { id: 31 } })
    expect(top()?.params.url).toBe(`${location.origin}/trade/alipay/order/pay/31?payToken=${TOKEN}`)
  })
})

describe('coming back from a payment', () => {
  /** A paying screen whose rights load ran after the payment opened, before the user came back. */
  function payingScreen() {
    let payment!: ReturnType<typeof usePayment>
    let loads = 0
    const Host = defineComponent({
      setup() {
        payment = usePayment()
        const rights = useLoad(async () => ++loads, { shows: ['rights'] })
        void rights.run()
        return { rights, reload: () => rights.run() }
      },
      render: () => h('div'),
    })
    const { wrapper, screen } = mountScreen(Host, { route: 'pages_v2/nftConfirm/index' })
    return { payment: () => payment, screen, wrapper, loads: () => loads, reload: () => (wrapper.vm as unknown as { reload(): Promise<boolean> }).reload() }
  }

  it.each<[string, Channel, Reply, (s: ReturnType<typeof payingScreen>) => void]>([
    ['the QR screen closed', { openMode: 'qrcode' }, { status: 404, text: 'nothing is asked' }, (s) => (s.screen.hide(), s.screen.show())],
    ['the framed cashier closed', link, tokenReply, (s) => (s.screen.hide(), s.screen.show())],
    ['the app in view again after the device\'s browser', { openMode: 'jLink' }, { json: { succeed: true, data: 'https://pay.example/p/5' } }, () => {
      document.dispatchEvent(new Event('visibilitychange'))
    }],
  ])('%s: what the screen shows of the right is loaded again once, and a plain showing after it loads nothing', async (_, channel, answer, comeBack) => {
    vi.spyOn(window, 'open').mockReturnValue(fakeWindow() as unknown as Window)
    reply = answer
    const s = payingScreen()
    await flushPromises()
    expect(await s.payment().open(channel, { kind: 'grab', id: 5 })).toBe(true)
    // loaded again while the payment was open (the screen's own refresh): the payment may still complete after it
    await s.reload()
    expect(s.loads()).toBe(2)
    comeBack(s)
    await flushPromises()
    expect(s.loads()).toBe(3)
    s.screen.hide()
    s.screen.show()
    await flushPromises()
    expect(s.loads()).toBe(3)
    s.wrapper.unmount()
  })
})
