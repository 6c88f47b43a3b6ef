import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useBackend, type Reply, type SeenRequest } from '@/testing/backend'
import { showLoading } from '@/platform/device'
import { currentScreen, navigateTo } from '@/platform/navigation'
import { mountScreen, resetApp } from '@/testing/mount'
import type { Screen } from '@/platform/screen'
import PointLog from './index.vue'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
}))

let answer: (req: SeenRequest) => Reply | Promise<Reply>
const backend = useBackend((req) => answer(req))
const mounted: VueWrapper[] = []
beforeEach(() => {
  vi.mocked(showLoading).mockClear()
  resetApp()
})
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
})

const body = (r: SeenRequest) => JSON.parse(r.body) as { page: number; list_rows: number; type: string }
const entries = (n: number, point: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, description: `记录${from + i}`, point, createAt: '2026-03-05 08:09:10' }))
const page = (items: unknown[], total: number): Reply => ({ json: { code: 200, data: { items, total } } })

async function until(ok: () => boolean) {
  for (let i = 0; i < 100 && !ok(); i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 10))
  }
  await flushPromises()
}
async function open(): Promise<{ w: VueWrapper; screen: Screen }> {
  navigateTo('pages_v2/pointLog/index')
  const { wrapper, screen } = mountScreen(PointLog, { screen: currentScreen() })
  mounted.push(wrapper)
  await until(() => backend.seen.length > 0)
  return { w: wrapper, screen }
}
const rows = (w: VueWrapper) => w.findAll('.point-log__item')
const tab = (w: VueWrapper, name: string) => w.findAll('[role=tab]').find((t) => t.text() === name)!
const footer = (w: VueWrapper) => (w.find('.list-footer').exists() ? w.get('.list-footer').attributes('data-status') : null)

describe('gold-bean log', () => {
  it('shows income in blue with a plus sign and spending as received, each with its time', async () => {
    answer = (req) => (body(req).type === 'income' ? page(entries(1, 20), 1) : page(entries(1, -20, 50), 1))
    const { w } = await open()
    await until(() => rows(w).length === 1)
    expect(body(backend.seen[0])).toEqual({ page: 1, list_rows: 15, type: 'income' })
    expect(showLoading).toHaveBeenCalledWith('加载中...', expect.anything())
    const amount = () => w.get('.point-log__amount')
    expect([amount().text(), amount().classes()]).toEqual(['+20', ['point-log__amount', 'point-log__amount--income']])
    expect(w.get('.point-log__time').text()).toBe('2026.03.05 08:09:10')

    await tab(w, '支出').trigger('click')
    await until(() => w.find('.point-log__desc').exists() && w.get('.point-log__desc').text() === '记录50')
    expect([amount().text(), amount().classes()]).toEqual(['-20', ['point-log__amount']])
  })

  it('starts the other tab at page 1 however far the first was paged, without an indicator for later pages', async () => {
    answer = (req) => {
      const { page: p, type } = body(req)
      return page(entries(15, type === 'income' ? 1 : -1, (p - 1) * 15 + 1), 40)
    }
    const { w, screen } = await open()
    await until(() => rows(w).length === 15)
    screen.reachBottom()
    await until(() => rows(w).length === 30)
    expect(vi.mocked(showLoading)).toHaveBeenCalledTimes(1)
    await tab(w, '支出').trigger('click')
    await until(() => body(backend.seen.at(-1)!).type === 'pay' && rows(w).length === 15)
    expect(backend.seen.map((r) => [body(r).type, body(r).page])).toEqual([['income', 1], ['income', 2], ['pay', 1]])
    expect(vi.mocked(showLoading)).toHaveBeenCalledTimes(2)
  })

  it.each([
    [8, 8, null],
    [9, 9, 'nomore'],
    [15, 15, 'nomore'],
    [15, 16, 'loading'],
  ])('with %i rows of %i the footer reads %s', async (n, total, status) => {
    answer = () => page(entries(n, 5), total)
    const { w } = await open()
    await until(() => rows(w).length === n)
    expect(footer(w)).toBe(status)
  })

  it('drops the late answer of the tab the user left; a failed tab shows its failure state, not the other tab’s rows', async () => {
    let release: () => void = () => {}
    answer = (req) =>
      body(req).type === 'income' && backend.seen.length > 1
        ? new Promise<Reply>((r) => (release = () => r(page(entries(3, 7, 70), 3))))
        : body(req).type === 'income'
          ? page(entries(2, 9), 2)
          : { json: { code: 500, msg: '服务繁忙' } }
    const { w } = await open()
    await until(() => rows(w).length === 2)
    await tab(w, '支出').trigger('click')
    await until(() => w.find('.failure').exists())
    expect(rows(w)).toHaveLength(0)
    // back to income, whose answer is held, then to spending again, which fails again
    await tab(w, '收入').trigger('click')
    await tab(w, '支出').trigger('click')
    await until(() => backend.seen.length === 4)
    release()
    await new Promise((r) => setTimeout(r, 50))
    await flushPromises()
    expect(rows(w)).toHaveLength(0)
    expect(w.find('.failure').exists()).toBe(true)
  })

  it('shows the empty state with its picture when there are no entries', async () => {
    answer = () => page([], 0)
    const { w } = await open()
    await until(() => w.find('.empty').exists())
    expect(w.get('.empty__img img').attributes('src')).toMatch(/^\/static-host\/static\/empty\./)
    expect(w.find('.list-footer').exists()).toBe(false)
  })
})
