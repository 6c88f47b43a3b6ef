// The older user page and its neighbours against the real stand-in: what the page asks for and
// when, paying a row through the sheet, extraction and gifting checked before anything is sent,
// the records, gift codes by link, the points log, the product lists and the search.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { Route } from '@/manifest'
import { showToast } from '@/platform/device'
import { currentScreen, navigateBack, navigateTo, stack } from '@/platform/navigation'
import type { Screen } from '@/platform/screen'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useSettingsStore, useUserStore } from '@/store'
import { mountScreen, resetApp } from '@/testing/mount'
import { useStandin } from '@/testing/standin'
import type { Reply } from '@/testing/backend'
import { LEGACY_USER } from '../../server/seedLegacyUser'
import User from './user/index.vue'
import Extract from './extract/index.vue'
import ExtractDetail from './extractDetail/index.vue'
import Verify from './verify/index.vue'
import Point from './point/index.vue'
import ProductList from './productList/index.vue'
import ProductUser from './productUser/index.vue'
import Search from './search/index.vue'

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
})

function open(route: Route, component: Component, params: Record<string, unknown> = {}): { w: VueWrapper; screen: Screen } {
  navigateTo(route, params)
  const { wrapper, screen } = mountScreen(component, { screen: currentScreen() })
  mounted.push(wrapper)
  return { w: wrapper, screen }
}
/** the buttons on show: a closed dialog's stay in the page, hidden */
const buttons = (root: HTMLElement = document.body) =>
  [...root.querySelectorAll('button')].filter((b) => b.textContent?.trim() && !b.closest('[style*="display: none"]'))
const button = (text: string, root?: HTMLElement) => buttons(root).find((b) => b.textContent?.trim() === text)
async function tap(text: string, root?: HTMLElement): Promise<void> {
  const b = button(text, root)
  expect(b, `a button "${text}"`).toBeDefined()
  // a click, so that a form's submit button sends its form
  b!.click()
  await standin.settle()
}
const toasted = () => vi.mocked(showToast).mock.calls.map((c) => c[0])
const control = async (path: string, payload: Record<string, unknown>) =>
  (await standin.app.inject({ method: 'POST', url: `/__standin/${path}`, payload })).json()
/** a field in a teleported dialog, typed into */
function type(selector: string, value: string): void {
  const el = document.body.querySelector<HTMLInputElement>(selector)
  expect(el, selector).not.toBeNull()
  el!.value = value
  el!.dispatchEvent(new Event('input'))
}
const body = () => document.body.textContent ?? ''

describe('the older user page', () => {
  it('signed out asks nothing of the back end, offers the login, and its refresh ends after a second', async () => {
    const { w, screen } = open('pages/user/index', User)
    await standin.settle()
    expect(standin.seen()).toEqual([])
    expect(w.text()).toContain('立即登录')
    expect(w.text()).toContain('还没有订单哦，去首页看看吧')
    expect(w.findAll('[role=tab]').slice(0, 3).map((t) => t.text())).toEqual(['订单', '藏品', '优惠券'])
    await tap('藏品', w.element as HTMLElement)
    expect(standin.seen()).toEqual([])
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      screen.pullDown()
      expect(screen.refreshing.value).toBe(true)
      await vi.advanceTimersByTimeAsync(999)
      expect(screen.refreshing.value).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(screen.refreshing.value).toBe(false)
    } finally {
      vi.useRealTimers()
    }
    expect(standin.seen()).toEqual([])
    await tap('立即登录', w.element as HTMLElement)
    expect(stack.pushed.at(-1)?.route).toBe('pages/login/index')
  })

  it('fetches the orders on every showing with the filter chosen, the other tabs once', async () => {
    await standin.signInAs(LEGACY_USER.mobile)
    const { w, screen } = open('pages/user/index', User)
    await standin.settle(() => w.findAll('.order-row').length > 0)
    expect(w.findAll('.order-row')).toHaveLength(10)
    await tap('待发货', w.element as HTMLElement)
    await standin.settle(() => w.findAll('.order-row').length === 2)
    expect(w.findAll('.order-row').every((r) => r.text().includes('待发货'))).toBe(true)
    screen.hide()
    screen.show()
    await standin.settle()
    expect(standin.seen('/api/order/union').map((r) => (r.json as { state: string; page: number }).state)).toEqual(['all', 'ship', 'ship'])

    await tap('藏品', w.element as HTMLElement)
    await standin.settle(() => w.findAll('.collect').length > 0)
    const tiles = w.findAll('.collect')
    expect(tiles.map((t) => t.text())).toContain('「0」旧藏·晚钟')
    expect(tiles.find((t) => t.text().includes('晚钟'))!.classes()).toContain('collect--none')
    expect(tiles[0].attributes('href')).toMatch(/^#\/pages\/extract\/index\?id=\d+$/)
    await tap('订单', w.element as HTMLElement)
    await tap('藏品', w.element as HTMLElement)
    expect(standin.seen('/api/user/nft')).toHaveLength(1)
  })

  it('shows the coupons as flat coupons: 折 for a discount, 元 for an amount, never NaN', async () => {
    await standin.signInAs('13800000002')
    const { w } = open('pages/user/index', User)
    await standin.settle()
    await tap('优惠券', w.element as HTMLElement)
    // the coupon's own look comes in a chunk of its own, after the rows
    await standin.settle(() => w.find('.user__coupons').exists() && w.get('.user__coupons').text().includes('折'))
    const text = w.get('.user__coupons').text()
    expect(text).toContain('8.5折')
    expect(text).toContain('10元')
    expect(text).not.toContain('NaN')
    await tap('去使用', w.element as HTMLElement)
    expect(currentScreen().route).toBe('pages_v2/index/index')
  })

  it('pays an unpaid order through the sheet with the order’s own payment page, and asks for the orders again back on the page', async () => {
    await standin.signInAs(LEGACY_USER.mobile)
    const { w } = open('pages/user/index', User)
    await standin.settle(() => w.findAll('.order-row').length > 0)
    const row = w.findAll('.order-row').find((r) => r.text().includes('星河徽章 01号'))!
    expect(row.text()).toContain('待付款')
    await tap('立即付款', row.element as HTMLElement)
    // the sheet may still be on its way when the row is tapped: it opens once it is in
    await standin.settle(() => body().includes('确认支付'))
    expect(document.body.querySelector('.channels__amount')?.textContent).toBe('9.90')
    await tap('确认支付')
    await standin.settle(() => stack.pushed.at(-1)?.route === 'pages/webView/index')
    expect(String(stack.pushed.at(-1)?.params.url)).toMatch(/\/trade\/alipay\/order\/pay\/\d+\?payToken=[0-9a-f]{48}$/)
    navigateBack()
    await standin.settle(() => standin.seen('/api/order/union').length === 2)
  })

  it('pays a won purchase right at its coupon price through its own payment page', async () => {
    await standin.signInAs(LEGACY_USER.mobile)
    const { w } = open('pages/user/index', User)
    await standin.settle(() => w.findAll('.order-row').length > 0)
    const won = w.findAll('.order-row').find((r) => r.text().includes('旧藏·望月'))!
    expect(won.get('[data-test=price]').text()).toBe('总价¥168.00优惠价¥142.80')
    await tap('立即付款', won.element as HTMLElement)
    await standin.settle(() => body().includes('确认支付'))
    expect(document.body.querySelector('.channels__amount')?.textContent).toBe('142.80')
    await tap('确认支付')
    await standin.settle(() => stack.pushed.at(-1)?.route === 'pages/webView/index')
    expect(String(stack.pushed.at(-1)?.params.url)).toMatch(/\/trade\/alipay\/grabOrder\/pay\/\d+\?payToken=[0-9a-f]{48}$/)
  })

  it('counts a right waiting for its draw down under "等待开奖", without a pay button', async () => {
    await standin.signInAs(LEGACY_USER.mobile)
    const { w } = open('pages/user/index', User)
    await standin.settle(() => w.findAll('.order-row').length > 0)
    const waiting = w.findAll('.order-row').find((r) => r.text().includes('旧藏·听松'))!
    expect(waiting.text()).toMatch(/等待开奖\s*\d\d:\d\d:\d\d/)
    expect(waiting.find('.order-row__pay').exists()).toBe(false)
  })

  it('refreshes orders, holdings and the profile in turn; a failed step ends the sequence and the indicator', async () => {
    await standin.signInAs(LEGACY_USER.mobile)
    const { w, screen } = open('pages/user/index', User)
    await standin.settle(() => w.findAll('.order-row').length > 0)
    standin.seen().length = 0
    const before = standin.seen().length
    screen.pullDown()
    await standin.settle(() => !screen.refreshing.value)
    const paths = standin.seen().slice(before).map((r) => r.path.replace(/^\/(primary|trade)/, ''))
    expect(paths).toEqual(['/api/order/union', '/api/user/nft', '/v2/user/info'])

    standin.fault('/api/order/union', { json: { code: 500, msg: '服务繁忙' } })
    const at = standin.seen().length
    screen.pullDown()
    await standin.settle(() => !screen.refreshing.value)
    expect(screen.refreshing.value).toBe(false)
    expect(standin.seen().slice(at).map((r) => r.path)).toEqual(['/primary/api/order/union'])
    // the rows shown stay
    expect(w.findAll('.order-row').length).toBeGreaterThan(0)
  })

  it('shows the ambassador block only while the setting is "1"', async () => {
    await standin.signInAs(LEGACY_USER.mobile)
    const settings = useSettingsStore()
    settings.isOpenAgentActivity = '0'
    const { w } = open('pages/user/index', User)
    await standin.settle()
    expect(w.text()).not.toContain('代言人活动进行中')
    settings.isOpenAgentActivity = '1'
    await standin.settle()
    expect(w.text()).toContain('代言人活动进行中')
    expect(w.get('[data-test=invites]').text()).toBe('7')
    expect(w.find('a[href="#/pages/agentTop/index"]').text()).toBe('查看排行榜')
    expect(w.find('a[href="#/pages/activityList/index"]').text()).toBe('抽奖活动进行中>')
  })
})

describe('extraction', () => {
  const openHolding = async (id: number, mobile = LEGACY_USER.mobile) => {
    await standin.signInAs(mobile)
    const { w } = open('pages/extract/index', Extract, { id })
    await standin.settle(() => w.text().includes('发行信息'))
    return w
  }
  const startExtraction = async (w: VueWrapper) => {
    await tap(`去提取(${w.text().match(/去提取\((\d+)\)/)![1]})`, w.element as HTMLElement)
    expect(body()).toContain('2.NFT是链上资产提取过程不可逆')
    await tap('确认')
  }
  const submits = () => standin.seen('/api/withdraw/submit')
  const GOOD = '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359'

  it('refuses a bad address and a bad quantity before anything is sent', async () => {
    const w = await openHolding(LEGACY_USER.holding.many)
    await startExtraction(w)
    for (const [addr, n, said] of [
      ['0x123', '1', '钱包地址应为0x开头的40位十六进制字符'],
      [GOOD.replace('fB', 'FB'), '1', '钱包地址校验失败，请检查后重新输入'],
      [GOOD, '7', '可提取数量不足'],
      [GOOD, '0', '请输入正确的提取数量'],
    ]) {
      type('input[name=toAddr]', addr)
      type('input[name=number]', n)
      await tap('确认')
      expect(toasted().at(-1)).toBe(said)
    }
    expect(submits()).toEqual([])
  })

  it('shows the address in full before it sends, once for a double tap, then the lower balance', async () => {
    const w = await openHolding(LEGACY_USER.holding.many)
    await startExtraction(w)
    type('input[name=toAddr]', ` ${GOOD} `)
    type('input[name=number]', '2')
    await tap('确认')
    expect(document.body.querySelector('[data-test=target]')?.textContent).toBe(GOOD)
    const go = button('确认提取')!
    go.dispatchEvent(new Event('click'))
    go.dispatchEvent(new Event('click'))
    await standin.settle(() => toasted().includes('提取成功'))
    expect(submits().map((r) => r.json)).toEqual([{ number: 2, token: expect.stringMatching(/^[0-9a-f]{48}$/), userNftId: 711, toAddr: GOOD }])
    await standin.settle(() => w.text().includes('去提取(4)'))
    expect(body()).not.toContain('请核对提取信息')
  })

  it('asks a fresh form token for each attempt, so a retry after a refusal goes through', async () => {
    const w = await openHolding(LEGACY_USER.holding.many)
    await startExtraction(w)
    type('input[name=toAddr]', GOOD)
    type('input[name=number]', '1')
    await tap('确认')
    standin.fault('/api/withdraw/submit', { json: { code: 500, msg: '服务繁忙' } })
    await tap('确认提取')
    expect(body()).toContain('请核对提取信息')
    standin.fault('/api/withdraw/submit', { pass: true })
    await tap('确认提取')
    await standin.settle(() => toasted().includes('提取成功'))
    const tokens = submits().map((r) => (r.json as { token: string }).token)
    expect(tokens).toHaveLength(2)
    expect(tokens[0]).not.toBe(tokens[1])
    expect(standin.seen('/api/withdraw/csrfToken')).toHaveLength(2)
  })

  it('fixes the quantity of an ERC721 holding at 1', async () => {
    const w = await openHolding(LEGACY_USER.holding.single)
    await startExtraction(w)
    const n = document.body.querySelector<HTMLInputElement>('input[name=number]')!
    expect([n.value, n.readOnly]).toEqual(['1', true])
  })

  it('keeps a holding in its gifting period from being given: the date, the line, a 确认 that does nothing', async () => {
    const w = await openHolding(LEGACY_USER.holding.cooling)
    const give = w.get('.extract__give')
    expect(give.text()).toMatch(/^转赠期 \d{4}-\d\d-\d\d \d\d:\d\d$/)
    await give.trigger('click')
    expect(body()).toMatch(/\d{4}年\d\d月\d\d日 \d\d:\d\d后可转赠/)
    type('input[name=mobile]', LEGACY_USER.friends[0])
    type('input[name=number]', '1')
    await tap('确认')
    expect(body()).not.toContain('请核对转赠信息')
    expect(standin.seen('/api/trade/gift')).toEqual([])
  })

  it('gives copies by a checked number, shown in full first, and shows the balance after', async () => {
    const w = await openHolding(LEGACY_USER.holding.many)
    await w.get('.extract__give').trigger('click')
    type('input[name=mobile]', '13800')
    type('input[name=number]', '1')
    await tap('确认')
    expect(toasted().at(-1)).toBe('请输入正确手机号')
    type('input[name=mobile]', LEGACY_USER.friends[1])
    type('input[name=number]', '2')
    await tap('确认')
    expect(document.body.querySelector('[data-test=target]')?.textContent).toBe('137 0000 0002')
    await tap('确认转赠')
    await standin.settle(() => toasted().includes('转赠成功'))
    expect(standin.seen('/api/trade/gift').map((r) => r.json)).toEqual([{ mobile: LEGACY_USER.friends[1], number: 2, userNftId: 711 }])
    expect(w.text()).toContain('去提取(4)')
    // the dialog opens empty again
    await w.get('.extract__give').trigger('click')
    expect(document.body.querySelector<HTMLInputElement>('input[name=mobile]')!.value).toBe('')
  })

  it.each([
    ['without an id', {}],
    ['with the id of a holding the user does not have', { id: 101 }],
  ])('opened %s shows the failure state', async (_, params) => {
    await standin.signInAs(LEGACY_USER.mobile)
    const { w } = open('pages/extract/index', Extract, params)
    await standin.settle(() => w.find('.failure').exists())
    expect(w.find('.extract__bar').exists()).toBe(false)
  })
})

describe('the records', () => {
  it('shows extractions with their states and gifts both ways, the receiver masked; only the tab shown pages on', async () => {
    await standin.signInAs(LEGACY_USER.mobile)
    const { w, screen } = open('pages/extractDetail/index', ExtractDetail, { nftId: LEGACY_USER.holding.many })
    await standin.settle(() => w.findAll('.records__row').length > 0)
    expect(w.findAll('.records__state').map((s) => s.text())).toEqual(['待审核', '确认中', '已完成'])
    expect(w.find('.records__state--done').text()).toBe('已完成')
    await tap('核销', w.element as HTMLElement)
    expect(w.findAll('.records__row')).toHaveLength(0)
    screen.reachBottom()
    await standin.settle()
    expect(standin.seen('/api/trade/record')).toHaveLength(1)

    await tap('转赠', w.element as HTMLElement)
    const rows = w.findAll('.records__row').map((r) => r.text())
    expect(rows).toHaveLength(15)
    expect(rows.find((t) => t.startsWith('转赠-'))).toMatch(/^转赠-137\*\*\*\*001\d{4}-.+-\d$/)
    expect(rows.find((t) => t.includes('转赠获取'))).toMatch(/^顾北辰 转赠获取.+\+ \d$/)
    screen.reachBottom()
    await standin.settle(() => w.findAll('.records__row').length === 18)
    expect(standin.seen('/api/trade/record').map((r) => (r.json as { page: number; list_rows: number }).page)).toEqual([1, 2])
    expect(standin.seen('/api/withdraw/pages')).toHaveLength(1)
  })
})

describe('gift codes by link', () => {
  const linkFor = async (kind: 'nft' | 'point') => {
    const { link } = await control('giftCode', { kind, point: 30 })
    return decodeURIComponent(String(link).split('q=')[1])
  }

  it('signed out opens the login screen and sends nothing; signed in, it is received once', async () => {
    const q = await linkFor('point')
    const { w } = open('pages/verify/index', Verify, { q })
    await standin.settle(() => w.text().includes('立即领取'))
    expect(w.text()).toContain('——— 恭喜获得积分30个 ———')
    await tap('立即领取', w.element as HTMLElement)
    expect(stack.pushed.at(-1)?.route).toBe('pages/login/index')
    expect(standin.seen('/api/verify/receive')).toEqual([])

    await standin.signInAs(LEGACY_USER.mobile)
    navigateBack()
    const go = button('立即领取', w.element as HTMLElement)!
    go.dispatchEvent(new Event('click'))
    go.dispatchEvent(new Event('click'))
    await standin.settle(() => w.text().includes('领取成功'))
    expect(standin.seen('/api/verify/receive')).toHaveLength(1)
    await standin.settle(() => useUserStore().userPoint === 1230)
    await tap('我知道了', w.element as HTMLElement)
    expect(stack.pushed.at(-1)?.route).toBe('pages/user/index')
  })

  it('a code already received opens on "该奖励已经领过啦"', async () => {
    const { w } = open('pages/verify/index', Verify, { q: encodeURIComponent(`https://m.example/verify?verify=${LEGACY_USER.codes.used}`) })
    await standin.settle(() => w.text().includes('该奖励已经领过啦'))
    expect(w.text()).not.toContain('立即领取')
  })

  it.each([
    ['without a code', { q: encodeURIComponent('https://m.example/verify?x=1') }],
    ['with a malformed link', { q: '%E0%A4%A' }],
    ['without a link', {}],
  ])('opened %s says the link is no good and sends nothing', async (_, params) => {
    const { w } = open('pages/verify/index', Verify, params)
    await standin.settle()
    expect(w.text()).toContain('该链接无效')
    expect(standin.seen()).toEqual([])
  })
})

describe('the points log', () => {
  it('asks for the total again and writes the entries with their sign', async () => {
    await standin.signInAs(LEGACY_USER.mobile)
    useUserStore().point = 1
    const { w } = open('pages/point/index', Point)
    await standin.settle(() => w.findAll('.point__row').length > 0)
    expect(w.get('[data-test=total]').text()).toBe('1200')
    expect(w.findAll('.point__row').length).toBeGreaterThan(5)
    expect(standin.seen('/api/user/pointLogs')[0].json).toEqual({ page: 1, list_rows: 15 })
    expect(w.findAll('.point__amount').every((a) => /^\+\d/.test(a.text()))).toBe(true)
  })

  it.each([
    [5, '+5'],
    [-20, '-20'],
    [0, '0'],
  ])('an entry of %s reads "%s"', async (point, shown) => {
    await standin.signInAs(LEGACY_USER.mobile)
    standin.fault('/api/user/pointLogs', { json: { code: 200, data: { items: [{ id: 1, description: '记录', point, createAt: '2026-03-05 08:09:10' }], total: 1 } } })
    const { w } = open('pages/point/index', Point)
    await standin.settle(() => w.findAll('.point__row').length === 1)
    expect(w.get('.point__amount').text()).toBe(shown)
  })
})

describe('product lists', () => {
  it('sends every load parameter with the list, and pages it', async () => {
    const { w, screen } = open('pages/productList/index', ProductList, { categoryId: 1, tag: 'x' })
    await standin.settle(() => w.findAll('.product').length === 10)
    expect(standin.seen('/api/index/more')[0].json).toEqual({ categoryId: '1', tag: 'x', page: 1, list_rows: 10 })
    screen.reachBottom()
    await standin.settle(() => w.findAll('.product').length === 20)
    expect(w.get('.list-footer').attributes('data-status')).toBe('loading')
  })

  it('lists a column’s products, and says so when opened without a column', async () => {
    await standin.signInAs(LEGACY_USER.mobile)
    const { w } = open('pages/productUser/index', ProductUser, { columnId: LEGACY_USER.columns.legacy })
    await standin.settle(() => w.findAll('.product').length > 0)
    expect(w.text()).toContain('旧藏·云起')
    const empty = open('pages/productUser/index', ProductUser, {})
    await standin.settle(() => empty.w.find('.failure').exists())
    // the back end's reason, and a 重新加载 that asks again rather than a dead button
    expect(empty.w.get('.failure').text()).toContain('columnId')
    const asked = standin.seen('/api/index/columnProduct').length
    await empty.w.get('.failure__retry').trigger('click')
    await standin.settle(() => standin.seen('/api/index/columnProduct').length > asked)
    expect(standin.seen('/api/index/columnProduct').length).toBe(asked + 1)
  })

  const FAILURES: [string, Reply | { reset: true }][] = [
    ['HTTP 500 with a page', { status: 500, text: '<h1>500</h1>' }],
    ['a reset connection', { reset: true }],
    ['a refusal', { json: { code: 500, msg: '服务繁忙' } }],
  ]
  it.each(FAILURES)('a list whose load fails (%s) shows the failure state and loads on 重新加载', async (_, reply) => {
    standin.fault('/api/index/more', reply)
    const { w } = open('pages/productList/index', ProductList)
    await standin.settle(() => w.find('.failure').exists())
    standin.fault('/api/index/more', { pass: true })
    await w.get('.failure__retry').trigger('click')
    await standin.settle(() => w.findAll('.product').length > 0)
  })
})

describe('the search', () => {
  const openSearch = async () => {
    const { w, screen } = open('pages/search/index', Search)
    await standin.settle(() => w.text().includes('热门搜索'))
    return { w, screen }
  }
  const submit = async (w: VueWrapper, term: string) => {
    await w.get('input[name=keyword]').setValue(term)
    await w.get('form').trigger('submit')
    await standin.settle()
  }
  const searched = () => standin.seen('/api/index/search').map((r) => r.json as { keyworker: string; page: number; list_rows: number })

  it('records a submitted term (trimmed) and not a chip’s; an empty term is neither sent nor recorded', async () => {
    setStorageSync('search', ['杯'])
    const { w } = await openSearch()
    expect(w.text()).toContain('历史搜索')
    await submit(w, '   ')
    expect(searched()).toEqual([])
    expect(toasted().at(-1)).toBe('请输入商品关键字')
    await submit(w, ' 徽章 ')
    expect(getStorageSync('search')).toEqual(['杯', '徽章'])
    expect(searched()[0]).toEqual({ keyworker: '徽章', page: 1, list_rows: 8 })
    // focusing the field brings the panel back
    await w.get('input[name=keyword]').trigger('focus')
    await tap(LEGACY_USER.hotTerm, w.element as HTMLElement)
    expect(searched().at(-1)?.keyworker).toBe(LEGACY_USER.hotTerm)
    expect(getStorageSync('search')).toEqual(['杯', '徽章'])
  })

  it('pages the results by 8, and a new search starts again at page 1', async () => {
    const { w, screen } = await openSearch()
    await submit(w, LEGACY_USER.hotTerm)
    expect(w.findAll('.product')).toHaveLength(8)
    screen.reachBottom()
    await standin.settle(() => w.findAll('.product').length > 8)
    expect(w.get('.list-footer').attributes('data-status')).toBe('nomore')
    await submit(w, '徽章')
    expect(searched().map((q) => [q.keyworker, q.page])).toEqual([[LEGACY_USER.hotTerm, 1], [LEGACY_USER.hotTerm, 2], ['徽章', 1]])
    expect(w.findAll('.product')).toHaveLength(5)
  })

  it('says "没有搜索结果" without a footer when nothing is found', async () => {
    const { w } = await openSearch()
    await submit(w, '没有这种商品')
    expect(w.text()).toContain('没有搜索结果')
    expect(w.find('.list-footer').exists()).toBe(false)
  })

  it('keeps the history when the hot keywords fail', async () => {
    setStorageSync('search', ['杯'])
    standin.fault('/api/index/hot', { status: 500, text: '<h1>500</h1>' })
    const { w } = open('pages/search/index', Search)
    await standin.settle()
    expect(w.text()).toContain('历史搜索')
    expect(w.text()).not.toContain('热门搜索')
  })
})
