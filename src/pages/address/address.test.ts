import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { hideLoading, showLoading, showToast } from '@/platform/device'
import { currentScreen, navigateTo, stack } from '@/platform/navigation'
import { mountScreen, resetApp } from '@/testing/mount'
import { useStandin } from '@/testing/standin'
import { useUserStore } from '@/store'
import AddressList from './index.vue'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

const VERIFIED = '13800000002' // two addresses; the second is the default
const standin = useStandin()
beforeEach(() => {
  localStorage.clear()
  resetApp()
  vi.mocked(showToast).mockClear()
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
})

/** the list pushed over a screen that opened it, as the app does */
async function openList(params?: Record<string, unknown>, empty = false) {
  navigateTo('pages/setting/index')
  navigateTo('pages/address/index', params)
  const mounted = mountScreen(AddressList, { screen: currentScreen() })
  await standin.settle(() => (empty ? !mounted.wrapper.find('.address__loading').exists() : mounted.wrapper.findAll('.address-item').length > 0))
  return mounted
}
const items = (w: VueWrapper) => w.findAll('.address-item')
const badges = (w: VueWrapper) => items(w).map((i) => i.find('.address-item__badge').exists())
const routes = () => stack.pushed.map((s) => s.route)
const seededAddresses = () => [...standin.app.standin.state.addresses.values()].filter((a) => a.userId === 2)

describe('address list', () => {
  it('shows each address in the order received, the number masked and "默认" on the default', async () => {
    await standin.signInAs(VERIFIED)
    const { wrapper } = await openList()
    expect(items(wrapper).map((i) => i.get('.address-item__head').findAll('span').map((s) => s.text()))).toEqual([
      ['林知远', '138****0002'],
      ['林小满', '139****5678', '默认'],
    ])
    expect(items(wrapper)[1].get('.address-item__detail').text()).toBe('浙江省杭州市西湖区文三路259号 昌地火炬大厦1号楼501室')
    expect(wrapper.text()).not.toContain('13912345678')
  })

  it('in plain mode a tap opens the address for editing and confirms nothing', async () => {
    await standin.signInAs(VERIFIED)
    const { wrapper } = await openList()
    await items(wrapper)[1].trigger('click')
    const [, second] = seededAddresses()
    expect(currentScreen().route).toBe('pages/saveAddress/index')
    expect(currentScreen().params).toEqual({ id: String(second.id), name: '林小满', mobile: '13912345678', detail: second.detail, default: 'true' })
    expect(standin.seen('/confirmAddress')).toHaveLength(0)
    expect(standin.seen('/submitAddress')).toHaveLength(0)
  })

  it('an empty list shows only the button "新建地址", which opens the empty form', async () => {
    await standin.signInAs('13900000331')
    const { wrapper } = await openList(undefined, true)
    expect(items(wrapper)).toHaveLength(0)
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['新建地址'])
    expect(wrapper.text()).toContain('还没有收货地址')
    await wrapper.get('.address__new').trigger('click')
    expect([currentScreen().route, currentScreen().params]).toEqual(['pages/saveAddress/index', {}])
  })

  it('reloads on every showing, and the badge follows the default the back end keeps', async () => {
    await standin.signInAs(VERIFIED)
    const { wrapper, screen } = await openList()
    expect(badges(wrapper)).toEqual([false, true])
    // the default is switched off elsewhere (another device, or the form)
    standin.app.standin.state.users.get(2)!.addressId = null
    screen.hide()
    screen.show()
    await standin.settle(() => !badges(wrapper).includes(true))
    expect(badges(wrapper)).toEqual([false, false])
    expect(useUserStore().defaultAddressId).toBeNull()
    expect(standin.seen('/api/user/address')).toHaveLength(2)
  })

  it('a failed load shows the failure state, and "重新加载" brings the list', async () => {
    await standin.signInAs(VERIFIED)
    standin.fault('/api/user/address', { status: 500, text: '<h1>down</h1>' })
    navigateTo('pages/address/index')
    const { wrapper } = mountScreen(AddressList, { screen: currentScreen() })
    await standin.settle(() => wrapper.find('.failure').exists())
    expect(wrapper.get('.failure').text()).toContain('加载失败')
    standin.fault('/api/user/address', { json: { code: 200, data: [{ id: 7, name: '陈一', mobile: '13911112222', detail: '北京市' }] } })
    await wrapper.get('.failure__retry').trigger('click')
    await standin.settle(() => items(wrapper).length === 1)
    expect(wrapper.find('.failure').exists()).toBe(false)
  })
})

describe('address list in its select modes', () => {
  it('for a blind box: confirms the chosen address for that box once, then goes back', async () => {
    await standin.signInAs(VERIFIED)
    const box = [...standin.app.standin.state.boxes.values()].find((b) => b.userId === 2 && b.state === 'confirm')!
    const { wrapper } = await openList({ select: 1, blindBoxId: box.id })
    await items(wrapper)[0].trigger('click')
    await items(wrapper)[0].trigger('click')
    await standin.settle(() => routes().length === 1)
    const [first] = seededAddresses()
    expect(standin.seen('/v2/blind_box/confirmAddress').map((r) => r.json)).toEqual([{ id: String(box.id), addressId: first.id }])
    expect(showLoading).toHaveBeenCalledWith('确认中', expect.anything())
    expect(routes()).toEqual(['pages/setting/index'])
    expect(box.state).toBe('ship')
    expect(box.consignee).toMatchObject({ name: '林知远', mobile: '13800000002' })
  })

  it('for a blind box: a refusal keeps the list open in select mode for another choice', async () => {
    await standin.signInAs(VERIFIED)
    const shipped = [...standin.app.standin.state.boxes.values()].find((b) => b.userId === 2 && b.state === 'complete' && b.prize?.kind === 'physical')!
    const { wrapper } = await openList({ select: 1, blindBoxId: shipped.id })
    await items(wrapper)[0].trigger('click')
    await standin.settle(() => vi.mocked(showToast).mock.calls.length > 0)
    expect(showToast).toHaveBeenCalledWith('奖品已发货，无法修改收货地址')
    expect(routes()).toEqual(['pages/setting/index', 'pages/address/index'])
    await items(wrapper)[1].trigger('click')
    await standin.settle()
    expect(standin.seen('/v2/blind_box/confirmAddress')).toHaveLength(2)
  })

  it('for a lottery prize: submits the chosen address for that prize, then goes back', async () => {
    await standin.signInAs(VERIFIED)
    // the verified user's goods won in activity 3 wait for an address
    const prize = [...standin.app.standin.state.activityResults.values()].find((r) => r.userId === 2 && r.state === 'wait')!
    const { wrapper } = await openList({ select: 1, activityResultId: prize.id, blindBoxId: 9 })
    await items(wrapper)[1].trigger('click')
    await standin.settle(() => routes().length === 1)
    const [, second] = seededAddresses()
    const sent = standin.seen('/api/activity/submitAddress')
    expect(sent.map((r) => r.json)).toEqual([{ id: String(prize.id), addressId: second.id }])
    expect(prize).toMatchObject({ state: 'ship', consignee: { addressId: second.id } })
    expect(sent[0].headers.token).toBe(useUserStore().token)
    // the prize comes first: no box is confirmed
    expect(standin.seen('/confirmAddress')).toHaveLength(0)
    expect(routes()).toEqual(['pages/setting/index'])
  })

  it('for an order: hands the chosen address over in the session and goes back, asking nothing of the back end', async () => {
    await standin.signInAs(VERIFIED)
    const { wrapper } = await openList({ select: 1 })
    const before = standin.seen().length
    await items(wrapper)[1].trigger('click')
    await items(wrapper)[1].trigger('click')
    await standin.settle()
    const [, second] = seededAddresses()
    expect(useUserStore().address).toEqual({ id: second.id, name: '林小满', mobile: '13912345678', detail: second.detail, default: true })
    expect(routes()).toEqual(['pages/setting/index'])
    expect(standin.seen().length).toBe(before)
  })
})
