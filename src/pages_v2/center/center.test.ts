import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Reply } from '@/testing/backend'
import { useStandin } from '@/testing/standin'
import { showToast } from '@/platform/device'
import { navigateBack, stack, switchTab } from '@/platform/navigation'
import { mountScreen, resetApp } from '@/testing/mount'
import { useUserStore } from '@/store'
import Center from './index.vue'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
}))

const ROUTE = 'pages_v2/center/index'
const standin = useStandin()
beforeEach(() => {
  localStorage.clear()
  vi.mocked(showToast).mockClear()
  resetApp()
})

/** the center as the fourth tab, shown */
function openCenter() {
  switchTab(ROUTE)
  return mountScreen(Center, { screen: stack.tab })
}
const pushedRoutes = () => stack.pushed.map((s) => s.route)

describe('user center display', () => {
  it('shows an unloaded profile as 未知 with the default avatar and 未认证, without an unread mark', async () => {
    useUserStore().setToken('tok')
    const { wrapper } = openCenter()
    await flushPromises()
    expect(wrapper.get('.center__name').text()).toBe('未知')
    expect(wrapper.get('.center__avatar img').attributes('src')).toContain('static/avatar-default.png?w=')
    expect(wrapper.get('[data-test=badge]').text()).toBe('未认证')
    expect(wrapper.find('[data-test=unread]').exists()).toBe(false)
    expect(wrapper.findAll('.center__count').map((c) => c.text())).toEqual(['0', '0', '0', '0'])
  })

  it('shows a loaded profile, and follows the session as it changes', async () => {
    const user = useUserStore()
    user.setToken('tok')
    user.$patch({
      nickName: '林知远',
      avatar: '/static-host/avatar/2.png',
      identify: 1,
      noticeCount: 3,
      followNum: 12,
      fanNum: 34,
      point: 5000,
      userTicketCount: 2,
      nftOwnerCount: 6,
      balance: 1000.1,
    })
    const { wrapper } = openCenter()
    await flushPromises()
    expect(wrapper.get('.center__name').text()).toBe('林知远')
    expect(wrapper.get('.center__avatar img').attributes('src')).toBe('/static-host/avatar/2.png?w=128')
    expect(wrapper.get('[data-test=badge]').text()).toBe('已认证')
    expect(wrapper.findAll('.center__count').map((c) => c.text())).toEqual(['12', '34', '5000', '2'])
    expect(wrapper.text()).toContain('余额 ¥1000.10')
    expect(wrapper.text()).toContain('藏品 · 6')
    expect(wrapper.find('[data-test=unread]').exists()).toBe(true)

    user.$patch({ noticeCount: 0 })
    await flushPromises()
    expect(wrapper.find('[data-test=unread]').exists()).toBe(false)
  })
})

describe('user center actions', () => {
  it('opens the login screen on every showing without a session', async () => {
    openCenter()
    await flushPromises()
    expect(pushedRoutes()).toEqual(['pages/login/index'])
    const first = stack.pushed[0]
    // backing out of the login screen without logging in
    navigateBack()
    await flushPromises()
    expect(pushedRoutes()).toEqual(['pages/login/index'])
    expect(stack.pushed[0]).not.toBe(first)
  })

  it.each([
    ['not verified: the badge opens the real-name screen', 0, ['pages/identify/index']],
    ['verified: the badge does nothing', 1, []],
  ])('%s', async (_, identify, routes) => {
    const user = useUserStore()
    user.setToken('tok')
    user.$patch({ identify })
    const { wrapper } = openCenter()
    await flushPromises()
    await wrapper.get('[data-test=badge]').trigger('click')
    expect(pushedRoutes()).toEqual(routes)
  })

  it('opens each entry, and 我的代言 only says it is not open yet', async () => {
    useUserStore().setToken('tok')
    const { wrapper } = openCenter()
    await flushPromises()
    const tap = async (selector: string, text?: string) => {
      const all = wrapper.findAll(selector)
      const el = text ? all.find((e) => e.text().includes(text)) : all[0]
      await el!.trigger('click')
    }
    await tap('.center__counter', '金豆')
    await tap('.center__counter', '卡券')
    await tap('.center__counter', '关注')
    await tap('.center__tile', '藏品抢购')
    await tap('.center__tile', '我的盲盒')
    for (const label of ['我的钱包', '我的兑换', '商城订单', '我的主页', '邀请好友']) await tap('.center__row', label)
    await tap('.center__tool[aria-label=消息]')
    await tap('.center__tool[aria-label=设置]')
    expect(pushedRoutes()).toEqual([
      'pages_v2/pointLog/index',
      'pages_v2/coupon/index',
      'pages_v2/grabOrder/index',
      'pages_v2/blindbox/mybinbox/index',
      'pages_v2/wallet/index',
      'pages_v2/center/conversion/index',
      'pages/user/index',
      'pages_v2/myPage/index',
      'pages/share/index',
      'pages_v2/notice/index',
      'pages/setting/index',
    ])
    await tap('.center__row', '我的代言')
    expect(showToast).toHaveBeenCalledWith('暂未开放')
    expect(stack.pushed).toHaveLength(11)
  })

  it('pull-to-refresh starts user/info and ends the indicator without waiting for the answer', async () => {
    useUserStore().setToken('tok')
    const { wrapper, screen } = openCenter()
    await flushPromises()
    let answer!: (r: Reply) => void
    standin.fault('/v2/user/info', () => new Promise<Reply>((r) => (answer = r)))
    screen.pullDown()
    expect(screen.refreshing.value).toBe(false)
    await vi.waitFor(() => expect(standin.seen().map((r) => r.path)).toEqual(['/primary/v2/user/info']))
    expect(standin.seen()[0].headers.token).toBe('tok')
    expect(wrapper.get('.center__name').text()).toBe('未知')

    answer({ json: { code: 200, data: { nickName: '新名字' } } })
    await vi.waitFor(() => expect(wrapper.get('.center__name').text()).toBe('新名字'))
  })
})
