// The older product screen's options sheet against the stand-in: a choice without stock.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { currentScreen, navigateTo } from '@/platform/navigation'
import { mountScreen, resetApp } from '@/testing/mount'
import { useStandin } from '@/testing/standin'
import ProductDetail from './index.vue'

const standin = useStandin()
const mounted: VueWrapper[] = []
beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  resetApp()
})
afterEach(() => {
  // splice(0) empties the list as it hands the wrappers over, so none is unmounted twice.
  for (const w of mounted.splice(0)) w.unmount()
})

/** product 602 (one group, 颜色) with its first SKU sold out */
async function openWithEmptySku() {
  await standin.signInAs('13800000002')
  const product = standin.app.standin.state.shopProducts.find((p) => p.id === 602)!
  // Has to come before mounting, so that the screen loads the product with the stock already at 0.
  product.skus[0].stock = 0
  navigateTo('pages/productDetail/index', { productId: 602 })
  const { wrapper } = mountScreen(ProductDetail, { screen: currentScreen() })
  mounted.push(wrapper)
  await standin.settle(() => wrapper.find('.product__btn').exists())
  return wrapper
}
/**
 * Looked up afresh on each call, so a re-rendered button is not missed.
 */
const confirmButton = () => document.body.querySelector<HTMLButtonElement>('.bottom-sheet__confirm')!
const tags = () => [...document.body.querySelectorAll<HTMLButtonElement>('.spec__tag[aria-pressed]')]

describe('an option without stock', () => {
  it('turns "立即购买" into a disabled "库存不足" that sends nothing, and a stocked one back', async () => {
    const w = await openWithEmptySku()
    await w.get('.product__btn').trigger('click')
    await standin.settle(() => tags().length > 0)
    tags()[0].click()
    await standin.settle()
    expect(confirmButton().textContent).toBe('库存不足')
    expect(confirmButton().disabled).toBe(true)
    // A disabled button fires no click event, so neither a request nor a change of screen may
    // follow.
    confirmButton().click()
    await standin.settle()
    expect(standin.seen('/api/order/confirm')).toHaveLength(0)
    expect(currentScreen().route).toBe('pages/productDetail/index')

    // With a single group each tag stands for one SKU: tag 0 is the emptied one, tag 1 still has
    // stock.
    tags()[1].click()
    await standin.settle()
    expect(confirmButton().textContent).toBe('立即购买')
    expect(confirmButton().disabled).toBe(false)
  })
})
