import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { watchFetches } from '@/testing/fetches'
import type { Reply } from '@/testing/backend'
import { useStandin } from '@/testing/standin'
import { showToast } from '@/platform/device'
import { currentScreen, navigateTo, stack } from '@/platform/navigation'
import { mountScreen, resetApp } from '@/testing/mount'
import type { PhoneConsent } from '@/platform/wechat'
import { useUserStore } from '@/store'
import Binding from './index.vue'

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
  useUserStore().setToken('tok')
})
afterEach(() => {
  delete (globalThis as { wx?: unknown }).wx
})

/** the binding screen pushed over the re-binding screen, as the app opens it */
async function openBinding(params?: Record<string, unknown>) {
  navigateTo('pages/relievePhone/index')
  navigateTo('pages/binding/index', params)
  const { wrapper } = mountScreen(Binding, { screen: currentScreen() })
  await flushPromises()
  return wrapper
}
const sent = (path: string) => standin.seen().filter((r) => r.path === path)

describe('binding by SMS code', () => {
  it('sends the code with the session token, then sends no second one while the count runs, also on a revisit', async () => {
    const fetches = watchFetches()
    replies.set('/primary/api/user/code', { json: { code: 200, data: null } })
    const w = await openBinding({ isRelieve: true })
    await w.get('input[name=mobile]').setValue('13900000009')
    const sms = w.get('.binding__sms')
    await sms.trigger('click')
    await sms.trigger('click')
    await vi.waitFor(() => expect(sms.text()).toBe('重新发送(60s)'))
    expect(showToast).toHaveBeenCalledWith('验证码已发送')
    expect(sent('/primary/api/user/code')).toHaveLength(1)
    expect(sent('/primary/api/user/code')[0]).toMatchObject({ headers: { token: 'tok' } })
    expect(sent('/primary/api/user/code')[0].json).toEqual({ mobile: '13900000009' })
    await sms.trigger('click')
    await flushPromises()
    expect(fetches.started('/primary/api/user/code')).toBe(1)
    w.unmount()

    const again = await openBinding({ isRelieve: true })
    const back = again.get('.binding__sms')
    expect(back.text()).toMatch(/^重新发送\(\d+s\)$/)
    await back.trigger('click')
    await flushPromises()
    // a tap while the count runs starts no request at all
    expect(fetches.started('/primary/api/user/code')).toBe(1)
    expect(sent('/primary/api/user/code')).toHaveLength(1)
  })

  it('leaves the button free after a refused send', async () => {
    replies.set('/primary/api/user/code', { json: { code: 500, msg: '手机号格式不正确' } })
    const w = await openBinding({ isRelieve: true })
    const sms = w.get('.binding__sms')
    await sms.trigger('click')
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('手机号格式不正确'))
    expect(sms.text()).toBe('发送验证码')
    await sms.trigger('click')
    await vi.waitFor(() => expect(sent('/primary/api/user/code')).toHaveLength(2))
  })

  it('stores the number the back end bound, says so and goes back one screen', async () => {
    replies.set('/primary/api/user/bindMobile', { json: { code: 200, data: { mobile: '13900000010' } } })
    const w = await openBinding({ isRelieve: true })
    await w.get('input[name=mobile]').setValue(' 13900000009')
    await w.get('input[name=code]').setValue('123456')
    await w.get('.account-submit').trigger('click')
    await w.get('.account-submit').trigger('click')
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('绑定成功'))
    expect(sent('/primary/api/user/bindMobile')).toHaveLength(1)
    expect(sent('/primary/api/user/bindMobile')[0].json).toEqual({ mobile: '13900000009', code: '123456' })
    expect(useUserStore().mobile).toBe('13900000010')
    expect(stack.pushed.map((s) => s.route)).toEqual(['pages/relievePhone/index'])
  })

  it.each<[string, Reply]>([
    ['a rejected session', { json: { code: 401, msg: '请先登录' } }],
    ['no answer', { status: 502, text: '<h1>Bad Gateway</h1>' }],
  ])('stores nothing, says no success and stays after %s', async (_, reply) => {
    replies.set('/primary/api/user/bindMobile', reply)
    const user = useUserStore()
    user.setPhone('13800000001')
    const w = await openBinding({ isRelieve: true })
    await w.get('input[name=mobile]').setValue('13900000009')
    await w.get('input[name=code]').setValue('123456')
    await w.get('.account-submit').trigger('click')
    // its answer taken in, not only the request arrived
    await standin.settle(() => sent('/primary/api/user/bindMobile').length === 1)
    expect(showToast).not.toHaveBeenCalledWith('绑定成功')
    expect(user.mobile).toBe('13800000001')
    const routes = stack.pushed.map((s) => s.route)
    expect(routes.slice(0, 2)).toEqual(['pages/relievePhone/index', 'pages/binding/index'])
    // a rejected session opens the login screen over the form, a lost connection says so
    if (reply.status) expect(showToast).toHaveBeenCalledWith('网络异常，请稍后重试')
    else expect(routes[2]).toBe('pages/login/index')
  })

  it('keeps the form and the session when the binding is refused', async () => {
    replies.set('/primary/api/user/bindMobile', { json: { code: 500, msg: '该手机号已被其他账号绑定' } })
    const user = useUserStore()
    user.setPhone('13800000001')
    const w = await openBinding({ isRelieve: true })
    await w.get('input[name=mobile]').setValue('13800000002')
    await w.get('.account-submit').trigger('click')
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('该手机号已被其他账号绑定'))
    expect(user.mobile).toBe('13800000001')
    expect(stack.pushed.at(-1)?.route).toBe('pages/binding/index')
  })
})

describe('binding by platform consent', () => {
  it('without the platform explains it and offers the code form instead', async () => {
    const w = await openBinding()
    expect(w.find('input[name=mobile]').exists()).toBe(false)
    expect(w.text()).toContain('当前环境不支持一键获取手机号，请使用验证码绑定')
    expect(w.text()).not.toContain('获取手机号码')
    await w.get('.account-submit').trigger('click')
    expect(w.find('input[name=mobile]').exists()).toBe(true)
    expect(stack.pushed.map((s) => s.route)).toEqual(['pages/relievePhone/index', 'pages/binding/index'])
  })

  it.each([
    ['consented: binds the delivered number and goes back', { errMsg: 'getPhoneNumber:ok', encryptedData: 'enc', iv: 'iv1' }, 1],
    ['declined: nothing happens', { errMsg: 'getPhoneNumber:fail user deny' }, 0],
  ])('%s', async (_, consent: PhoneConsent, calls) => {
    const fetches = watchFetches()
    // the platform's runtime as it appears on the page inside the messaging app
    ;(globalThis as { wx?: unknown }).wx = { getPhoneNumber: (o: { complete: (r: PhoneConsent) => void }) => o.complete(consent) }
    replies.set('/primary/api/user/bindPhone', { json: { code: 200, data: { mobile: '13700000007' } } })
    const w = await openBinding()
    await w.get('.account-submit').trigger('click')
    expect(w.get('.account-submit').text()).toBe('获取手机号码')
    if (calls) {
      await vi.waitFor(() => expect(sent('/primary/api/user/bindPhone')).toHaveLength(1))
      expect(sent('/primary/api/user/bindPhone')[0].json).toEqual({ encryptedData: 'enc', iv: 'iv1' })
      await vi.waitFor(() => expect(useUserStore().mobile).toBe('13700000007'))
      expect(stack.pushed.map((s) => s.route)).toEqual(['pages/relievePhone/index'])
    } else {
      await flushPromises()
      expect(fetches.started('/primary/api/user/bindPhone')).toBe(0)
      expect(stack.pushed.at(-1)?.route).toBe('pages/binding/index')
    }
  })
})
