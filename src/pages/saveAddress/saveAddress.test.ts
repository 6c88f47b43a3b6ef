import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { showSuccessToast, showToast } from '@/platform/device'
import { currentScreen, navigateTo, stack } from '@/platform/navigation'
import { mountScreen, resetApp } from '@/testing/mount'
import { useStandin } from '@/testing/standin'
import { useUserStore } from '@/store'
import SaveAddress from './index.vue'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
  showSuccessToast: vi.fn(),
}))

const standin = useStandin()
beforeEach(() => {
  localStorage.clear()
  resetApp()
  vi.mocked(showToast).mockClear()
  vi.mocked(showSuccessToast).mockClear()
})

/** the form pushed over the address list, as the list opens it */
async function openForm(params?: Record<string, unknown>) {
  navigateTo('pages/address/index')
  navigateTo('pages/saveAddress/index', params)
  const mounted = mountScreen(SaveAddress, { screen: currentScreen() })
  await flushPromises()
  await standin.settle()
  return mounted
}
const routes = () => stack.pushed.map((s) => s.route)
const value = (w: VueWrapper, name: string) => (w.get(`[name=${name}]`).element as HTMLInputElement).value
const switchOn = (w: VueWrapper) => w.get('[role=switch]').attributes('aria-checked') === 'true'

async function fill(w: VueWrapper, name: string, mobile: string, detail: string) {
  await w.get('[name=name]').setValue(name)
  await w.get('[name=mobile]').setValue(mobile)
  await w.get('[name=detail]').setValue(detail)
}

describe('address form', () => {
  it('saves a new address once; with the switch on it is the default at once', async () => {
    await standin.signInAs('13900000341')
    const { wrapper } = await openForm()
    expect([value(wrapper, 'name'), value(wrapper, 'mobile'), value(wrapper, 'detail'), switchOn(wrapper)]).toEqual(['', '', '', false])
    await fill(wrapper, '陈一', '13911112222', '北京市朝阳区建国路1号')
    await wrapper.get('[role=switch]').trigger('click')
    await wrapper.get('form').trigger('submit')
    await wrapper.get('form').trigger('submit')
    await standin.settle(() => routes().length === 1)
    const sent = standin.seen('/api/user/saveAddress')
    expect(sent.map((r) => r.json)).toEqual([{ name: '陈一', mobile: '13911112222', detail: '北京市朝阳区建国路1号', default: true }])
    expect(sent[0].headers.token).toBe(useUserStore().token)
    const saved = [...standin.app.standin.state.addresses.values()].find((a) => a.name === '陈一')!
    expect(useUserStore().defaultAddressId).toBe(saved.id)
    expect(showSuccessToast).toHaveBeenCalledWith('地址保存成功')
    expect(routes()).toEqual(['pages/address/index'])
  })

  it('editing the default opens filled with the switch on; switching it off leaves no default behind', async () => {
    await standin.signInAs('13800000002')
    const user = useUserStore()
    const [, second] = [...standin.app.standin.state.addresses.values()].filter((a) => a.userId === 2)
    expect(user.defaultAddressId).toBe(second.id)
    // the list hands the address over as text, its `default` among it
    const { wrapper } = await openForm({ id: second.id, name: second.name, mobile: second.mobile, detail: second.detail, default: false })
    expect([value(wrapper, 'name'), value(wrapper, 'mobile'), value(wrapper, 'detail'), switchOn(wrapper)]).toEqual([second.name, second.mobile, second.detail, true])
    await wrapper.get('[role=switch]').trigger('click')
    await wrapper.get('form').trigger('submit')
    await standin.settle(() => routes().length === 1)
    expect(standin.seen('/api/user/saveAddress')[0].json).toMatchObject({ id: String(second.id), default: false })
    expect(user.defaultAddressId).toBeNull()
  })

  it('a refusal keeps the form as typed and does not go back', async () => {
    await standin.signInAs('13900000342')
    const { wrapper } = await openForm()
    await fill(wrapper, '陈一', '1391111', '北京市朝阳区建国路1号')
    await wrapper.get('form').trigger('submit')
    await standin.settle(() => vi.mocked(showToast).mock.calls.length > 0)
    expect(showToast).toHaveBeenCalledWith('请填写正确的收货人手机号码')
    expect(showSuccessToast).not.toHaveBeenCalled()
    expect(value(wrapper, 'mobile')).toBe('1391111')
    expect(routes()).toEqual(['pages/address/index', 'pages/saveAddress/index'])
    // freed at once for the corrected form
    await wrapper.get('[name=mobile]').setValue('13911112222')
    await wrapper.get('form').trigger('submit')
    await standin.settle(() => routes().length === 1)
    expect(standin.seen('/api/user/saveAddress')).toHaveLength(2)
  })

  it('a rejected session is no success: no toast, nothing stored, no going back', async () => {
    const user = useUserStore()
    user.setToken('stale')
    user.setDefaultAddress(4)
    const { wrapper } = await openForm()
    await fill(wrapper, '陈一', '13911112222', '北京市朝阳区建国路1号')
    await wrapper.get('[role=switch]').trigger('click')
    await wrapper.get('form').trigger('submit')
    await standin.settle(() => currentScreen().route === 'pages/login/index')
    expect(showSuccessToast).not.toHaveBeenCalled()
    expect(user.defaultAddressId).toBe(4)
    expect(routes()).toEqual(['pages/address/index', 'pages/saveAddress/index', 'pages/login/index'])
  })
})

describe('an address opened by its link', () => {
  it.each([
    ['another user\'s address', async () => [...standin.app.standin.state.addresses.values()].find((a) => a.userId === 2)!.id],
    ['an address that does not exist', async () => 999999],
  ])('%s shows 收货地址不存在 in place of the form, and saves nothing', async (_, idOf) => {
    await standin.signInAs('13900000343')
    const { wrapper } = await openForm({ id: await idOf(), name: '别人', mobile: '13800000002', detail: '别处' })
    expect(wrapper.find('form').exists()).toBe(false)
    expect(wrapper.get('.failure').text()).toContain('收货地址不存在')
    expect(standin.seen('/api/user/saveAddress')).toHaveLength(0)
  })

  it('a list that cannot be had shows the failure state, and 重新加载 brings the form', async () => {
    const { token } = await standin.signInAs('13900000344')
    const id = (await standin.app.inject({
      method: 'POST', url: '/primary/api/user/saveAddress', headers: { token }, payload: { name: '我', mobile: '13900000344', detail: '我家', default: false },
    })).json().data.id
    standin.fault('/api/user/address', { status: 500, text: '<h1>down</h1>' })
    const { wrapper } = await openForm({ id, name: '我', mobile: '13900000344', detail: '我家' })
    expect(wrapper.find('form').exists()).toBe(false)
    standin.fault('/api/user/address', { pass: true })
    await wrapper.get('.failure__retry').trigger('click')
    await standin.settle(() => wrapper.find('form').exists())
    expect(value(wrapper, 'detail')).toBe('我家')
  })
})
