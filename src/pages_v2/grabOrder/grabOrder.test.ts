import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { watchFetches } from '@/testing/fetches'
import type { Reply } from '@/testing/backend'
import { useStandin, type SeenRequest } from '@/testing/standin'
import { showLoading } from '@/platform/device'
import { currentScreen, navigateTo } from '@/platform/navigation'
import { mountScreen, resetApp } from '@/testing/mount'
import type { Screen } from '@/platform/screen'
import GrabOrder from './index.vue'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
}))

// the list's pages are answered by each test; every other request by the stand-in
let answer: (req: SeenRequest) => Reply | Promise<Reply>

const standin = useStandin()
const pages = () => standin.seen('/v2/grab_order/pages')
const mounted: VueWrapper[] = []
beforeEach(async () => {
  vi.mocked(showLoading).mockClear()
  resetApp()
  await standin.signInAs('13800000002')
  standin.fault('/v2/grab_order/pages', (req) => answer(req))
})
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
})

const rights = (n: number, state = 'win', from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, type: 'grab', state, totalMoney: '10.00', product: { name: `藏品${from + i}` } }))
const page = (items: unknown[], total: number): Reply => ({ json: { code: 200, data: { items, total } } })
const bodyOf = (r: SeenRequest) => r.json as Record<string, unknown>

async function open(): Promise<{ w: VueWrapper; screen: Screen }> {
  navigateTo('pages_v2/grabOrder/index')
  const { wrapper, screen } = mountScreen(GrabOrder, { screen: currentScreen() })
  mounted.push(wrapper)
  await until(() => pages().length > 0)
  return { w: wrapper, screen }
}
async function until(ok: () => boolean) {
  for (let i = 0; i < 100 && !ok(); i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 10))
  }
  await flushPromises()
}
const tab = (w: VueWrapper, name: string) => w.findAll('[role=tab]').find((t) => t.text() === name)!

describe('purchase-right list', () => {
  it('loads all states with the indicator, then each tab by its state', async () => {
    answer = () => page(rights(3), 3)
    const { w } = await open()
    await until(() => w.findAll('.grab').length === 3)
    expect(showLoading).toHaveBeenCalledWith('加载中...', expect.anything())
    expect(bodyOf(pages()[0])).toEqual({ page: 1, list_rows: 10 })
    for (const [name, state] of [['待抽签', 'wait'], ['待付款', 'win'], ['已完成', 'complete']]) {
      await tab(w, name).trigger('click')
      await until(() => pages().length > 0 && bodyOf(pages().at(-1)!).state === state)
      expect(bodyOf(pages().at(-1)!)).toEqual({ page: 1, list_rows: 10, state })
    }
    expect(w.findAll('[role=tab]').map((t) => t.text())).toEqual(['全部', '待抽签', '待付款', '已完成'])
  })

  it('drops the late answer of the tab the user left', async () => {
    const fetches = watchFetches()
    let release: () => void = () => {}
    answer = (req) =>
      bodyOf(req).state === 'win'
        ? page(rights(1, 'win', 50), 1)
        : new Promise<Reply>((r) => (release = () => r(page(rights(4, 'lost'), 4))))
    const { w } = await open()
    await tab(w, '待付款').trigger('click')
    await until(() => w.findAll('.grab').length === 1)
    release()
    await fetches.answered()
    expect(w.findAll('.grab__name').map((n) => n.text())).toEqual(['藏品50'])
  })

  it('shows the footer only above 8 rows and appends the next page at the bottom', async () => {
    answer = (req) => (bodyOf(req).page === 1 ? page(rights(10), 12) : page(rights(2, 'win', 11), 12))
    const { w, screen } = await open()
    await until(() => w.findAll('.grab').length === 10)
    expect(w.get('.list-footer').attributes('data-status')).toBe('loading')
    screen.reachBottom()
    await until(() => w.findAll('.grab').length === 12)
    expect(bodyOf(pages().at(-1)!)).toEqual({ page: 2, list_rows: 10 })
    expect(w.get('.list-footer').attributes('data-status')).toBe('nomore')
    expect(vi.mocked(showLoading)).toHaveBeenCalledTimes(1)

    answer = () => page(rights(8), 8)
    await tab(w, '已完成').trigger('click')
    await until(() => w.findAll('.grab').length === 8)
    expect(w.find('.list-footer').exists()).toBe(false)
  })

  it('shows the empty state when there is nothing', async () => {
    answer = () => page([], 0)
    const { w } = await open()
    await until(() => w.find('.empty').exists())
    expect(w.find('.empty').exists()).toBe(true)
    expect(w.find('.list-footer').exists()).toBe(false)
    // no rights: the way to the home tab, where the sales are
    expect(w.get('.empty__action').text()).toBe('去首页看看')
    await w.get('.empty__action').trigger('click')
    expect(currentScreen().route).toBe('pages_v2/index/index')
  })
})

describe('a draw whose countdown runs out', () => {
  afterEach(() => vi.useRealTimers())

  it('asks for the list again, so the right shows what the draw made of it instead of 00:00:00', async () => {
    standin.fault('/v2/grab_order/pages', { pass: true })
    // the clock of the page and of the stand-in alike; real time goes on for the HTTP round trips
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true })
    const { token } = await standin.signInAs('13900000181', { identify: 1, point: 500 })
    const created = await standin.app.inject({ method: 'POST', url: '/trade/grabOrder/create', payload: { productId: 102 }, headers: { authorization: token } })
    expect(created.json().succeed).toBe(true)
    // the registration closes in five seconds
    standin.app.standin.state.collectibles.get(102)!.ext!.endAt = Date.now() + 5000
    const { w } = await open()
    await standin.settle(() => w.find('.grab__count').exists())
    expect(w.get('.grab__state').text()).toMatch(/^等待抽签00:00:0\d$/)
    const left = standin.app.standin.state.collectibles.get(102)!.ext!.endAt - Date.now()

    await vi.advanceTimersByTimeAsync(left + 1000)
    await standin.settle(() => pages().length === 2)
    await standin.settle(() => !w.find('.grab__count').exists())
    expect(w.get('.grab__state').text()).toMatch(/^(已中签|已结束)$/)
  })
})
