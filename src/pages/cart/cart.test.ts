// The cart against the stand-in: its total and a collectible checked out outside WeChat.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { showToast } from '@/platform/device'
import { currentScreen, navigateTo, stack } from '@/platform/navigation'
import { mountScreen, resetApp } from '@/testing/mount'
import { useStandin } from '@/testing/standin'
import Cart from './index.vue'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

const standin = useStandin()
const mounted: VueWrapper[] = []
beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  vi.mocked(showToast).mockClear()
  resetApp()
})
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
})

const primary = async (path: string, payload: Record<string, unknown>, token: string) =>
  (await standin.app.inject({ method: 'POST', url: `/primary${path}`, payload, headers: { token } })).json()

/** a cart holding `productId` × `num`, open */
async function cartWith(productId: number, num: number) {
  const { token } = await standin.signInAs('13800000002')
  expect((await primary('/api/cart/add', { productId, num }, token)).code).toBe(200)
  navigateTo('pages/cart/index')
  const { wrapper } = mountScreen(Cart, { screen: currentScreen() })
  mounted.push(wrapper)
  await standin.settle(() => wrapper.findAll('.cart__item').length === 1)
  const price = (await primary(`/api/index/productInfo/${productId}`, {}, token)).data.price as string
  return { w: wrapper, price, token }
}
const total = (w: VueWrapper) => w.get('.cart__total strong').text()

describe('合计', () => {
  it('reads two decimals with nothing picked and with a pick', async () => {
    const { w, price } = await cartWith(603, 2)
    expect(total(w)).toBe('¥0.00')
    await w.get('.cart__check').trigger('click')
    expect(total(w)).toBe(`¥${(Number(price) * 2).toFixed(2)}`)
    expect(total(w)).toMatch(/^¥\d+\.\d\d$/)
  })
})

describe('a collectible checked out outside WeChat', () => {
  it('is paid on the payment sheet: the order once, its amount, its Alipay page', async () => {
    const { w } = await cartWith(605, 1)
    await w.get('.cart__check').trigger('click')
    await w.get('.cart__go').trigger('click')
    await standin.settle(() => document.body.textContent!.includes('支付宝支付'))
    const [created] = standin.seen('/api/order/create')
    expect(created.json).toMatchObject({ id: 605, number: 1 })
    expect(standin.seen('/api/pay/wechat')).toHaveLength(0)
    expect(showToast).not.toHaveBeenCalledWith('请在微信内打开以完成支付')
    const pay = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确认支付')!
    pay.click()
    await standin.settle(() => stack.pushed.at(-1)?.route === 'pages/webView/index')
    expect(standin.seen('/trade/order/pay')).toHaveLength(1)
    expect(String(stack.pushed.at(-1)?.params.url)).toMatch(/\/trade\/alipay\/order\/pay\/\d+\?payToken=/)
  })

  it('closing the sheet shows the cart as the back end now has it, without the ordered entry', async () => {
    const { w } = await cartWith(605, 1)
    await w.get('.cart__check').trigger('click')
    await w.get('.cart__go').trigger('click')
    await standin.settle(() => document.body.textContent!.includes('支付宝支付'))
    ;(document.body.querySelector('.bottom-sheet__close') as HTMLElement).click()
    await standin.settle(() => standin.seen('/api/cart/index').length === 2)
    expect(w.findAll('.cart__item')).toHaveLength(0)
  })
})
