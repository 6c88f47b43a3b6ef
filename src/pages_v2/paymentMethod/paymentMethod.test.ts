import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { showToast } from '@/platform/device'
import { currentScreen, navigateTo, stack } from '@/platform/navigation'
import { useUserStore } from '@/store'
import { mountScreen, resetApp } from '@/testing/mount'
import { useStandin } from '@/testing/standin'
import PaymentMethod from './index.vue'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
}))

// the verified demo user's accounts: 1 Alipay, 2 a bank card, 3 a bank card whose state is abnormal
const VERIFIED = '13800000002'
const standin = useStandin()

beforeEach(() => {
  localStorage.clear()
  vi.mocked(showToast).mockClear()
  resetApp()
})

function openList(params: Record<string, string> = {}) {
  navigateTo('pages_v2/wallet/index')
  navigateTo('pages_v2/paymentMethod/index', params)
  return mountScreen(PaymentMethod, { screen: currentScreen() })
}
const cards = (w: VueWrapper) =>
  w.findAll('.method').map((c) => ({ head: c.get('.method__head').text().replace(/\s+/g, ' '), payee: c.get('.method__payee').text(), account: c.get('.method__account').text() }))
const del = (w: VueWrapper, i: number) => w.findAll('.method__delete')[i].trigger('click')
const top = () => ({ route: currentScreen().route, params: currentScreen().params })

async function addAccounts(token: string, n: number) {
  for (let i = 0; i < n; i++) {
    await standin.app.inject({
      method: 'POST', url: '/primary/v2/payment/save', headers: { token },
      payload: { platformId: 2, payee: '王小明', account: `62220210012345${String(i).padStart(2, '0')}` },
    })
  }
}

describe('payout accounts', () => {
  it('lists the accounts with platform, state, name and number in full; a tap opens it for editing', async () => {
    await standin.signInAs(VERIFIED)
    const { wrapper } = openList()
    await standin.settle(() => cards(wrapper).length === 3)
    expect(cards(wrapper)).toEqual([
      { head: '银行卡 账号异常', payee: '林知远', account: '6217000010012345678' },
      { head: '银行卡 已开通', payee: '林知远', account: '6222021001234567890' },
      { head: '支付宝 已开通', payee: '林知远', account: 'linzhiyuan@163.com' },
    ])
    await wrapper.findAll('.method')[0].trigger('click')
    expect(top()).toEqual({ route: 'pages_v2/paymentSave/index', params: { id: '3' } })
  })

  it('as a chooser, hides "添加收款方式" and goes back with the account tapped, abnormal ones too', async () => {
    await standin.signInAs(VERIFIED)
    const { wrapper } = openList({ type: 'select' })
    await standin.settle(() => cards(wrapper).length === 3)
    expect(wrapper.text()).not.toContain('添加收款方式')
    await wrapper.findAll('.method')[0].trigger('click')
    expect(useUserStore().payment).toMatchObject({ id: 3, state: 'abnormal' })
    expect(top().route).toBe('pages_v2/wallet/index')
  })

  it('deletes at once, says so, lists the first page again and clears the account chosen for withdrawals', async () => {
    await standin.signInAs(VERIFIED)
    useUserStore().setPayment({ id: 2 })
    const { wrapper } = openList()
    await standin.settle(() => cards(wrapper).length === 3)
    await del(wrapper, 1)
    await del(wrapper, 1)
    await standin.settle(() => cards(wrapper).length === 2)
    expect(standin.seen('/primary/v2/payment/del/2')).toHaveLength(1)
    expect(showToast).toHaveBeenCalledWith('删除成功')
    expect(standin.seen('/primary/v2/payment/pages').map((r) => r.json)).toEqual([{ page: 1, list_rows: 10 }, { page: 1, list_rows: 10 }])
    expect(useUserStore().payment).toBeNull()
  })

  it('a rejected session on delete is no success: the login opens, nothing is cleared', async () => {
    await standin.signInAs(VERIFIED)
    useUserStore().setPayment({ id: 2 })
    standin.fault('/v2/payment/del/2', { json: { code: 401, msg: '请先登录' } })
    const { wrapper } = openList()
    await standin.settle(() => cards(wrapper).length === 3)
    await del(wrapper, 1)
    await standin.settle()
    expect(showToast).not.toHaveBeenCalledWith('删除成功')
    expect(useUserStore().payment).toEqual({ id: 2 })
    expect(stack.pushed.at(-1)?.route).toBe('pages/login/index')
  })

  it.each([
    [6, false],
    [7, true],
  ])('with %i accounts the footer shows: %s', async (n, footer) => {
    const { token } = await standin.signInAs('13900000601')
    await addAccounts(token, n)
    const { wrapper } = openList()
    await standin.settle(() => cards(wrapper).length === n)
    expect(wrapper.find('.list-footer').exists()).toBe(footer)
  })

  it('lists an account added meanwhile when shown again, and shows the empty state without any', async () => {
    const { token } = await standin.signInAs('13900000602')
    const { wrapper, screen } = openList()
    await standin.settle(() => wrapper.find('.empty').exists())
    await wrapper.findAll('button').find((b) => b.text() === '添加收款方式')!.trigger('click')
    expect(top()).toEqual({ route: 'pages_v2/paymentSave/index', params: {} })
    await addAccounts(token, 1)
    screen.hide()
    screen.show()
    await standin.settle(() => cards(wrapper).length === 1)
    expect(wrapper.find('.empty').exists()).toBe(false)
  })
})
