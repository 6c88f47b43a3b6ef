// The order result against the stand-in: what it says goes by the order's state.
import { describe, expect, it } from 'vitest'
import { currentScreen, navigateTo } from '@/platform/navigation'
import { mountScreen, useScreens } from '@/testing/mount'
import { useStandin } from '@/testing/standin'
import OrderComplete from './index.vue'

const standin = useStandin()
const mounted = useScreens()

/**
 * Gives back the parsed body without checking the status, so a refused call only shows up later,
 * as missing data.
 */
const inject = async (url: string, payload: Record<string, unknown>, token?: string) =>
  (await standin.app.inject({ method: 'POST', url, payload, headers: token ? { token } : {} })).json()

async function unpaidOrder() {
  const { token } = await standin.signInAs('13800000002')
  const order = (await inject('/primary/api/order/create2', { id: 603, number: 1, addressId: 2 }, token)).data as { id: number; payPrice: string }
  navigateTo('pages/orderComplete/index', { orderId: order.id })
  const { wrapper } = mountScreen(OrderComplete, { screen: currentScreen() })
  mounted.push(wrapper)
  await standin.settle(() => wrapper.find('.done__title').exists())
  return { w: wrapper, order }
}

describe('the result of an order reached without its payment', () => {
  it('says 待支付 without a success, and 刷新 shows 支付成功 once the order is paid', async () => {
    const { w, order } = await unpaidOrder()
    expect(w.get('.done__title').text()).toBe('待支付')
    expect(w.text()).not.toContain('支付成功')
    expect(w.find('.done__icon').exists()).toBe(false)
    expect(w.text()).not.toContain('获得积分')
    // The price comes from the create answer, so the check holds whatever product 603 costs.
    expect(w.text()).toContain(`¥${order.payPrice}`)

    await inject('/__standin/pay', { kind: 'order', id: order.id })
    await w.get('.done__refresh').trigger('click')
    await standin.settle(() => w.get('.done__title').text() === '支付成功')
    expect(w.find('.done__icon').exists()).toBe(true)
    expect(w.find('.done__refresh').exists()).toBe(false)
    expect(w.text()).toContain('获得积分')
  })
})
