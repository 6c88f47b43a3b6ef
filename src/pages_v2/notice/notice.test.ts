import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { showLoading, showToast } from '@/platform/device'
import { currentScreen, navigateTo, stack } from '@/platform/navigation'
import { mountScreen, resetApp } from '@/testing/mount'
import { useStandin } from '@/testing/standin'
import { useUserStore } from '@/store'
import Notice from './index.vue'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
}))

const VERIFIED = '13800000002' // 25 messages, the two newest unread
const standin = useStandin()

beforeEach(() => {
  localStorage.clear()
  vi.mocked(showToast).mockClear()
  vi.mocked(showLoading).mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  resetApp()
})

function openNotice() {
  navigateTo('pages_v2/notice/index')
  return mountScreen(Notice, { screen: currentScreen() })
}
const rows = (w: VueWrapper) => w.findAll('.notice__item')
const footer = (w: VueWrapper) => (w.find('.list-footer').exists() ? w.get('.list-footer').attributes('data-status') : null)

describe('personal messages', () => {
  it('clears the unread mark once the back end confirms, and pages 10 + 10 + 5 to the footer "nomore"', async () => {
    await standin.signInAs(VERIFIED)
    const user = useUserStore()
    expect(user.noticeCount).toBe(2)
    const { wrapper, screen } = openNotice()
    await standin.settle(() => rows(wrapper).length === 10)
    expect(user.noticeCount).toBe(0)
    expect(standin.seen('/v2/user/ready')).toHaveLength(1)
    expect(footer(wrapper)).toBe('loading')
    const first = rows(wrapper)[0]
    expect(first.get('.notice__title').text()).toBe('报名成功')
    expect(first.get('.notice__time').text()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)

    screen.reachBottom()
    await standin.settle(() => rows(wrapper).length === 20)
    screen.reachBottom()
    await standin.settle(() => rows(wrapper).length === 25)
    expect(footer(wrapper)).toBe('nomore')
    screen.reachBottom()
    await standin.settle()
    expect(standin.seen('/v2/user/notice').map((r) => r.json)).toEqual([1, 2, 3].map((page) => ({ page, list_rows: 10 })))
  })

  it('keeps the unread mark when the read mark is refused, and still shows the list', async () => {
    await standin.signInAs(VERIFIED)
    standin.fault('/v2/user/ready', { json: { code: 500, msg: '服务繁忙' } })
    const { wrapper } = openNotice()
    await standin.settle(() => rows(wrapper).length === 10)
    expect(useUserStore().noticeCount).toBe(2)
    expect(showToast).toHaveBeenCalledWith('服务繁忙')
  })

  it('shows neither rows nor a footer for a user without messages', async () => {
    await standin.signInAs('13900000031')
    const { wrapper } = openNotice()
    await standin.settle(() => wrapper.find('.empty').exists())
    expect(rows(wrapper)).toHaveLength(0)
    expect(wrapper.find('.list-footer').exists()).toBe(false)
  })

  it('shows the failure state when the list cannot be had; "重新加载" asks again', async () => {
    await standin.signInAs(VERIFIED)
    standin.fault('/v2/user/notice', { status: 502, text: '<h1>Bad Gateway</h1>' })
    const { wrapper } = openNotice()
    await standin.settle(() => wrapper.find('.failure').exists())
    expect(vi.mocked(showLoading).mock.calls.map((c) => c[0])).toEqual(['加载中...'])
    await wrapper.get('.failure__retry').trigger('click')
    await standin.settle()
    // a faulted path never reaches the stand-in's log: the second indicator is the second request
    expect(vi.mocked(showLoading).mock.calls.map((c) => c[0])).toEqual(['加载中...', '加载中...'])
    expect(wrapper.find('.failure').exists()).toBe(true)
    // the read mark is its own step: it went through
    expect(useUserStore().noticeCount).toBe(0)
  })

  it('a tap opens exactly the screen and parameters the back end gave', async () => {
    const { id } = await standin.signInAs('13900000032')
    const { messages } = standin.app.standin.state
    messages.set(900, { id: 900, userId: id, title: '去看看', content: '', read: false, createdAt: Date.now(), url: 'pages_v2/seriesInfo/index', params: { id: '2', from: 'notice' } })
    messages.set(901, { id: 901, userId: id, title: '旧版活动', content: '旧版活动的完整说明，超过一行也能读完', read: false, createdAt: Date.now() - 1000, url: 'pages/lotteryLegacy/index', params: {} })
    const { wrapper } = openNotice()
    await standin.settle(() => rows(wrapper).length === 2)
    await rows(wrapper)[1].trigger('click')
    expect(stack.pushed.map((s) => s.route)).toEqual(['pages_v2/notice/index'])
    // a message with no screen opens in place, its title whole, instead of a refusal
    expect(showToast).not.toHaveBeenCalledWith('暂不支持打开该消息')
    expect(rows(wrapper)[1].attributes('aria-expanded')).toBe('true')
    expect(rows(wrapper)[1].get('.notice__title').classes()).not.toContain('ellipsis')
    expect(rows(wrapper)[1].text()).toContain('旧版活动的完整说明，超过一行也能读完')
    await rows(wrapper)[1].trigger('click')
    expect(rows(wrapper)[1].attributes('aria-expanded')).toBeUndefined()
    await rows(wrapper)[0].trigger('click')
    expect({ route: currentScreen().route, params: currentScreen().params }).toEqual({ route: 'pages_v2/seriesInfo/index', params: { id: '2', from: 'notice' } })
  })
})
