import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { showToast } from '@/platform/device'
import { currentScreen, navigateBack, navigateTo, stack } from '@/platform/navigation'
import { mountScreen, resetApp } from '@/testing/mount'
import { useStandin } from '@/testing/standin'
import { useSettingsStore, useUserStore } from '@/store'
import Sale from './index.vue'
import Chooser from './collection.vue'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
}))

const SELLER = '13900000501'
// no listings of 106 in the seed
const NFT = 106
const standin = useStandin()

beforeEach(async () => {
  vi.mocked(showToast).mockClear()
  resetApp()
  // the rates as the stand-in's configuration gives them
  await useSettingsStore().getSysConfigs()
})
afterEach(() => {
  vi.useRealTimers()
})

const press = async (w: VueWrapper, text: string) => {
  const b = w.findAll('button').find((x) => x.text() === text)
  expect(b, `a button "${text}"`).toBeDefined()
  await b!.trigger('click')
}
const give = async (mobile: string, fields: Record<string, unknown>) =>
  (await standin.app.inject({ method: 'POST', url: '/__standin/holding', payload: { mobile, productId: NFT, ...fields } })).json().copies as { id: number; code: number }[]

async function openSale() {
  navigateTo('pages_v2/myPage/index')
  navigateTo('pages_v2/hangingSale/index', { nftId: NFT })
  const { wrapper, screen } = mountScreen(Sale, { screen: currentScreen() })
  await standin.settle(() => wrapper.find('.sale__name').text() !== '')
  return { w: wrapper, screen }
}

describe('listing when the configuration failed at launch', () => {
  it('asks for it again: with its answer the fee and the beans show', async () => {
    useSettingsStore().$reset()
    await standin.signInAs(SELLER)
    const before = standin.seen('/api/sysConfigs').length
    const { w } = await openSale()
    await standin.settle(() => w.get('.sale__fee').text() === '交易手续费：5 %')
    expect(standin.seen('/api/sysConfigs')).toHaveLength(before + 1)
    await w.get('#sale-price').setValue('33')
    expect(w.get('.sale__beans').text()).toBe('1.65金豆')
  })

  it('while it cannot be had: "--" for the fee and the beans, the submit held, a tap asks again', async () => {
    useSettingsStore().$reset()
    standin.fault('/api/sysConfigs', { status: 502, text: '<h1>bad gateway</h1>' })
    await standin.signInAs(SELLER)
    const [copy] = await give(SELLER, { cooling: false })
    const { w } = await openSale()
    useUserStore().setChoiceNftCode({ id: copy.id, code: copy.code })
    await w.get('#sale-price').setValue('100')
    expect(w.get('.sale__fee').text()).toBe('交易手续费：-- %')
    expect(w.get('.sale__beans').text()).toBe('--金豆')
    const submit = w.findAll('button').find((b) => b.text() === '立即挂售')!
    expect(submit.attributes('aria-disabled')).toBe('true')
    const asked = standin.seen('/api/sysConfigs').length
    standin.fault('/api/sysConfigs', { pass: true })
    await press(w, '立即挂售')
    await standin.settle(() => w.get('.sale__beans').text() === '5金豆')
    expect(standin.seen('/api/sysConfigs')).toHaveLength(asked + 1)
    expect(standin.seen('/exchangeOrder/sell')).toHaveLength(0)
    expect(submit.attributes('aria-disabled')).toBe('false')
  })
})

describe('listing screen', () => {
  it('forgets a copy chosen earlier, and shows the beans of the typed price exactly', async () => {
    await standin.signInAs(SELLER)
    useUserStore().setChoiceNftCode({ id: 1, code: 17 })
    const { w } = await openSale()
    expect(useUserStore().choiceNftCode).toBeNull()
    expect(w.get('.sale__copy').text()).toBe('请选择编号')
    expect(w.get('.sale__fee').text()).toBe('交易手续费：5 %')
    const beans = async (price: string) => {
      await w.get('#sale-price').setValue(price)
      return w.get('.sale__beans').text()
    }
    expect(await beans('33')).toBe('1.65金豆')
    expect(await beans('33.31')).toBe('1.67金豆')
    // rounded up also when the third decimal is below 5: 0.5005 and 1.001
    expect(await beans('10.01')).toBe('0.51金豆')
    expect(await beans('20.02')).toBe('1.01金豆')
    expect(await beans('abc')).toBe('0金豆')
    expect(await beans('')).toBe('0金豆')
  })

  it.each([
    // the stand-in's fee rate is 0.05, rounded up to the fen as the back end takes it
    ['0.05', '100', '手续费 ¥5.00，到账 ¥95.00'],
    ['0.05', '33.31', '手续费 ¥1.67，到账 ¥31.64'],
    ['0.05', '0.01', '手续费 ¥0.01，到账 ¥0.00'],
    ['0.075', '9.9', '手续费 ¥0.75，到账 ¥9.15'],
    ['0', '88', '手续费 ¥0.00，到账 ¥88.00'],
    ['0.05', 'abc', null],
    ['0.05', '12.345', null],
    ['', '100', null],
  ])('at a fee rate of %j a price of %s shows %j beside the beans', async (rate, price, line) => {
    standin.app.standin.state.configs.exchangeFeeRate = rate
    await useSettingsStore().getSysConfigs()
    await standin.signInAs(SELLER)
    const { w } = await openSale()
    await w.get('#sale-price').setValue(price)
    const shown = w.find('[data-test=proceeds]')
    expect(shown.exists() ? shown.text() : null).toBe(line)
    expect(w.get('.sale__beans').text()).toMatch(/金豆$/)
  })

  it('sends nothing without a chosen copy, and one listing however often it is tapped, then goes back', async () => {
    await standin.signInAs(SELLER)
    const [copy] = await give(SELLER, { cooling: false })
    const { w } = await openSale()
    // a price whose beans are 0.5005, rounded up as the back end checks them
    await w.get('#sale-price').setValue('10.01')
    await press(w, '立即挂售')
    await standin.settle()
    expect(standin.seen('/exchangeOrder/sell')).toHaveLength(0)

    useUserStore().setChoiceNftCode({ id: copy.id, code: copy.code })
    await flushPromises()
    expect(w.get('.sale__copy').text()).toBe(`${copy.code}#600`)
    await press(w, '立即挂售')
    await press(w, '立即挂售')
    await standin.settle(() => vi.mocked(showToast).mock.calls.length > 0)
    expect(standin.seen('/exchangeOrder/sell').map((r) => r.json)).toEqual([{ code: copy.code, money: '10.01', nftId: NFT, point: 0.51 }])
    expect(showToast).toHaveBeenCalledWith('挂售成功')
    // still here at once; back to My collection 1500 ms later
    expect(currentScreen().route).toBe('pages_v2/hangingSale/index')
    await standin.settle(() => currentScreen().route === 'pages_v2/myPage/index')
    expect(currentScreen().route).toBe('pages_v2/myPage/index')
  })

  it('goes back nowhere once the screen has closed within the 1500 ms', async () => {
    await standin.signInAs(SELLER)
    const [copy] = await give(SELLER, { cooling: false })
    const { w } = await openSale()
    useUserStore().setChoiceNftCode({ id: copy.id, code: copy.code })
    await w.get('#sale-price').setValue('100')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await press(w, '立即挂售')
    await vi.waitUntil(() => vi.mocked(showToast).mock.calls.length > 0)
    // the user leaves at once; the late go-back must not close My collection too
    navigateBack()
    w.unmount()
    const depth = stack.pushed.length
    vi.advanceTimersByTime(2000)
    expect(stack.pushed.length).toBe(depth)
    expect(currentScreen().route).toBe('pages_v2/myPage/index')
  })

  it('keeps the price and the choice when the listing is refused', async () => {
    await standin.signInAs(SELLER)
    const [copy] = await give(SELLER, { cooling: true })
    const { w } = await openSale()
    useUserStore().setChoiceNftCode({ id: copy.id, code: copy.code })
    await w.get('#sale-price').setValue('100')
    await press(w, '立即挂售')
    await standin.settle(() => vi.mocked(showToast).mock.calls.length > 0)
    expect(showToast).toHaveBeenCalledWith('冻结期内不能挂售')
    expect((w.get('#sale-price').element as HTMLInputElement).value).toBe('100')
    expect(currentScreen().route).toBe('pages_v2/hangingSale/index')
  })
})

describe('copy chooser', () => {
  it('refuses a copy cooling off or listed, and hands a free one back to the listing screen', async () => {
    // the verified demo user: 301 has a listed copy (#1) and a free one (#5); 110 is cooling off
    await standin.signInAs('13800000002')
    navigateTo('pages_v2/hangingSale/index', { nftId: 301 })
    navigateTo('pages_v2/hangingSale/collection', { nftId: 301 })
    const { wrapper: w } = mountScreen(Chooser, { screen: currentScreen() })
    await standin.settle(() => w.findAll('.collect-item').length === 2)
    expect(standin.seen('/v2/nft/collection').map((r) => r.json)).toEqual([{ page: 1, list_rows: 10, column: 'code', direction: 'asc', nftId: '301' }])
    const [listed, free] = w.findAll('.collect-item')
    expect(listed.text()).toContain('挂售中')
    // what cannot be chosen looks so before the tap
    expect(listed.get('.collect-item__main').attributes('aria-disabled')).toBe('true')
    expect(free.get('.collect-item__main').attributes('aria-disabled')).toBeUndefined()
    expect(listed.text()).toMatch(/冷却期：\d{2}\/\d{2} \d{2}:\d{2}/)
    await listed.get('.collect-item__main').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('该藏品已在挂售中')
    expect(currentScreen().route).toBe('pages_v2/hangingSale/collection')

    await free.get('.collect-item__main').trigger('click')
    expect(useUserStore().choiceNftCode).toMatchObject({ code: 5 })
    expect(currentScreen().route).toBe('pages_v2/hangingSale/index')
  })

  it('refuses a copy in its cooling-off period even when it is not listed', async () => {
    await standin.signInAs('13800000002')
    navigateTo('pages_v2/hangingSale/collection', { nftId: 110 })
    const { wrapper: w } = mountScreen(Chooser, { screen: currentScreen() })
    await standin.settle(() => w.findAll('.collect-item').length === 1)
    expect(w.get('.collect-item__cool').classes()).not.toContain('collect-item__cool--over')
    expect(w.get('.collect-item').classes()).toContain('collect-item--off')
    expect(w.get('.collect-item__badge').text()).toBe('冷却中')
    expect(w.get('.collect-item__main').attributes('aria-disabled')).toBe('true')
    await w.get('.collect-item__main').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('冻结期内不能挂售')
    expect(useUserStore().choiceNftCode).toBeNull()
  })
})
