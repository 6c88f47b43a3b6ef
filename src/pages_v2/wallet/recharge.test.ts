import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { showToast } from '@/platform/device'
import { currentScreen, navigateBack, navigateTo, stack } from '@/platform/navigation'
import { useSettingsStore, useUserStore } from '@/store'
import { mountScreen, resetApp } from '@/testing/mount'
import { useStandin } from '@/testing/standin'
import Recharge from './recharge.vue'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
}))

// the stand-in's channels: 支付宝支付 (link), 微信支付 (qrcode), 快捷支付 (jLink); the minimum top-up is 1 yuan
const standin = useStandin()
const PASS = '246810'

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  vi.mocked(showToast).mockClear()
  resetApp()
})

async function openRecharge(fields: Record<string, unknown> = { safePass: PASS }) {
  await standin.signInAs('13900000301', fields)
  await useSettingsStore().getSysConfigs()
  navigateTo('pages_v2/wallet/index')
  navigateTo('pages_v2/wallet/recharge')
  const mounted = mountScreen(Recharge, { screen: currentScreen() })
  const w = mounted.wrapper
  await standin.settle(() => w.find('.recharge__logo').exists() || w.find('.failure').exists() || w.text().includes('暂无可用支付方式'))
  return mounted
}
const type = (w: VueWrapper, money: string) => w.get('#recharge-money').setValue(money)
const confirm = (w: VueWrapper) => w.get('form').trigger('submit')
const orders = () => standin.seen('/trade/userWallet/topUp').map((r) => r.json)
const top = () => ({ route: currentScreen().route, params: currentScreen().params })
const popup = (w: VueWrapper) => (w.find('.recharge__popup').exists() ? w.get('.recharge__popup').text() : '')

describe('top-up', () => {
  it('pays through the first channel\'s page; the same amount reuses its order, a changed one gets a new order', async () => {
    const { wrapper, screen } = await openRecharge()
    expect(wrapper.get('#recharge-money').attributes('placeholder')).toBe('最低充值1元')
    expect(wrapper.get('.recharge__row').text()).toContain('支付宝支付')
    await type(wrapper, '50')
    await confirm(wrapper)
    await confirm(wrapper)
    await standin.settle(() => top().route === 'pages/webView/index')
    expect(orders()).toEqual([{ money: '50' }])
    const first = top().params.url
    expect(first).toMatch(/\/trade\/alipay\/topUp\/pay\/\d+-[0-9a-f]{48}$/)

    navigateBack()
    expect(screen.visible.value).toBe(true)
    await confirm(wrapper)
    await standin.settle(() => top().route === 'pages/webView/index')
    expect(top().params.url).toBe(first)
    expect(orders()).toHaveLength(1)

    navigateBack()
    await type(wrapper, '60')
    await confirm(wrapper)
    await standin.settle(() => top().route === 'pages/webView/index')
    expect(orders()).toEqual([{ money: '50' }, { money: '60' }])
    expect(top().params.url).not.toBe(first)
  })

  it('hands the order to the QR channel chosen in the sheet, with its amount', async () => {
    const { wrapper } = await openRecharge()
    await wrapper.get('.recharge__row').trigger('click')
    await standin.settle()
    const row = [...document.body.querySelectorAll<HTMLElement>('[role=radio]')].find((b) => b.textContent?.includes('微信支付'))!
    row.click()
    await standin.settle()
    expect(document.body.querySelector('.bottom-sheet')?.closest('.van-popup')?.getAttribute('style') ?? '').toContain('display: none')
    expect(wrapper.get('.recharge__row').text()).toContain('微信支付')
    await type(wrapper, '12.5')
    await confirm(wrapper)
    await standin.settle(() => top().route === 'pages/unionQrcode/index')
    // the order's id as the back end answered it, with its page's payment token
    expect(top().params).toEqual({ id: expect.stringMatching(new RegExp(`^${standin.app.standin.state.topUps.size}-[0-9a-f]{48}$`)), payPrice: '12.5', type: 'topUp' })
  })

  it('opens the outside page of the "jLink" channel in a window taken within the tap, and that page pays the order', async () => {
    const win = { opener: {}, closed: false, location: { href: '' }, close: vi.fn() }
    const open = vi.spyOn(globalThis, 'open').mockReturnValue(win as unknown as Window)
    const { wrapper } = await openRecharge()
    await wrapper.get('.recharge__row').trigger('click')
    await standin.settle()
    ;[...document.body.querySelectorAll<HTMLElement>('[role=radio]')].find((b) => b.textContent?.includes('快捷支付'))!.click()
    await type(wrapper, '30')
    await confirm(wrapper)
    expect(open).toHaveBeenCalledTimes(1)
    await standin.settle(() => win.location.href !== '')
    const url = new URL(win.location.href)
    expect(url.pathname).toMatch(/^\/trade\/plutusPay\/page\/topUp\/\d+$/)
    expect(win.close).not.toHaveBeenCalled()
    const paid = await standin.app.inject({ method: 'POST', url: url.pathname + url.search, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
    expect(paid.body).toContain('支付成功')
    expect(standin.app.standin.state.users.get(useUserStore().userId as number)?.balance).toBe(3000)
  })

  it('asks a user without a trade password to set one before any amount check, and drops the prompt on return', async () => {
    const { wrapper, screen } = await openRecharge({ safePass: false })
    await confirm(wrapper)
    await standin.settle(() => popup(wrapper).includes('设置交易密码'))
    expect(showToast).not.toHaveBeenCalled()
    await wrapper.findAll('.recharge__popup button').find((b) => b.text() === '去设置')!.trigger('click')
    expect(top().route).toBe('pages/setting/setPassword')
    navigateBack()
    expect(screen.visible.value).toBe(true)
    await standin.settle()
    expect(popup(wrapper)).toBe('')
    expect(orders()).toEqual([])
  })

  it.each([
    ['nothing typed', ''],
    ['a text that is no number', 'abc'],
    ['below the minimum', '0.99'],
  ])('refuses %s with the minimum and creates no order', async (_, money) => {
    const { wrapper } = await openRecharge()
    await type(wrapper, money)
    await confirm(wrapper)
    await standin.settle()
    expect(showToast).toHaveBeenCalledWith('最低充值1元')
    expect(orders()).toEqual([])
    expect(stack.pushed.at(-1)?.route).toBe('pages_v2/wallet/recharge')
  })

  it('with no channel says so and creates no order', async () => {
    standin.fault('/v2/index/paychannel', { json: { code: 200, msg: 'success', data: [] } })
    const { wrapper } = await openRecharge()
    await standin.settle(() => wrapper.text().includes('暂无可用支付方式'))
    await type(wrapper, '50')
    await confirm(wrapper)
    await standin.settle()
    expect(showToast).toHaveBeenCalledWith('暂无可用支付方式')
    expect(orders()).toEqual([])
  })

  it('a refused order stays none, so the next tap tries again', async () => {
    const { wrapper } = await openRecharge()
    standin.app.standin.state.configs.topUpToggle = '0'
    await type(wrapper, '50')
    await confirm(wrapper)
    await standin.settle()
    await confirm(wrapper)
    await standin.settle()
    expect(showToast).toHaveBeenCalledWith('充值功能暂未开放')
    expect(standin.seen('/trade/userWallet/topUp')).toHaveLength(2)
    expect(top().route).toBe('pages_v2/wallet/recharge')
  })

  it('shows the failure state when the channels cannot be had', async () => {
    standin.fault('/v2/index/paychannel', { status: 502, text: '<h1>bad gateway</h1>' })
    const { wrapper } = await openRecharge()
    expect(wrapper.get('.failure').text()).toContain('重新加载')
    expect(wrapper.find('form').exists()).toBe(false)
  })
})
