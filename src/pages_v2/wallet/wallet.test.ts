import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { showLoading } from '@/platform/device'
import { currentScreen, navigateTo } from '@/platform/navigation'
import { useUserStore } from '@/store'
import { mountScreen, resetApp } from '@/testing/mount'
import { useStandin } from '@/testing/standin'
import Wallet from './index.vue'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showLoading: vi.fn(),
}))

// the verified demo user: balance 1000.00, a log of 13 entries (7 credits), last withdrawal to account 2
const VERIFIED = '13800000002'
const standin = useStandin()

beforeEach(() => {
  localStorage.clear()
  vi.mocked(showLoading).mockClear()
  resetApp()
})

function openWallet() {
  navigateTo('pages_v2/wallet/index')
  return mountScreen(Wallet, { screen: currentScreen() })
}
const rows = (w: VueWrapper) => w.findAll('.log-row')
const balance = (w: VueWrapper) => w.get('[data-test=balance]').text()
const logBodies = () => standin.seen('/primary/v2/wallet/detail').map((r) => r.json)
const tab = (w: VueWrapper, name: string) => w.findAll('[role=tab]').find((t) => t.text() === name)!

describe('wallet screen', () => {
  it('shows the balance and the first page of the log, sets the session, and pages on at the bottom', async () => {
    await standin.signInAs(VERIFIED)
    const user = useUserStore()
    user.setBalance(0)
    const { wrapper, screen } = openWallet()
    await standin.settle(() => rows(wrapper).length === 10)
    expect(balance(wrapper)).toBe('1000.00')
    expect(user.balance).toBe(1000)
    expect(user.payment).toMatchObject({ id: 2, platform: { type: 'bank' } })
    expect(showLoading).toHaveBeenCalledWith('加载中...', expect.anything())
    expect(rows(wrapper)[0].text()).toContain('-20.00')
    expect(wrapper.get('.list-footer').attributes('data-status')).toBe('loading')

    screen.reachBottom()
    await standin.settle(() => rows(wrapper).length === 13)
    expect(logBodies().at(-1)).toEqual({ page: 2, list_rows: 10 })
    expect(wrapper.get('.list-footer').attributes('data-status')).toBe('nomore')
  })

  it('fetches the first page of each tab, and of the tab left again', async () => {
    await standin.signInAs(VERIFIED)
    const { wrapper } = openWallet()
    await standin.settle(() => rows(wrapper).length === 10)
    await tab(wrapper, '支出').trigger('click')
    await standin.settle(() => rows(wrapper).length === 6)
    expect(rows(wrapper).every((r) => r.get('.log-row__money').text().startsWith('-'))).toBe(true)
    // six rows: no footer
    expect(wrapper.find('.list-footer').exists()).toBe(false)
    await tab(wrapper, '全部').trigger('click')
    await standin.settle(() => rows(wrapper).length === 10)
    expect(logBodies()).toEqual([{ page: 1, list_rows: 10 }, { page: 1, list_rows: 10, type: 'expenditure' }, { page: 1, list_rows: 10 }])
  })

  it('shown again, refetches the first page with the filter and refreshes the card, keeping the account chosen meanwhile', async () => {
    await standin.signInAs(VERIFIED)
    const user = useUserStore()
    const { wrapper, screen } = openWallet()
    await standin.settle(() => rows(wrapper).length === 10)
    await tab(wrapper, '收入').trigger('click')
    await standin.settle(() => rows(wrapper).length === 7)

    screen.hide()
    // a withdrawal elsewhere took 20.00, and the user chose the Alipay account for the next one
    await standin.app.inject({ method: 'POST', url: '/__standin/user', payload: { mobile: VERIFIED, balance: 980 } })
    user.setPayment({ id: 1, account: 'linzhiyuan@163.com' })
    screen.show()
    await standin.settle(() => balance(wrapper) === '980.00')
    expect(logBodies().at(-1)).toEqual({ page: 1, list_rows: 10, type: 'income' })
    expect(user.balance).toBe(980)
    expect(user.payment?.id).toBe(1)
  })

  it('loads the wallet once the session\'s wallet arrives after the screen opened', async () => {
    const { token } = await standin.signInAs(VERIFIED)
    resetApp()
    const user = useUserStore()
    user.setToken(token)
    const { wrapper } = openWallet()
    await standin.settle(() => rows(wrapper).length === 10)
    expect(standin.seen('/primary/v2/wallet/info')).toHaveLength(0)
    expect(balance(wrapper)).toBe('0.00')
    await user.info()
    await standin.settle(() => standin.seen('/primary/v2/wallet/info').length === 1)
    expect(balance(wrapper)).toBe('1000.00')
  })

  it('pull-to-refresh loads the wallet, then the log; a failed wallet ends the indicator without the log', async () => {
    await standin.signInAs(VERIFIED)
    const { wrapper, screen } = openWallet()
    await standin.settle(() => rows(wrapper).length === 10)
    const before = logBodies().length
    screen.pullDown()
    await standin.settle(() => !screen.refreshing.value)
    expect(logBodies()).toHaveLength(before + 1)

    standin.fault('/v2/wallet/info', { status: 200, json: { code: 500, msg: '服务繁忙' } })
    screen.pullDown()
    expect(screen.refreshing.value).toBe(true)
    await standin.settle(() => !screen.refreshing.value)
    expect(screen.refreshing.value).toBe(false)
    expect(logBodies()).toHaveLength(before + 1)
    expect(balance(wrapper)).toBe('1000.00')
  })

  it.each([
    ['the back end refuses', { status: 200, json: { code: 500, msg: '服务繁忙' } }, '服务繁忙'],
    ['the server is down', { status: 502, text: '<h1>bad gateway</h1>' }, ''],
  ])('shows the failure state with its title bar when %s', async (_, reply, reason) => {
    await standin.signInAs(VERIFIED)
    standin.fault('/v2/wallet/detail', reply)
    const { wrapper } = openWallet()
    await standin.settle(() => wrapper.find('.failure').exists())
    expect(wrapper.get('.failure').text()).toContain('重新加载')
    if (reason) expect(wrapper.get('.failure').text()).toContain(reason)
    expect(wrapper.get('.nav-bar').text()).toContain('我的钱包')
  })

  it('fades the bar in as the page scrolls', async () => {
    await standin.signInAs(VERIFIED)
    const { wrapper, screen } = openWallet()
    await standin.settle(() => rows(wrapper).length === 10)
    const bg = () => (wrapper.get('.nav-bar__bg').element as HTMLElement).style.opacity
    expect(bg()).toBe('0')
    screen.pageScroll(600)
    await wrapper.vm.$nextTick()
    expect(bg()).toBe('1')
  })
})
