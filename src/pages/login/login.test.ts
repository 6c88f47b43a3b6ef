import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { watchFetches } from '@/testing/fetches'
import type { Reply } from '@/testing/backend'
import { useStandin } from '@/testing/standin'
import { showToast } from '@/platform/device'
import { currentScreen, navigateTo, stack } from '@/platform/navigation'
import { mountScreen, resetApp } from '@/testing/mount'
import { useUserStore } from '@/store'
import Login from './index.vue'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
}))

const replies = new Map<string, Reply>()

// the answers a test sets; any other request reaches the stand-in's own rules
const standin = useStandin()

beforeEach(() => {
  localStorage.clear()
  replies.clear()
  standin.fault('', (req) => replies.get(req.path))
  vi.mocked(showToast).mockClear()
  resetApp()
})

/** the login screen pushed on the entry tab, as the app opens it */
function openLogin(): VueWrapper {
  navigateTo('pages/login/index')
  return mountScreen(Login, { screen: currentScreen() }).wrapper
}

const submit = (w: VueWrapper) => w.get('.login__submit')
const tick = (w: VueWrapper) => w.get('[role=checkbox]').trigger('click')
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])

describe('login form rules', () => {
  it.each([
    ['empty number, ticked', '', true, false],
    ['valid number, unticked', '13800000001', false, false],
    ['valid number, ticked', '13800000001', true, true],
    ['second digit 2', '12800000001', true, false],
    ['ten digits', '1380000000', true, false],
    ['twelve digits', '138000000012', true, false],
    ['letters', '1380000000a', true, false],
    ['199 range', '19912345678', true, true],
  ])('%s', async (_, mobile, ticked, enabled) => {
    const w = openLogin()
    await w.get('input[name=mobile]').setValue(mobile)
    if (ticked) await tick(w)
    expect(submit(w).attributes('aria-disabled')).toBe(String(!enabled))
  })

  it('disables at once when the number turns invalid or the box is unticked', async () => {
    const w = openLogin()
    const field = w.get('input[name=mobile]')
    await field.setValue('13800000001')
    await tick(w)
    expect(submit(w).attributes('aria-disabled')).toBe('false')
    await field.setValue('1380000000')
    expect(submit(w).attributes('aria-disabled')).toBe('true')
    await field.setValue('13800000001')
    expect(submit(w).attributes('aria-disabled')).toBe('false')
    await tick(w)
    expect(submit(w).attributes('aria-disabled')).toBe('true')
  })

  it.each([
    ['a malformed number and no tick', '1380000000', false, ['请输入正确的手机号', '请先阅读并同意协议']],
    ['no number', '', true, ['请输入手机号']],
    ['a good number without the tick', '13800000001', false, ['请先阅读并同意协议']],
  ])('a tap on the greyed button with %s says why beside the field and sends nothing', async (_, mobile, ticked, said) => {
    const w = openLogin()
    await w.get('input[name=mobile]').setValue(mobile)
    if (ticked) await tick(w)
    await submit(w).trigger('click')
    expect(w.findAll('[role=alert]').map((e) => e.text())).toEqual(said)
    expect(standin.seen().filter((r) => r.path === '/trade/user/into')).toHaveLength(0)
    // what was said goes once it is mended
    await w.get('input[name=mobile]').setValue('13800000001')
    if (!ticked) await tick(w)
    expect(w.findAll('[role=alert]')).toHaveLength(0)
  })

  it('says before any tap that 立即登录 waits for the tick, and no longer once it is ticked', async () => {
    const w = openLogin()
    expect(w.get('#login-wait').text()).toBe('勾选同意《用户协议》和《隐私政策》后即可登录')
    expect(submit(w).attributes('aria-describedby')).toBe('login-wait')
    await tick(w)
    expect(w.find('#login-wait').exists()).toBe(false)
    expect(submit(w).attributes('aria-describedby')).toBeUndefined()
  })

  it('opens the two articles without touching the box', async () => {
    const w = openLogin()
    const links = w.findAll('.login__link')
    await links[0].trigger('click')
    expect(stack.pushed.at(-1)).toMatchObject({ route: 'pages/article/detail', params: { articleKey: 'agreement' } })
    await links[1].trigger('click')
    expect(stack.pushed.at(-1)?.params).toEqual({ articleKey: 'privacy' })
    expect(w.get('[role=checkbox]').attributes('aria-checked')).toBe('false')
  })
})

describe('logging in', () => {
  const PROFILE = { nickName: '小鹿', mobile: '13800000001', id: 7, identify: 0, user_wallet: { id: 1, point: 20, balance: 0 } }

  async function fillAndSubmit(w: VueWrapper, code = '246810') {
    await w.get('input[name=mobile]').setValue('13800000001')
    await w.get('input[name=code]').setValue(code)
    await tick(w)
  }

  it('signs in once for a double tap, then returns to the screen below with the session', async () => {
    replies.set('/trade/user/into', { json: { succeed: true, data: { token: 'tok-1' } } })
    replies.set('/primary/v2/user/info', { json: { code: 200, data: PROFILE } })
    const w = openLogin()
    await fillAndSubmit(w)
    await submit(w).trigger('click')
    await submit(w).trigger('click')
    await flushPromises()
    await vi.waitFor(() => expect(toasts()).toContain('登录成功'))
    expect(standin.seen().filter((r) => r.path === '/trade/user/into')).toHaveLength(1)
    expect(JSON.parse(standin.seen()[0].body)).toEqual({ mobile: '13800000001', code: '246810' })
    expect(stack.pushed).toHaveLength(0)
    expect(useUserStore()).toMatchObject({ token: 'tok-1', nickName: '小鹿', id: 7 })
    // the code is kept nowhere on the device
    const stored = Object.keys(localStorage).map((k) => localStorage.getItem(k)).join('\n')
    expect(stored).not.toContain('246810')
  })

  it('says so and still leaves when the profile does not load after the token was stored', async () => {
    replies.set('/trade/user/into', { json: { succeed: true, data: { token: 'tok-2' } } })
    replies.set('/primary/v2/user/info', { json: { code: 500, msg: '服务繁忙' } })
    const w = openLogin()
    await fillAndSubmit(w)
    await submit(w).trigger('click')
    await vi.waitFor(() => expect(toasts()).toContain('登录成功，资料加载失败，请稍后下拉刷新'))
    expect(toasts()).not.toContain('登录成功')
    expect(stack.pushed).toHaveLength(0)
    expect(useUserStore().token).toBe('tok-2')
  })

  it('stays with the fields as typed when the code is refused, and lets the user try again', async () => {
    replies.set('/trade/user/into', { json: { succeed: false, error: { description: '验证码错误' } } })
    const w = openLogin()
    await fillAndSubmit(w, '000000')
    await submit(w).trigger('click')
    await vi.waitFor(() => expect(toasts()).toContain('验证码错误'))
    expect(stack.pushed.map((s) => s.route)).toEqual(['pages/login/index'])
    expect((w.get('input[name=code]').element as HTMLInputElement).value).toBe('000000')
    expect(useUserStore().token).toBe('')

    replies.set('/trade/user/into', { json: { succeed: true, data: { token: 'tok-3' } } })
    replies.set('/primary/v2/user/info', { json: { code: 200, data: PROFILE } })
    await submit(w).trigger('click')
    await vi.waitFor(() => expect(toasts()).toContain('登录成功'))
    expect(standin.seen().filter((r) => r.path === '/trade/user/into')).toHaveLength(2)
  })

  it('sends the code request with the number as typed and starts the count only after it went out', async () => {
    const fetches = watchFetches()
    replies.set('/trade/captcha/send', { json: { succeed: false, error: { description: '手机号格式不正确' } } })
    const w = openLogin()
    const sms = w.get('.login__sms')
    await sms.trigger('click')
    await vi.waitFor(() => expect(toasts()).toContain('手机号格式不正确'))
    expect(JSON.parse(standin.seen()[0].body)).toEqual({ mobile: '' })
    expect(sms.text()).toBe('发送验证码')

    replies.set('/trade/captcha/send', { json: { succeed: true, data: null } })
    await w.get('input[name=mobile]').setValue('13800000001')
    await sms.trigger('click')
    await vi.waitFor(() => expect(sms.text()).toBe('重新发送(60s)'))
    expect(toasts()).toContain('验证码已发送')
    // a tap while the count runs starts no request at all
    await sms.trigger('click')
    await flushPromises()
    expect(fetches.started('/trade/captcha/send')).toBe(2)
    expect(standin.seen().filter((r) => r.path === '/trade/captcha/send')).toHaveLength(2)
  })
})
