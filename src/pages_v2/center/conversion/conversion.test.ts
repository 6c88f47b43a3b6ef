import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useStandin } from '@/testing/standin'
import { watchFetches } from '@/testing/fetches'
import { showToast } from '@/platform/device'
import { currentScreen, navigateTo } from '@/platform/navigation'
import { mountScreen, resetApp } from '@/testing/mount'
import type { Screen } from '@/platform/screen'
import Conversion from './index.vue'
import OrderDetails from '../../commodity/orderdetails/index.vue'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
}))

const standin = useStandin()
const mounted: VueWrapper[] = []
// a page as tall as a phone's list: pages follow the reach of its bottom, not the filling of the screen
beforeEach(async () => {
  vi.mocked(showToast).mockClear()
  Object.defineProperty(document.documentElement, 'scrollHeight', { configurable: true, get: () => 5000 })
  resetApp()
  await standin.signInAs('13800000002')
})
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
  delete (document.documentElement as unknown as Record<string, unknown>).scrollHeight
})

const pages = () => standin.seen('/v2/order/pages')
const bodies = () => pages().map((r) => r.json as Record<string, unknown>)
async function open(): Promise<{ w: VueWrapper; screen: Screen }> {
  navigateTo('pages_v2/center/conversion/index')
  const { wrapper, screen } = mountScreen(Conversion, { screen: currentScreen() })
  mounted.push(wrapper)
  await standin.settle(() => wrapper.find('.order').exists())
  return { w: wrapper, screen }
}
const tab = (w: VueWrapper, name: string) => w.findAll('[role=tab]').find((t) => t.text() === name)!
const rows = (w: VueWrapper) => w.findAll('.order')

describe('redemption orders', () => {
  it('loads all orders once, not again when shown, and each tab 100 ms after it is chosen', async () => {
    const { w, screen } = await open()
    expect(bodies()[0]).toEqual({ page: 1, list_rows: 10, state: null })
    expect(rows(w)).toHaveLength(10)
    screen.hide()
    screen.show()
    await standin.settle()
    expect(pages()).toHaveLength(1)

    await tab(w, '待收货').trigger('click')
    // the old tab's rows go at once
    expect(rows(w)).toHaveLength(0)
    expect(pages()).toHaveLength(1)
    await standin.settle(() => rows(w).length > 0)
    expect(bodies()[1]).toEqual({ page: 1, list_rows: 10, state: 'receipt' })
    expect(rows(w).every((r) => r.get('.order__state').text() === '待收货')).toBe(true)
    expect(rows(w)[0].get('.order__state').classes()).toContain('order__state--lit')
  })

  it('a second tab chosen within 100 ms is the only one loaded', async () => {
    const { w } = await open()
    await tab(w, '待付款').trigger('click')
    await tab(w, '已完成').trigger('click')
    await standin.settle(() => rows(w).length > 0)
    await new Promise((r) => setTimeout(r, 150))
    await standin.settle()
    expect(bodies().slice(1)).toEqual([{ page: 1, list_rows: 10, state: 'complete' }])
    expect(rows(w).every((r) => r.get('.order__state').text() === '已完成')).toBe(true)
  })

  it('shows states, the cash part only when there is one, and closed orders under all', async () => {
    const { w, screen } = await open()
    // every order of "全部", page after page, below the first
    for (let i = 0; i < 6 && !w.text().includes('已关闭'); i++) {
      screen.reachBottom()
      await standin.settle()
    }
    expect(bodies().map((b) => b.page)).toEqual([1, 2, 3, 4, 5, 6].slice(0, bodies().length))
    const closed = rows(w).find((r) => r.text().includes('已关闭'))!
    expect(closed.get('.order__state').classes()).not.toContain('order__state--lit')
    const cashless = rows(w).find((r) => r.text().includes('数藏周边'))!
    expect(cashless.get('.order__price').text()).toBe('支付1200金豆')
    const withCash = rows(w).find((r) => r.text().includes('星河序章主题T恤'))!
    expect(withCash.get('.order__price').text()).toBe('支付800金豆+19.90元')
  })

  it('at the end of the list says so without asking again', async () => {
    standin.fault('/v2/order/pages', { json: { code: 200, data: { items: [{ id: 1, state: 'ship', product: { name: '甲' } }], total: 1 } } })
    const { w, screen } = await open()
    expect(w.get('.list-footer').text()).toBe('没有更多了')
    const fetches = watchFetches()
    screen.reachBottom()
    expect(showToast).toHaveBeenCalledWith('没有更多了')
    expect(fetches.started('/v2/order/pages')).toBe(0)
  })

  it('a row opens its detail with the order, a name with "&" and "?" intact, and the consignee follows', async () => {
    const { w } = await open()
    await rows(w).find((r) => r.text().includes('数藏周边&徽章礼盒?限量'))!.trigger('click')
    const detail = currentScreen()
    expect(detail.route).toBe('pages_v2/commodity/orderdetails/index')
    const { wrapper } = mountScreen(OrderDetails, { screen: detail })
    mounted.push(wrapper)
    await flushPromises()
    expect(wrapper.get('.detail__name').text()).toBe('数藏周边&徽章礼盒?限量')
    expect(wrapper.text()).toContain('支付1200金豆+0.00元')
    await standin.settle(() => wrapper.text().includes('林知远'))
    expect(wrapper.text()).toMatch(/收货信息 :林知远 13800000002 上海市/)
    expect(standin.seen('/api/order/info')[0].query).toEqual({ id: [String(JSON.parse(detail.params.value).id)], type: ['order'] })
  })
})

describe('order detail from its route', () => {
  const detail = (value: string | undefined) => {
    navigateTo('pages_v2/commodity/orderdetails/index', { value })
    const { wrapper } = mountScreen(OrderDetails, { screen: currentScreen() })
    mounted.push(wrapper)
    return wrapper
  }

  it.each([
    ['broken JSON', '{"id":3,'],
    ['no value at all', undefined],
    ['a list', '[{"id":3}]'],
  ])('%s reads "订单信息无法读取" and asks nothing', async (_, value) => {
    const w = detail(value)
    await standin.settle()
    expect(w.text()).toContain('订单信息无法读取')
    expect(standin.seen('/api/order/info')).toEqual([])
  })

  it('an order the back end refuses (another user\'s, forged into the route) shows its refusal and no retry', async () => {
    await standin.signInAs('13800000002')
    const w = detail(JSON.stringify({ id: 99999, num: 'X1', product: { name: '别人的订单' }, state: 'ship' }))
    await standin.settle(() => standin.seen('/api/order/info').length > 0)
    expect(showToast).toHaveBeenCalledWith('订单不存在')
    expect(w.text()).toContain('订单不存在')
    expect(w.text()).not.toContain('别人的订单')
    expect(w.find('.detail__retry').exists()).toBe(false)
  })

  it('a consignee that failed in transport offers "加载失败，点击重试", which loads it', async () => {
    const { token } = await standin.signInAs('13800000002')
    const list = (await standin.app.inject({ method: 'POST', url: '/primary/v2/order/pages', payload: { page: 1, list_rows: 10 }, headers: { token } })).json()
    standin.fault('/api/order/info', { status: 502, text: '<h1>bad gateway</h1>' })
    const w = detail(JSON.stringify(list.data.items[0]))
    await standin.settle(() => w.find('.detail__retry').exists())
    standin.fault('/api/order/info', { pass: true })
    await w.get('.detail__retry').trigger('click')
    await standin.settle(() => w.text().includes('林知远'))
    expect(w.find('.detail__retry').exists()).toBe(false)
  })

  it('shows hostile texts as text and loads no hostile picture', async () => {
    // what the route hands over shows while the consignee is on its way
    standin.fault('/api/order/info', { hold: true })
    const w = detail(JSON.stringify({ id: 99999, num: '<b>1</b>', product: { name: '<img src=x onerror=alert(1)>', mainImg: 'javascript:alert(1)' }, state: 'ship' }))
    await standin.settle()
    await flushPromises()
    expect(w.get('.detail__name').text()).toBe('<img src=x onerror=alert(1)>')
    expect(w.findAll('img')).toHaveLength(0)
    expect(w.text()).toContain('订单状态 :待发货')
  })
})

describe('redemption orders that cannot be had', () => {
  it('show the failure state on the first load and on a tab, and load again', async () => {
    standin.fault('/v2/order/pages', { reset: true })
    navigateTo('pages_v2/center/conversion/index')
    const { wrapper: w } = mountScreen(Conversion, { screen: currentScreen() })
    mounted.push(w)
    await standin.settle(() => w.text().includes('加载失败'))
    expect(w.text()).toContain('网络异常，请稍后重试')
    standin.fault('/v2/order/pages', { pass: true })
    await w.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    await standin.settle(() => rows(w).length > 0)
    expect(rows(w)).toHaveLength(10)

    standin.fault('/v2/order/pages', { json: { code: 500, msg: '服务繁忙' } })
    await tab(w, '待发货').trigger('click')
    await standin.settle(() => w.text().includes('加载失败'))
    expect(rows(w)).toHaveLength(0)
    expect(w.text()).toContain('服务繁忙')
  })
})
