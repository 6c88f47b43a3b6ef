import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { showToast } from '@/platform/device'
import { currentScreen, navigateTo, stack } from '@/platform/navigation'
import { useUserStore } from '@/store'
import { mountScreen, resetApp } from '@/testing/mount'
import { useStandin } from '@/testing/standin'
import PaymentSave from './index.vue'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
}))

// platforms 1 支付宝, 2 银行卡, 3 微信; the verified demo user's account 3 is an abnormal bank card
const VERIFIED = '13800000002'
const standin = useStandin()

beforeEach(() => {
  localStorage.clear()
  vi.mocked(showToast).mockClear()
  resetApp()
})

async function openForm(params: Record<string, string> = {}) {
  navigateTo('pages_v2/wallet/withdraw')
  navigateTo('pages_v2/paymentSave/index', params)
  const mounted = mountScreen(PaymentSave, { screen: currentScreen() })
  await standin.settle(() => mounted.wrapper.find('form').exists() || mounted.wrapper.find('.failure').exists())
  return mounted
}
const chosen = (w: VueWrapper) => w.findAll('[role=radio]').filter((r) => r.attributes('aria-checked') === 'true').map((r) => r.text())
const value = (w: VueWrapper, sel: string) => (w.get(sel).element as HTMLInputElement).value
const saves = () => standin.seen('/primary/v2/payment/save').map((r) => r.json)
const accountsOf = (userId: number) => [...standin.app.standin.state.payoutAccounts.values()].filter((a) => a.userId === userId)

describe('payout account form', () => {
  it('a new account: the first platform chosen, saved once however often tapped, and for withdrawals from there', async () => {
    const { id } = await standin.signInAs('13900000701')
    const { wrapper } = await openForm({ type: 'select' })
    expect(wrapper.findAll('[role=radio]').map((r) => r.text())).toEqual(['支付宝', '银行卡', '微信'])
    expect(chosen(wrapper)).toEqual(['支付宝'])
    await wrapper.findAll('[role=radio]')[1].trigger('click')
    await wrapper.get('#save-payee').setValue('王小明')
    await wrapper.get('#save-account').setValue('6222 0210 0123 4567')
    await wrapper.get('form').trigger('submit')
    await wrapper.get('form').trigger('submit')
    await standin.settle(() => stack.pushed.at(-1)?.route === 'pages_v2/wallet/withdraw')
    expect(saves()).toEqual([{ payee: '王小明', account: '6222 0210 0123 4567', platformId: 2 }])
    expect(showToast).toHaveBeenCalledWith('保存成功')
    expect(accountsOf(id)).toHaveLength(1)
    expect(useUserStore().payment).toMatchObject({ account: '6222021001234567', platform: { type: 'bank' } })
  })

  it('an existing account shows its platform, name and number, and its edit keeps what the back end owns', async () => {
    await standin.signInAs(VERIFIED)
    const { wrapper } = await openForm({ id: '3' })
    expect(chosen(wrapper)).toEqual(['银行卡'])
    expect(value(wrapper, '#save-payee')).toBe('林知远')
    expect(value(wrapper, '#save-account')).toBe('6217000010012345678')
    await wrapper.get('#save-account').setValue('6217000010012345999')
    await wrapper.get('form').trigger('submit')
    await standin.settle(() => stack.pushed.at(-1)?.route === 'pages_v2/wallet/withdraw')
    expect(saves()[0]).toMatchObject({ id: 3, account: '6217000010012345999', state: 'abnormal' })
    // the state sent back is not the client's to write; the abnormal flag was the old number's
    expect(standin.app.standin.state.payoutAccounts.get(3)).toMatchObject({ account: '6217000010012345999', state: 'normal' })
    // not opened to choose: the account for withdrawals stays as it was
    expect(useUserStore().payment).toBeNull()
  })

  it('a refused save stays open with what was typed', async () => {
    await standin.signInAs('13900000702')
    const { wrapper } = await openForm()
    await wrapper.get('#save-payee').setValue('王小明')
    await wrapper.get('#save-account').setValue('wangxm')
    await wrapper.get('form').trigger('submit')
    await standin.settle()
    expect(showToast).toHaveBeenCalledWith('请输入正确的支付宝账号（手机号或邮箱）')
    expect(showToast).not.toHaveBeenCalledWith('保存成功')
    expect(currentScreen().route).toBe('pages_v2/paymentSave/index')
    expect(value(wrapper, '#save-account')).toBe('wangxm')
  })

  it('a rejected session is no success: no message, no account for withdrawals, no going back', async () => {
    await standin.signInAs('13900000703')
    standin.fault('/v2/payment/save', { json: { code: 403, msg: '请先登录' } })
    const { wrapper } = await openForm({ type: 'select' })
    await wrapper.get('#save-payee').setValue('王小明')
    await wrapper.get('#save-account').setValue('wangxm@example.com')
    await wrapper.get('form').trigger('submit')
    await standin.settle()
    expect(showToast).not.toHaveBeenCalledWith('保存成功')
    expect(useUserStore().payment).toBeNull()
    expect(stack.pushed.map((s) => s.route)).toEqual(['pages_v2/wallet/withdraw', 'pages_v2/paymentSave/index', 'pages/login/index'])
  })

  it.each([
    ['an unknown account', VERIFIED, { id: '99' }, '收款方式不存在'],
    ['another user\'s account', '13900000704', { id: '1' }, '收款方式不存在'],
  ])('opened for %s shows the failure state', async (_, mobile, params, reason) => {
    await standin.signInAs(mobile)
    const { wrapper } = await openForm(params)
    expect(wrapper.get('.failure').text()).toContain(reason)
    expect(wrapper.find('form').exists()).toBe(false)
  })

  it('shows the failure state when the platforms cannot be had', async () => {
    await standin.signInAs('13900000705')
    standin.fault('/v2/payment/platform', { status: 502, text: '<h1>bad gateway</h1>' })
    const { wrapper } = await openForm()
    expect(wrapper.get('.failure').text()).toContain('重新加载')
  })
})
