import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { goToPage, showLoading, showToast } from '@/platform/device'
import { currentScreen, navigateBack, navigateTo } from '@/platform/navigation'
import { mountScreen, resetApp } from '@/testing/mount'
import { useStandin } from '@/testing/standin'
import { useUserStore } from '@/store'
import Register from './register.vue'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  goToPage: vi.fn(),
}))

const MOBILE = '13900000701'
const standin = useStandin()
const mounted: VueWrapper[] = []
beforeEach(() => {
  localStorage.clear()
  resetApp()
  vi.mocked(showToast).mockClear()
  vi.mocked(showLoading).mockClear()
  vi.mocked(goToPage).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  for (const w of mounted.splice(0)) w.unmount()
})

async function open(inviteCode = 'LM000002') {
  navigateTo('pages/share/register', { inviteCode })
  const { wrapper } = mountScreen(Register, { screen: currentScreen() })
  mounted.push(wrapper)
  await standin.settle()
  return wrapper
}
const field = (w: VueWrapper, placeholder: string) => w.get(`input[placeholder="${placeholder}"]`)
const submit = (w: VueWrapper) => w.get('.register__submit')
const inviter = () => standin.app.standin.state.users.get(2)!
const lastCode = (mobile: string) => standin.app.standin.state.sms.get(mobile)?.code ?? ''

describe('registration by invitation', () => {
  it('takes the code from the link, read-only, and acts only on a well-formed number', async () => {
    const w = await open()
    expect((field(w, '请输入邀请码').element as HTMLInputElement).value).toBe('LM000002')
    expect(field(w, '请输入邀请码').attributes('readonly')).toBeDefined()
    expect(w.find('.register__error').exists()).toBe(false)

    await field(w, '请输入手机号').setValue('1390000')
    expect(w.get('.register__error').text()).toBe('请输入正确手机号码')
    expect(submit(w).attributes('aria-disabled')).toBe('true')
    await submit(w).trigger('submit')
    await standin.settle()
    expect(standin.seen('/trade/user/into')).toHaveLength(0)

    await field(w, '请输入手机号').setValue(MOBILE)
    expect(w.find('.register__error').exists()).toBe(false)
    expect(submit(w).attributes('aria-disabled')).toBe('false')
  })

  it('sends the SMS code once while its countdown runs, registers once and goes to the download page', async () => {
    const before = inviter().inviteNum
    const w = await open()
    await field(w, '请输入手机号').setValue(MOBILE)
    const sms = w.get('.sms-button')
    await sms.trigger('click')
    await standin.settle(() => sms.text().startsWith('重新发送('))
    expect(showLoading).toHaveBeenCalledWith('正在发送验证码', expect.anything())
    expect(showToast).toHaveBeenCalledWith('验证码已发送')
    await sms.trigger('click')
    await standin.settle()
    expect(standin.seen('/trade/captcha/send')).toHaveLength(1)

    const code = lastCode(MOBILE)
    await field(w, '请输入验证码').setValue(code)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(w).trigger('submit')
    await submit(w).trigger('submit')
    await standin.settle(() => vi.mocked(showToast).mock.calls.some(([t]) => t === '注册成功'))
    expect(standin.seen('/trade/user/into').map((r) => r.json)).toEqual([{ mobile: MOBILE, code, inviteCode: 'LM000002' }])
    // the toast is read for a second before the browser leaves
    await vi.advanceTimersByTimeAsync(999)
    expect(goToPage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(goToPage).toHaveBeenCalledWith('/static/lumora/download.html')
    expect(useUserStore().mobile).toBe(MOBILE)
    expect(inviter().inviteNum).toBe(before + 1)
  })

  it('a refusal shows its message and goes nowhere; the step is free again', async () => {
    const w = await open('LM999999')
    await field(w, '请输入手机号').setValue(MOBILE)
    await field(w, '请输入验证码').setValue('000000')
    await submit(w).trigger('submit')
    await standin.settle(() => vi.mocked(showToast).mock.calls.length > 0)
    expect(showToast).toHaveBeenCalledWith('邀请码无效')
    expect(goToPage).not.toHaveBeenCalled()
    expect(useUserStore().token).toBeFalsy()
  })

  it('a registration answered after the user left sends the browser nowhere', async () => {
    const w = await open()
    await field(w, '请输入手机号').setValue(MOBILE)
    await standin.app.inject({ method: 'POST', url: '/trade/captcha/send', payload: { mobile: MOBILE } })
    await field(w, '请输入验证码').setValue(lastCode(MOBILE))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(w).trigger('submit')
    navigateBack()
    await standin.settle(() => vi.mocked(showToast).mock.calls.length > 0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(showToast).toHaveBeenCalledWith('注册成功')
    expect(goToPage).not.toHaveBeenCalled()
  })
})
