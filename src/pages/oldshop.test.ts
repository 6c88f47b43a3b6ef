// The older shop's screens against the real stand-in: failure states, the result screen opened by
// its link, a collectible bought through a fake WeChat bridge, and the cart's guarded steps.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { Route } from '@/manifest'
import { showToast } from '@/platform/device'
import { currentScreen, navigateTo, stack } from '@/platform/navigation'
import { mountScreen, resetApp } from '@/testing/mount'
import { useStandin } from '@/testing/standin'
import type { Reply } from '@/testing/backend'
import { useUserStore } from '@/store'
import ProductDetail from './productDetail/index.vue'
import LegacyDetail from './nftDetail/index.vue'
import Cart from './cart/index.vue'
import OrderConfirm from './orderConfirm/index.vue'
import OrderComplete from './orderComplete/index.vue'
import OrderInfo from './orderInfo/index.vue'
import NewPeople from '@/components/NewPeople/index.vue'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

const standin = useStandin()
const mounted: VueWrapper[] = []
beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  vi.mocked(showToast).mockClear()
  resetApp()
})
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
  delete (globalThis as { WeixinJSBridge?: unknown }).WeixinJSBridge
})

/** Opens a screen as the app does: pushed with its parameters. */
function open(route: Route, component: Component, params: Record<string, unknown> = {}): VueWrapper {
  navigateTo(route, params)
  const { wrapper } = mountScreen(component, { screen: currentScreen() })
  mounted.push(wrapper)
  return wrapper
}

const control = async (path: string, payload: Record<string, unknown>) =>
  (await standin.app.inject({ method: 'POST', url: `/__standin/${path}`, payload })).json()
const primary = async (path: string, payload: Record<string, unknown>, token: string) =>
  (await standin.app.inject({ method: 'POST', url: `/primary${path}`, payload, headers: { token } })).json()
const button = (w: VueWrapper | Document, text: string) => {
  const root = 'element' in w ? (w.element as HTMLElement) : w.body
  return [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
}
const tap = (w: VueWrapper | Document, text: string) => button(w, text)?.dispatchEvent(new Event('click'))

describe('failure states', () => {
  const SCREENS: [string, Route, Component, Record<string, unknown>, string][] = [
    ['product', 'pages/productDetail/index', ProductDetail, { productId: 601 }, '/api/index/productInfo/601'],
    ['older collectible', 'pages/nftDetail/index', LegacyDetail, { productId: 701 }, '/api/index/productInfo/701'],
    ['cart', 'pages/cart/index', Cart, {}, '/api/cart/index'],
    ['order confirmation', 'pages/orderConfirm/index', OrderConfirm, { id: 603, number: 1 }, '/api/order/confirm'],
    ['order result', 'pages/orderComplete/index', OrderComplete, { orderId: 999999 }, '/api/order/info'],
    ['order detail', 'pages/orderInfo/index', OrderInfo, { id: 1, type: 'grab' }, '/api/order/info'],
  ]
  const FAILURES: [string, Reply | { reset: true }][] = [
    ['HTTP 500 with a page', { status: 500, text: '<h1>500</h1>' }],
    ['a refusal in the envelope', { json: { code: 500, msg: '服务繁忙，请稍后再试' } }],
    ['an answer without data', { json: { code: 200, data: null } }],
  ]
  it.each(SCREENS.flatMap(([name, ...rest]) => FAILURES.map(([kind, reply]) => [`${name}: ${kind}`, ...rest, reply] as const)))(
    '%s shows the failure state and loads on 重新加载',
    async (_, route, component, params, path, reply) => {
      await standin.signInAs('13800000002')
      standin.fault(path, reply)
      const w = open(route, component, params)
      await standin.settle(() => w.find('.failure').exists() || w.find('.empty').exists())
      // a cart answered with nothing is an empty cart
      if (route === 'pages/cart/index' && 'json' in reply && reply.json && (reply.json as { code: number }).code === 200) {
        expect(w.text()).toContain('购物车还没有商品')
        return
      }
      expect(w.find('.failure').exists()).toBe(true)
      // never a success without the order it speaks of
      expect(w.text()).not.toContain('支付成功')
      standin.fault(path, { pass: true })
      await w.get('.failure__retry').trigger('click')
      await standin.settle()
      // the cart of the demo user is empty, so it says so; an unknown order stays unknown; the rest show their content
      if (route === 'pages/cart/index') expect(w.text()).toContain('购物车还没有商品')
      else if (route === 'pages/orderComplete/index') expect(w.find('.failure').exists()).toBe(true)
      else expect(w.find('.failure').exists()).toBe(false)
    },
  )
})

describe('the order result by its link', () => {
  it('a paid order: 支付成功, the amount and the beans earned', async () => {
    const { token } = await standin.signInAs('13800000002')
    const order = (await primary('/api/order/create2', { id: 603, number: 2, addressId: 2 }, token)).data
    await control('pay', { kind: 'order', id: order.id })
    const w = open('pages/orderComplete/index', OrderComplete, { orderId: order.id })
    await standin.settle(() => w.text().includes('支付成功'))
    expect(w.text()).toContain(`¥${order.payPrice}`)
    expect(w.text()).toContain('获得积分')
    expect(w.text()).toContain(`+${Math.floor(Number(order.payPrice))}`)
    expect(w.text()).not.toContain('获得抽奖机会')
    // the order can be found again among the shop's orders
    tap(w, '查看我的订单')
    expect(currentScreen().route).toBe('pages/user/index')
  })

  it('a registration with a coupon: 报名成功, both amounts and the draw chance', async () => {
    const { token } = await standin.signInAs('13800000031', { identify: 1 })
    const { id: ticketId } = await control('coupon', { mobile: '13800000031', type: 'discount', value: '0.85' })
    const created = await standin.app.inject({
      method: 'POST', url: '/trade/grabOrder/create', payload: { productId: 701, payMoney: '84.15', userTicketId: ticketId }, headers: { authorization: token },
    })
    const w = open('pages/orderComplete/index', OrderComplete, { grabId: created.json().data })
    await standin.settle(() => w.text().includes('报名成功'))
    expect(w.text()).toContain('¥84.15')
    expect(w.text()).toContain('¥99.00')
    expect(w.text()).toContain('获得抽奖机会')
    expect(w.text()).not.toContain('获得积分')
    tap(w, '去抽奖')
    expect(stack.pushed.at(-1)).toMatchObject({ route: 'pages/lottery/index', params: { activityId: '1' } })
  })
})

describe('a collectible bought from the product screen', () => {
  const buy = async () => {
    const w = open('pages/productDetail/index', ProductDetail, { productId: 605 })
    await standin.settle(() => Boolean(button(w, '立即购买')))
    // a collectible opens the sheet first
    tap(w, '立即购买')
    await standin.settle(() => [...document.body.querySelectorAll('.bottom-sheet__confirm')].some((b) => b.textContent === '立即购买'))
    const inSheet = [...document.body.querySelectorAll('.bottom-sheet__confirm')].find((b) => b.textContent === '立即购买')!
    inSheet.dispatchEvent(new Event('click'))
    return w
  }

  it('lands on the result screen when WeChat reports success', async () => {
    await standin.signInAs('13800000002')
    const invoked: unknown[] = []
    ;(globalThis as { WeixinJSBridge?: unknown }).WeixinJSBridge = {
      invoke: (name: string, params: unknown, cb: (r: { err_msg: string }) => void) => {
        invoked.push([name, params])
        cb({ err_msg: 'get_brand_wcpay_request:ok' })
      },
    }
    await buy()
    await standin.settle(() => stack.pushed.at(-1)?.route === 'pages/orderComplete/index')
    const [name, params] = invoked[0] as [string, Record<string, string>]
    expect(name).toBe('getBrandWCPayRequest')
    expect(params).toMatchObject({ signType: 'RSA', package: expect.stringMatching(/^prepay_id=/) })
    const created = standin.seen('/api/order/create')[0].json as { id: number }
    expect(created.id).toBe(605)
    expect(Number(stack.pushed.at(-1)?.params.orderId)).toBeGreaterThan(0)
  })

  it('outside WeChat says so, and a second attempt pays the same order', async () => {
    await standin.signInAs('13800000002')
    await buy()
    await standin.settle(() => vi.mocked(showToast).mock.calls.length > 0)
    expect(showToast).toHaveBeenCalledWith('请在微信内打开以完成支付')
    const inSheet = [...document.body.querySelectorAll('.bottom-sheet__confirm')].find((b) => b.textContent === '立即购买')!
    inSheet.dispatchEvent(new Event('click'))
    await standin.settle(() => standin.seen('/api/pay/wechat').length === 2)
    expect(standin.seen('/api/order/create')).toHaveLength(1)
    expect(stack.pushed.at(-1)?.route).toBe('pages/productDetail/index')
  })

  it('pays a kept order only for the quantity it was made for, and makes a new one once the kept one closed', async () => {
    await standin.signInAs('13800000002')
    const again = async (turns: number) => {
      const inSheet = [...document.body.querySelectorAll('.bottom-sheet__confirm')].find((b) => b.textContent === '立即购买')!
      inSheet.dispatchEvent(new Event('click'))
      await standin.settle(() => standin.seen('/api/pay/wechat').length === turns)
    }
    const step = (label: string) => document.body.querySelector<HTMLButtonElement>(`[aria-label=${label}]`)!.click()
    await buy()
    await standin.settle(() => standin.seen('/api/pay/wechat').length === 1)
    // three now: the order for one is not paid for three
    step('增加')
    step('增加')
    await again(2)
    // back to one: neither order is made again for a quantity it was not made for
    step('减少')
    step('减少')
    await again(3)
    const made = standin.seen('/api/order/create').map((r) => (r.json as { number: number }).number)
    expect(made).toEqual([1, 3, 1])
    const paid = standin.seen('/api/pay/wechat').map((r) => (r.json as { orderId: number }).orderId)
    expect(new Set(paid).size).toBe(3)
    // 30 minutes on the kept order closes: its refusal forgets it, and the next attempt makes one
    await standin.app.inject({ method: 'POST', url: '/__standin/clock', payload: { advanceMs: 31 * 60_000 } })
    await again(4)
    expect(standin.seen('/api/order/create')).toHaveLength(3)
    await again(5)
    expect(standin.seen('/api/order/create')).toHaveLength(4)
    expect(standin.seen('/api/pay/wechat').at(-1)!.json).not.toEqual(standin.seen('/api/pay/wechat').at(-2)!.json)
  })
})

describe('the cart', () => {
  const filled = async () => {
    const { token } = await standin.signInAs('13800000002')
    await primary('/api/cart/add', { productId: 603, num: 2 }, token)
    await primary('/api/cart/add', { productId: 602, num: 1, skuId: (await primary('/api/index/productInfo/602', {}, token)).data.product_sku[0].id }, token)
    const w = open('pages/cart/index', Cart)
    await standin.settle(() => w.findAll('.cart__item').length === 2)
    return w
  }

  it('deletes nothing when nothing is selected, and drops the checkout pick on a reload', async () => {
    const w = await filled()
    await w.get('.cart__mode').trigger('click')
    tap(w, '立即删除')
    await standin.settle()
    expect(showToast).toHaveBeenCalledWith('请选择要删除的商品')
    expect(standin.seen('/api/cart/del')).toHaveLength(0)
    await w.get('.cart__mode').trigger('click')

    await w.findAll('.cart__check')[0].trigger('click')
    await w.findAll('.cart__check')[1].trigger('click')
    // one pick at a time: the total counts the second entry only
    expect(w.findAll('[aria-checked="true"]')).toHaveLength(1)
    const screen = currentScreen()
    screen.hide()
    screen.show()
    await standin.settle()
    tap(w, '立即结算')
    await standin.settle()
    expect(showToast).toHaveBeenCalledWith('请选择需要结算的商品~')
    expect(stack.pushed.at(-1)?.route).toBe('pages/cart/index')
  })

  it('keeps one quantity change per entry in flight', async () => {
    const w = await filled()
    const plus = w.findAll('.cart__step').filter((b) => b.text() === '+')[0]
    // the second tap comes while the first change is on its way
    await plus.trigger('click')
    await plus.trigger('click')
    await standin.settle()
    expect(standin.seen('/api/cart/calculate')).toHaveLength(1)
    await plus.trigger('click')
    await standin.settle()
    expect(standin.seen('/api/cart/calculate')).toHaveLength(2)
  })
})

describe('the new-user gift', () => {
  it('shows the coupon handed out at a legacy login, and both ways out clear it', async () => {
    const user = useUserStore()
    user.setTicket({ description: '新人注册礼·全场八折', discount: 0.8, beginAt: '2026-12-01 00:00:00', endAt: '2026-12-08 00:00:00' })
    const { wrapper } = mountScreen(NewPeople, { route: 'pages/productDetail/index' })
    mounted.push(wrapper)
    await standin.settle(() => document.body.textContent!.includes('去下单'))
    const text = document.body.textContent!
    for (const c of ['新', '人', '注', '册', '礼']) expect(text).toContain(c)
    expect(text).toContain('8折')
    expect(text).toContain('活动时间：2026-12-01 00:00:00-2026-12-08 00:00:00')
    tap(document, '去下单')
    expect(user.ticket).toBeNull()

    user.setTicket({ description: 'x', discount: 'n/a', beginAt: '', endAt: '' })
    await standin.settle()
    // a discount that is no number shows no rate, never "NaN折"
    expect(document.body.textContent).not.toContain('NaN')
    ;[...document.body.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === '关闭')!.dispatchEvent(new Event('click'))
    expect(user.ticket).toBeNull()
  })
})

describe('the older collectible’s bar by who looks', () => {
  it.each([
    ['an unverified user gets the real-name notice and sends nothing', '13800000041', { identify: 0 }, '报名抢购'],
    ['an inviter of five who never bought buys outright', '13800000005', {}, '立即购买'],
  ] as const)('%s', async (_, mobile, fields, action) => {
    await standin.signInAs(mobile, fields)
    const w = open('pages/nftDetail/index', LegacyDetail, { productId: 701 })
    await standin.settle(() => Boolean(button(w, action)))
    expect(button(w, action === '立即购买' ? '报名抢购' : '立即购买')).toBeUndefined()
    if (action === '立即购买') return
    tap(w, '报名抢购')
    await standin.settle(() => document.body.textContent!.includes('购买NFT藏品需要实名认证'))
    expect(button(document, '去认证')).toBeDefined()
    expect(standin.seen('/grabOrder/create')).toHaveLength(0)
  })
})

describe('the order confirmation', () => {
  const skuOf = (productId: number, i: number) => standin.app.standin.state.shopProducts.find((p) => p.id === productId)!.skus[i].id
  it.each([
    ['one piece at the product price', 603, undefined, 1, null],
    ['three pieces', 603, undefined, 3, ['商品¥19.90 x 3¥59.70', '运费¥0.00', '优惠-¥0.00', '合计¥59.70']],
    // the dearer option of a ¥14.90 product
    ['a dearer option', 602, 1, 1, ['商品¥16.90 x 1¥16.90', '运费¥0.00', '优惠-¥0.00', '合计¥16.90']],
  ])('%s: the lines of what the total is made of', async (_, id, sku, number, lines) => {
    await standin.signInAs('13800000042')
    const w = open('pages/orderConfirm/index', OrderConfirm, { id, number, skuId: sku === undefined ? undefined : skuOf(id, sku) })
    await standin.settle(() => w.text().includes('等待支付'))
    const shown = w.find('[data-test=lines]')
    expect(shown.exists() ? shown.findAll('.confirm__line').map((l) => l.text()) : null).toEqual(lines)
  })

  it('once the order is made, says so and leads to the shop\'s orders', async () => {
    await standin.signInAs('13800000002')
    const w = open('pages/orderConfirm/index', OrderConfirm, { id: 603, number: 1 })
    await standin.settle(() => w.text().includes('等待支付') && !w.text().includes('请选择地址'))
    tap(w, '确认支付')
    await standin.settle(() => w.text().includes('订单已生成'))
    expect(standin.seen('/api/order/create2')).toHaveLength(1)
    tap(w, '查看我的订单')
    expect(currentScreen().route).toBe('pages/user/index')
  })

  it('pays the order it made again until the back end refuses it as closed; the next 确认支付 makes a new one', async () => {
    await standin.signInAs('13800000002')
    const w = open('pages/orderConfirm/index', OrderConfirm, { id: 603, number: 1 })
    await standin.settle(() => w.text().includes('等待支付') && !w.text().includes('请选择地址'))
    const sheetPay = () => [...document.body.querySelectorAll('.bottom-sheet__confirm')].find((b) => b.textContent === '确认支付')!.dispatchEvent(new Event('click'))
    tap(w, '确认支付')
    await standin.settle(() => w.text().includes('订单已生成'))
    tap(w, '确认支付')
    await standin.settle()
    expect(standin.seen('/api/order/create2')).toHaveLength(1)
    await standin.app.inject({ method: 'POST', url: '/__standin/clock', payload: { advanceMs: 31 * 60_000 } })
    sheetPay()
    await standin.settle(() => vi.mocked(showToast).mock.calls.some((c) => c[0] === '订单已关闭'))
    // tapped until the step's window has passed: the closed order is not paid again, a new one is made
    await vi.waitFor(
      async () => {
        tap(w, '确认支付')
        await standin.settle()
        expect(standin.seen('/api/order/create2')).toHaveLength(2)
      },
      { timeout: 4000, interval: 200 },
    )
    expect(standin.seen('/trade/order/pay')).toHaveLength(1)
  })

  it('without an address says so and creates nothing', async () => {
    await standin.signInAs('13800000042')
    const w = open('pages/orderConfirm/index', OrderConfirm, { id: 603, number: 1 })
    await standin.settle(() => w.text().includes('请选择地址'))
    tap(w, '确认支付')
    await standin.settle()
    expect(showToast).toHaveBeenCalledWith('请选择地址')
    expect(standin.seen('/api/order/create2')).toHaveLength(0)
  })
})

