import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Reply } from '@/testing/backend'
import { useStandin } from '@/testing/standin'
import { showToast } from '@/platform/device'
import { currentScreen, navigateTo } from '@/platform/navigation'
import { mountScreen, resetApp } from '@/testing/mount'
import { useUserStore } from '@/store'
import Identify from './index.vue'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
}))

const ID = '11010519491231002X'
// each test answers the screen's request; any other reaches the stand-in
let reply: Reply = { status: 404, text: 'no such route' }
const standin = useStandin()
beforeEach(() => {
  standin.fault('/trade/user/real', () => reply)
  localStorage.clear()
  vi.mocked(showToast).mockClear()
  resetApp()
})

function openIdentify() {
  navigateTo('pages/identify/index')
  return mountScreen(Identify, { screen: currentScreen() }).wrapper
}

describe('real-name verification', () => {
  it('shows the session number read-only, or the placeholder until the profile brings one', async () => {
    const empty = openIdentify()
    await flushPromises()
    const field = empty.get('input[readonly]')
    expect([(field.element as HTMLInputElement).value, field.attributes('placeholder')]).toEqual(['', '请填写手机号'])

    // the profile arrives after the screen opened
    useUserStore().setPhone('13800000001')
    await flushPromises()
    expect((empty.get('input[readonly]').element as HTMLInputElement).value).toBe('13800000001')
    const filled = openIdentify()
    await flushPromises()
    expect((filled.get('input[readonly]').element as HTMLInputElement).value).toBe('13800000001')
  })

  it('verifies once for a double tap, marks the session verified and keeps the full number nowhere', async () => {
    reply = { json: { succeed: true, data: null } }
    const user = useUserStore()
    user.setToken('tok')
    const w = openIdentify()
    await w.get('input[name=realName]').setValue('张三')
    await w.get('input[name=realIdCard]').setValue(ID)
    await w.get('.account-submit').trigger('click')
    await w.get('.account-submit').trigger('click')
    await vi.waitFor(() => expect(w.text()).toContain('认证成功'))
    expect(standin.seen()).toHaveLength(1)
    expect(standin.seen()[0]).toMatchObject({ path: '/trade/user/real', headers: { authorization: 'tok' } })
    expect(standin.seen()[0].json).toEqual({ realName: '张三', realIdCard: ID })
    expect(w.find('input[name=realIdCard]').exists()).toBe(false)
    expect(user.identify).toBe(1)
    expect(user.realName).toBe('张三')
    expect(user.realIdCard).toBe('1101**********002X')
    const stored = Object.keys(localStorage).map((k) => localStorage.getItem(k)).join('\n')
    expect(stored).not.toContain(ID)
    // the way on: back to the step that asked for the verification
    expect(w.text()).toContain('可以继续购买和挂售藏品')
    await w.findAll('button').find((b) => b.text() === '继续')!.trigger('click')
    expect(currentScreen().route).not.toBe('pages/identify/index')
  })

  it('keeps the form as typed and the session unchanged when refused, and lets the user retry', async () => {
    reply = { json: { succeed: false, error: { description: '身份证号码格式不正确' } } }
    const user = useUserStore()
    const w = openIdentify()
    await w.get('.account-submit').trigger('click')
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('身份证号码格式不正确'))
    expect(standin.seen()[0].json).toEqual({ realName: '', realIdCard: '' })
    expect(w.text()).not.toContain('认证成功')
    expect(user.identify).toBe(0)
    await w.get('.account-submit').trigger('click')
    await vi.waitFor(() => expect(standin.seen()).toHaveLength(2))
  })
})
