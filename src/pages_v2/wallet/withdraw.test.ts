import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { showToast } from '@/platform/device'
import { currentScreen, navigateBack, navigateTo } from '@/platform/navigation'
import { useSettingsStore, useUserStore } from '@/store'
import { mountScreen, resetApp } from '@/testing/mount'
import { useStandin } from '@/testing/standin'
import Withdraw from './withdraw.vue'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
}))

// the stand-in's minimum withdrawal is 10 yuan, its fee rate 0.01
const standin = useStandin()
const PASS = '246810'
const MOBILE = '13900000401'

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  vi.mocked(showToast).mockClear()
  resetApp()
})

/** A user with the given balance and, unless `account` is false, an Alipay account chosen for withdrawals. */
async function openWithdraw(fields: Record<string, unknown> = {}, account = true) {
  const { token } = await standin.signInAs(MOBILE, { safePass: PASS, balance: 150.3, ...fields })
  await useSettingsStore().getSysConfigs()
  if (account) {
    const saved = await standin.app.inject({
      method: 'POST', url: '/primary/v2/payment/save', headers: { token },
      payload: { platformId: 1, payee: '王小明', account: 'abcdefghij@qq.com' },
    })
    useUserStore().setPayment(saved.json().data)
  }
  navigateTo('pages_v2/wallet/index')
  navigateTo('pages_v2/wallet/withdraw')
  const mounted = mountScreen(Withdraw, { screen: currentScreen() })
  await standin.settle()
  return mounted
}
const popup = (w: VueWrapper) => (w.find('.withdraw__popup').exists() ? w.get('.withdraw__popup').text() : '')
const press = async (w: VueWrapper, text: string, within = '') => {
  const b = w.findAll(`${within} button`).find((x) => x.text() === text)
  expect(b, `a button "${text}"`).toBeDefined()
  await b!.trigger('click')
}
const requests = () => standin.seen('/trade/userWallet/withdraw').map((r) => r.json)

/** Opens the security prompt, sends a code and types it with the password. */
async function fillPrompt(w: VueWrapper, password = PASS) {
  await press(w, '确认提现')
  await standin.settle(() => popup(w).includes('安全验证'))
  await press(w, '发送验证码', '.withdraw__popup')
  await standin.settle(() => standin.seen('/trade/captcha/send').length > 0)
  const code = (await standin.app.inject({ method: 'GET', url: `/__standin/sms/${MOBILE}` })).json().code
  await w.get('.withdraw__popup input[inputmode=numeric]').setValue(code)
  await w.get('.withdraw__popup input[type=password]').setValue(password)
  return code as string
}

describe('withdrawal', () => {
  it('withdraws behind the security prompt: the notice, the balance less exactly the amount, the amount kept', async () => {
    const { wrapper } = await openWithdraw()
    expect(wrapper.get('#withdraw-money').attributes('placeholder')).toBe('最低提现10元')
    expect(wrapper.get('[data-test=balance]').text()).toBe('150.30')
    expect(wrapper.get('[data-test=account]').text()).toBe('支付宝(abc***com)')
    expect(wrapper.get('.withdraw__fee').text()).toBe('提现手续费：1%')
    await wrapper.get('#withdraw-money').setValue('100')
    const code = await fillPrompt(wrapper)
    await press(wrapper, '确认', '.withdraw__popup')
    await press(wrapper, '确认', '.withdraw__popup')
    await standin.settle(() => wrapper.find('.withdraw__notice').exists())
    expect(wrapper.get('.withdraw__notice').text()).toBe('提现成功')
    expect(popup(wrapper)).toBe('')
    expect(requests()).toEqual([{ code, money: '100', paymentId: useUserStore().payment?.id, safePass: PASS }])
    expect(wrapper.get('[data-test=balance]').text()).toBe('50.30')
    expect(useUserStore().balance).toBe(50.3)
    expect((wrapper.get('#withdraw-money').element as HTMLInputElement).value).toBe('100')
  })

  it.each([
    ['100', '0.01', '手续费 ¥1.00，实际到账 ¥99.00'],
    ['150.3', '0.015', '手续费 ¥2.25，实际到账 ¥148.05'],
    ['10', '0', '手续费 ¥0.00，实际到账 ¥10.00'],
    ['0.5', '0.01', '手续费 ¥0.01，实际到账 ¥0.49'],
    ['', '0.01', null],
    ['12.345', '0.01', null],
  ])('typing %j at a fee rate of %s shows %j before the prompt', async (typed, rate, line) => {
    standin.app.standin.state.configs.withdrawFeeRate = rate
    const { wrapper } = await openWithdraw()
    await wrapper.get('#withdraw-money').setValue(typed)
    const shown = wrapper.find('[data-test=split]')
    expect(shown.exists() ? shown.text() : null).toBe(line)
  })

  it('withdraws the whole balance, to 0.00', async () => {
    const { wrapper } = await openWithdraw()
    await wrapper.get('#withdraw-money').setValue('150.3')
    await fillPrompt(wrapper)
    await press(wrapper, '确认', '.withdraw__popup')
    await standin.settle(() => requests().length > 0)
    expect(showToast).not.toHaveBeenCalledWith('可用余额不足')
    expect(wrapper.get('.withdraw__notice').text()).toBe('提现成功')
    expect(wrapper.get('[data-test=balance]').text()).toBe('0.00')
    await useUserStore().info()
    expect(useUserStore().balance).toBe(0)
  })

  it('a wrong trade password keeps the prompt open with what was typed and the balance as it was', async () => {
    const { wrapper } = await openWithdraw()
    await wrapper.get('#withdraw-money').setValue('20')
    const code = await fillPrompt(wrapper, '135790')
    await press(wrapper, '确认', '.withdraw__popup')
    await standin.settle(() => vi.mocked(showToast).mock.calls.length > 1)
    expect(showToast).toHaveBeenLastCalledWith('交易密码错误')
    expect(popup(wrapper)).toContain('安全验证')
    expect((wrapper.get('.withdraw__popup input[inputmode=numeric]').element as HTMLInputElement).value).toBe(code)
    expect(wrapper.get('[data-test=balance]').text()).toBe('150.30')
    // the prompt is free again: the right password goes through with the same code
    await wrapper.get('.withdraw__popup input[type=password]').setValue(PASS)
    await press(wrapper, '确认', '.withdraw__popup')
    await standin.settle(() => wrapper.find('.withdraw__notice').exists())
    expect(wrapper.get('[data-test=balance]').text()).toBe('130.30')
  })

  it('asks a user without a trade password to set one, never for the code', async () => {
    const { wrapper } = await openWithdraw({ safePass: false })
    await press(wrapper, '确认提现')
    await standin.settle(() => popup(wrapper) !== '')
    expect(popup(wrapper)).toContain('设置交易密码')
    expect(popup(wrapper)).not.toContain('安全验证')
  })

  it('without an account offers to add one for withdrawals, and the prompt sends nothing', async () => {
    const { wrapper } = await openWithdraw({}, false)
    await press(wrapper, '添加收款方式')
    expect(currentScreen().route).toBe('pages_v2/paymentSave/index')
    expect(currentScreen().params).toEqual({ type: 'select' })
    navigateBack()
    await standin.settle()
    await press(wrapper, '确认提现')
    await standin.settle(() => popup(wrapper).includes('安全验证'))
    await press(wrapper, '确认', '.withdraw__popup')
    await standin.settle()
    expect(requests()).toEqual([])
    expect(popup(wrapper)).toContain('安全验证')
  })

  it('the sheet lists the user\'s accounts masked and makes the one tapped the account for withdrawals', async () => {
    const { wrapper } = await openWithdraw()
    const { token } = await standin.signInAs(MOBILE)
    await standin.app.inject({
      method: 'POST', url: '/primary/v2/payment/save', headers: { token },
      payload: { platformId: 2, payee: '王小明', account: '6222021001234567' },
    })
    // shown again: the list is fetched anew
    currentScreen().hide()
    currentScreen().show()
    await standin.settle()
    await wrapper.get('[data-test=account]').trigger('click')
    await standin.settle()
    const rows = [...document.body.querySelectorAll<HTMLElement>('.accounts__row')]
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['银行卡(6222******4567)', '支付宝(abc***com)'])
    expect(rows.map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true'])
    rows[0].click()
    await standin.settle()
    expect(useUserStore().payment?.account).toBe('6222021001234567')
    expect(wrapper.get('[data-test=account]').text()).toBe('银行卡(6222******4567)')
  })

  it('accounts that cannot be had leave the form with the chosen account; only the sheet fails, and its 重新加载 brings the list', async () => {
    standin.fault('/v2/payment/pages', { status: 502, text: '<h1>bad gateway</h1>' })
    const { wrapper } = await openWithdraw()
    expect(wrapper.find('.failure').exists()).toBe(false)
    expect(wrapper.get('.nav-bar').text()).toContain('钱包提现')
    expect(wrapper.get('[data-test=account]').text()).toBe('支付宝(abc***com)')
    expect(wrapper.find('.withdraw__submit').exists()).toBe(true)

    await wrapper.get('[data-test=account]').trigger('click')
    await standin.settle()
    expect(document.body.querySelector('.bottom-sheet .failure')?.textContent).toContain('重新加载')
    standin.fault('/v2/payment/pages', { pass: true })
    document.body.querySelector<HTMLElement>('.bottom-sheet .failure__retry')!.click()
    await standin.settle(() => document.body.querySelectorAll('.accounts__row').length > 0)
    expect([...document.body.querySelectorAll('.accounts__row')].map((r) => r.textContent?.trim())).toEqual(['支付宝(abc***com)'])
  })

  it('a list that fails on a later showing leaves the sheet as it was', async () => {
    const { wrapper } = await openWithdraw()
    standin.fault('/v2/payment/pages', { reset: true })
    currentScreen().hide()
    currentScreen().show()
    await standin.settle()
    await wrapper.get('[data-test=account]').trigger('click')
    await standin.settle()
    expect(document.body.querySelector('.bottom-sheet .failure')).toBeNull()
    expect([...document.body.querySelectorAll('.accounts__row')].map((r) => r.textContent?.trim())).toEqual(['支付宝(abc***com)'])
  })
})
