import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { sysConfigs } from '@/api/primary'
import type { Reply } from '@/testing/backend'
import { useStandin } from '@/testing/standin'
import { hideLoading, showToast } from '@/platform/device'
import { currentScreen, navigateBack, navigateTo, stack } from '@/platform/navigation'
import { mountScreen, resetApp } from '@/testing/mount'
import Checkout from './index.vue'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
  hideLoading: vi.fn(),
}))

const ROUTE = 'pages_v2/nftConfirm/index'

/** Opens the checkout as the app does: pushed with its parameters. */
const mounted: VueWrapper[] = []
function openCheckout(params: Record<string, unknown>): VueWrapper {
  navigateTo(ROUTE, params)
  const { wrapper } = mountScreen(Checkout, { screen: currentScreen() })
  mounted.push(wrapper)
  return wrapper
}
afterEach(() => {
  vi.useRealTimers()
  for (const w of mounted.splice(0)) w.unmount()
})

// taken before a test fakes the timers
const realSetTimeout = globalThis.setTimeout
/** waits until the screen's requests have been answered by a real server */
async function settle(w: VueWrapper, until: () => boolean) {
  for (let i = 0; i < 100 && !until(); i++) {
    await flushPromises()
    await new Promise((r) => realSetTimeout(r, 10))
  }
  await w.vm.$nextTick()
}

const sheetTickets = () => [...document.body.querySelectorAll('.sheet__ticket:not(.sheet__ticket--none)')]
const noCoupon = () => document.body.querySelector('.sheet__ticket--none') as HTMLElement

const standin = useStandin()
beforeEach(async () => {
  localStorage.clear()
  document.body.innerHTML = ''
  vi.mocked(showToast).mockClear()
  resetApp()
  await standin.signInAs('13800000002')
})

describe('checkout against the stand-in', () => {
  const creates = () => standin.seen('/trade/grabOrder/priorityCreate').length

  it('loads a won draw with its coupons and channels, and recomputes the amount per coupon', async () => {
    const w = openCheckout({ type: 'grab', id: 1 })
    await settle(w, () => w.find('.confirm__logo').exists())
    expect(w.text()).toContain('等待支付')
    expect(w.text()).toContain('星河序章·流光')
    expect(w.text()).toContain('总价¥299.00')
    // the first coupon is chosen at once: 85 % of 299.00
    expect(w.get('[data-test=payable]').text()).toBe('¥254.15')
    expect(w.text()).toContain('藏品八五折券')

    await w.findAll('.confirm__row')[1].trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('优惠券(12)')
    expect(sheetTickets()).toHaveLength(10)
    ;(sheetTickets()[1].querySelector('.sheet__mark') as HTMLElement).click()
    await w.vm.$nextTick()
    expect(w.get('[data-test=payable]').text()).toBe('¥289.00')
    expect(sheetTickets()[1].classList.contains('sheet__ticket--on')).toBe(true)

    // the end of the sheet's list brings the next page, keeping the choice
    const list = document.body.querySelector('[data-test=ticket-list]') as HTMLElement
    list.dispatchEvent(new Event('scroll'))
    await settle(w, () => sheetTickets().length === 12)
    expect(sheetTickets()).toHaveLength(12)
    expect(sheetTickets()[1].classList.contains('sheet__ticket--on')).toBe(true)
  })

  it('offers "不使用优惠券" in the sheet, and the discount is its own line while a coupon is chosen', async () => {
    const w = openCheckout({ type: 'grab', id: 1 })
    await settle(w, () => w.find('.confirm__logo').exists())
    // the first coupon stays the default choice
    expect(w.get('[data-test=discount]').text()).toBe('优惠券-¥44.85')
    await w.findAll('.confirm__row')[1].trigger('click')
    await flushPromises()
    expect(noCoupon().textContent).toContain('不使用优惠券')
    expect(noCoupon().getAttribute('aria-checked')).toBe('false')
    noCoupon().click()
    await w.vm.$nextTick()
    expect(noCoupon().getAttribute('aria-checked')).toBe('true')
    expect(w.get('[data-test=payable]').text()).toBe('¥299.00')
    expect(w.find('[data-test=discount]').exists()).toBe(false)
    expect(w.findAll('.confirm__row')[1].text()).toContain('不使用优惠券')
  })

  it('counts the priority window from 00:30:00 and creates one purchase right from a double confirmation', async () => {
    const before = [...standin.app.standin.state.grabOrders.values()].filter((o) => o.type === 'priority').length
    const w = openCheckout({ type: 'priority', productId: 102, orderType: 'first' })
    await settle(w, () => w.find('.confirm__logo').exists())
    expect(w.get('.pay-banner__clock').text()).toMatch(/^00:(30:00|29:5\d)$/)

    const submit = w.get('.confirm__submit')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit.trigger('click')
    await submit.trigger('click')
    await settle(w, () => stack.pushed.length > 1)
    expect(creates()).toBe(1)
    const created = [...standin.app.standin.state.grabOrders.values()].filter((o) => o.type === 'priority')
    expect(created).toHaveLength(before + 1)
    const right = created.sort((a, b) => b.id - a.id)[0]
    expect(right).toMatchObject({ state: 'pay', productId: 102, userId: 2 })

    // the payment opened on the "link" channel for that right, with the chosen coupon and the right's payment token
    expect(stack.pushed.at(-1)?.route).toBe('pages/webView/index')
    expect(stack.pushed.at(-1)?.params.url).toMatch(new RegExp(`^${location.origin}/trade/alipay/grabOrder/pay/${right.id}\\?userTicketId=1&payToken=[0-9a-f]{48}$`))

    // back on the checkout, a confirmation within 1500 ms of the first does nothing; one after it pays the same right
    navigateBack()
    expect(currentScreen().route).toBe(ROUTE)
    vi.advanceTimersByTime(1499)
    await submit.trigger('click')
    await standin.settle()
    expect(currentScreen().route).toBe(ROUTE)
    vi.advanceTimersByTime(1)
    await submit.trigger('click')
    await settle(w, () => currentScreen().route === 'pages/webView/index')
    expect(currentScreen().route).toBe('pages/webView/index')
    expect(creates()).toBe(1)
    expect([...standin.app.standin.state.grabOrders.values()].filter((o) => o.type === 'priority')).toHaveLength(before + 1)
    expect(stack.pushed.at(-1)?.params.url).toContain(`/pay/${right.id}?`)
  })

  it('shows nothing below the bar when the right cannot be paid', async () => {
    const w = openCheckout({ type: 'grab', id: 3 })
    await settle(w, () => vi.mocked(showToast).mock.calls.length > 0)
    expect(vi.mocked(showToast)).toHaveBeenCalledWith('该订单已支付')
    expect(w.find('.confirm__status').exists()).toBe(false)
    expect(w.find('.confirm__submit').exists()).toBe(false)
  })
})

describe('payable amount shown', () => {
  let cashier: Reply | Promise<Reply>
  let coupons: Reply
  let channels: Reply = { json: { code: 200, data: [] } }
  let outside: Reply = { status: 404, text: 'no such route' }

  // the screen's own loads answer as each test says; the rest is the stand-in's
  beforeEach(() => {
    standin.fault('/v2/grab_order/cashier/9', () => cashier)
    standin.fault('/primary/v2/user/ticket', () => coupons)
    standin.fault('/primary/v2/index/paychannel', () => channels)
    standin.fault('/primary/api/sysConfigs', { json: { code: 500, msg: '配置读取失败' } })
    standin.fault('/trade/plutusPay/grabOrder/pay/9', () => outside)
  })
  /** what the checkout asked for (the sign-in's profile load aside) */
  const asked = () => standin.seen().filter((r) => r.path !== '/primary/v2/user/info')

  it.each([
    ['a discount of 0.85 on 100', '100', { type: 'discount', value: 0.85 }, '¥85.00', '-¥15.00'],
    ['10 off 99', '99', { type: 'money', value: 10 }, '¥89.00', '-¥10.00'],
    ['a coupon larger than the price', '5', { type: 'money', value: 10 }, '¥0.00', '-¥5.00'],
    ['a discount without float noise', '99.9', { type: 'discount', value: '0.85' }, '¥84.92', '-¥14.98'],
    ['no coupon', '99.00', null, '¥99.00', null],
  ])('%s', async (_, total, coupon, shown, off) => {
    cashier = { json: { code: 200, data: { id: 9, totalMoney: total, product: { name: '测试藏品', mainImg: '' } } } }
    const items = coupon ? [{ id: 5, description: '券', ...coupon }] : []
    coupons = { json: { code: 200, data: { items, total: items.length } } }
    const w = openCheckout({ type: 'grab', id: 9 })
    await settle(w, () => asked().some((r) => r.path === '/primary/v2/index/paychannel'))
    expect(w.get('[data-test=payable]').text()).toBe(shown)
    // the "优惠" row shows only while a coupon is chosen
    expect(w.text().includes('优惠')).toBe(coupon !== null)
    const line = w.find('[data-test=discount] .confirm__row-value')
    expect(line.exists() ? line.text() : null).toBe(off)
  })

  it('requests the order, then the coupons, then the channels, one after the other', async () => {
    cashier = { json: { code: 200, data: { id: 9, totalMoney: '10', product: { name: '测试藏品' } } } }
    coupons = { json: { code: 200, data: { items: [], total: 0 } } }
    const w = openCheckout({ type: 'pay_priority', id: 9 })
    await settle(w, () => asked().length === 3)
    expect(asked().map((r) => r.path)).toEqual([
      '/primary/v2/grab_order/cashier/9',
      '/primary/v2/user/ticket',
      '/primary/v2/index/paychannel',
    ])
    expect(asked()[1].json).toEqual({ column: 'id', direction: 'asc', page: 1, list_rows: 10 })
  })

  it('leaves the refusal of an outside page on screen once the indicator is gone', async () => {
    cashier = { json: { code: 200, data: { id: 9, totalMoney: '10', product: { name: '测试藏品' } } } }
    coupons = { json: { code: 200, data: { items: [], total: 0 } } }
    channels = { json: { code: 200, data: [{ id: 3, title: '快捷支付', logo: '', openMode: 'jLink', payUrl: '' }] } }
    outside = { json: { succeed: true, data: 'javascript:alert(1)' } }
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const w = openCheckout({ type: 'grab', id: 9 })
    await settle(w, () => w.text().includes('快捷支付'))
    vi.mocked(hideLoading).mockClear()
    await w.get('.confirm__submit').trigger('click')
    await settle(w, () => vi.mocked(showToast).mock.calls.length > 0)
    expect(showToast).toHaveBeenCalledWith('支付地址无效，请更换支付方式')
    const hidden = vi.mocked(hideLoading).mock.invocationCallOrder
    expect(hidden.length).toBeGreaterThan(0)
    expect(hidden.every((at) => at < vi.mocked(showToast).mock.invocationCallOrder[0])).toBe(true)
    // only the empty window taken within the tap; the refused address reaches no window
    expect(open.mock.calls.map((c) => c[0])).toEqual([''])
    channels = { json: { code: 200, data: [] } }
  })

  it('still shows the order when another call fails while it loads', async () => {
    let answer: (r: Reply) => void = () => {}
    cashier = new Promise<Reply>((r) => (answer = r))
    coupons = { json: { code: 200, data: { items: [], total: 0 } } }
    const w = openCheckout({ type: 'grab', id: 9 })
    await settle(w, () => asked().length > 0)
    // the launch's settings request, failing meanwhile
    void sysConfigs({ fieldCode: 'fee' })
    await settle(w, () => vi.mocked(showToast).mock.calls.length > 0)
    answer({ json: { code: 200, data: { id: 9, totalMoney: '10', product: { name: '测试藏品' } } } })
    await settle(w, () => asked().some((r) => r.path === '/primary/v2/index/paychannel'))
    expect(w.text()).toContain('测试藏品')
    expect(w.get('[data-test=payable]').text()).toBe('¥10')
  })
})
