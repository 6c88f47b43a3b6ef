import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { showToast } from '@/platform/device'
import { currentScreen, navigateBack, navigateTo, stack } from '@/platform/navigation'
import { mountScreen, resetApp } from '@/testing/mount'
import { useStandin } from '@/testing/standin'
import { useUserStore } from '@/store'
import SetPassword, { canConfirm } from './setPassword.vue'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
}))

const standin = useStandin()
beforeEach(() => {
  localStorage.clear()
  resetApp()
  vi.mocked(showToast).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the "确认" rule', () => {
  it.each([
    ['all typed, passwords alike', '123456', '135790', '135790', true],
    ['two different passwords', '123456', '135790', '135791', false],
    ['no code', '', '135790', '135790', false],
    ['no password', '123456', '', '', false],
    ['the repetition differs only by a space', '123456', '135790', '135790 ', false],
    ['any length or character: the back end decides', '1', 'ab', 'ab', true],
  ])('%s', (_, code, safePass, password, enabled) => expect(canConfirm({ code, safePass, password })).toBe(enabled))
})

function openSetPassword() {
  navigateTo('pages/setting/index')
  navigateTo('pages/setting/setPassword')
  return mountScreen(SetPassword, { screen: currentScreen() })
}
const routes = () => stack.pushed.map((s) => s.route)
const codeOf = async (mobile: string) => ((await standin.app.inject({ method: 'GET', url: `/__standin/sms/${mobile}` })).json() as { code: string }).code

async function fill(w: VueWrapper, code: string, safePass: string, password = safePass) {
  await w.get('input[name=code]').setValue(code)
  await w.get('input[name=safePass]').setValue(safePass)
  await w.get('input[name=password]').setValue(password)
}
const submit = (w: VueWrapper) => w.get('button[type=submit]')

describe('setting the trade password', () => {
  it('sends the code to the bound number once per count, sets the password, is set in the session at once and goes back 1500 ms later', async () => {
    const mobile = '13900000321'
    await standin.signInAs(mobile)
    const user = useUserStore()
    expect(user.safePass).toBe(false)
    const { wrapper } = openSetPassword()
    const sms = wrapper.get('.sms-button')
    await sms.trigger('click')
    await standin.settle(() => sms.text().startsWith('重新发送'))
    await sms.trigger('click')
    await standin.settle()
    expect(standin.seen('/trade/captcha/send').map((r) => r.json)).toEqual([{ mobile }])
    expect(showToast).toHaveBeenCalledWith('验证码已发送')

    await fill(wrapper, await codeOf(mobile), '135790', '135791')
    expect(submit(wrapper).attributes('disabled')).toBeDefined()
    await wrapper.get('input[name=password]').setValue('135790')
    expect(submit(wrapper).attributes('disabled')).toBeUndefined()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await wrapper.get('form').trigger('submit')
    await wrapper.get('form').trigger('submit')
    await standin.settle(() => user.safePass === true)
    expect(standin.seen('/trade/user/updateSafePass')).toHaveLength(1)
    expect(showToast).toHaveBeenCalledWith('交易密码设置成功')
    // no profile load was needed for the gates to see it
    expect(standin.seen('/v2/user/info')).toHaveLength(1)
    expect(routes()).toEqual(['pages/setting/index', 'pages/setting/setPassword'])
    // the typed passwords do not stay in the form
    expect((wrapper.get('input[name=safePass]').element as HTMLInputElement).value).toBe('')
    vi.advanceTimersByTime(1499)
    expect(routes()).toEqual(['pages/setting/index', 'pages/setting/setPassword'])
    vi.advanceTimersByTime(1)
    expect(routes()).toEqual(['pages/setting/index'])
  })

  it('left before the 1500 ms are over, nothing more goes back', async () => {
    const mobile = '13900000322'
    const { token } = await standin.signInAs(mobile)
    await standin.app.inject({ method: 'POST', url: '/trade/captcha/send', payload: { mobile }, headers: { authorization: token } })
    const { wrapper } = openSetPassword()
    await fill(wrapper, await codeOf(mobile), '135790')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await wrapper.get('form').trigger('submit')
    await standin.settle(() => useUserStore().safePass === true)
    navigateBack()
    wrapper.unmount()
    vi.advanceTimersByTime(2000)
    expect(routes()).toEqual(['pages/setting/index'])
  })

  it('a refusal keeps the form as typed and the session without a password', async () => {
    const mobile = '13900000323'
    await standin.signInAs(mobile)
    const { wrapper } = openSetPassword()
    await fill(wrapper, '000000', '135790')
    await wrapper.get('form').trigger('submit')
    await standin.settle(() => vi.mocked(showToast).mock.calls.length > 0)
    expect(vi.mocked(showToast).mock.calls[0][0]).toMatch(/验证码/)
    expect(useUserStore().safePass).toBe(false)
    expect((wrapper.get('input[name=safePass]').element as HTMLInputElement).value).toBe('135790')
    expect(submit(wrapper).attributes('disabled')).toBeUndefined()
    expect(routes()).toEqual(['pages/setting/index', 'pages/setting/setPassword'])
  })

  it('the password fields are masked and nothing typed reaches the device storage', async () => {
    const mobile = '13900000324'
    const { token } = await standin.signInAs(mobile)
    await standin.app.inject({ method: 'POST', url: '/trade/captcha/send', payload: { mobile }, headers: { authorization: token } })
    const code = await codeOf(mobile)
    const { wrapper } = openSetPassword()
    expect(wrapper.findAll('input[type=password]')).toHaveLength(2)
    await fill(wrapper, code, '975310')
    await wrapper.get('form').trigger('submit')
    await standin.settle(() => useUserStore().safePass === true)
    const stored = JSON.stringify({ ...localStorage })
    expect(stored).not.toContain('975310')
    expect(stored).not.toContain(code)
  })
})

describe('signed out', () => {
  it('opens the login screen and sends nothing', async () => {
    const { wrapper } = openSetPassword()
    expect(currentScreen().route).toBe('pages/login/index')
    await wrapper.get('.sms-button').trigger('click')
    await standin.settle()
    expect(standin.seen('/trade/captcha/send')).toHaveLength(0)
  })
})
