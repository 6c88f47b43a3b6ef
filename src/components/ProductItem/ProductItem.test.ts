/*
 * Mounts the two product cards, the one for lists and the one for orders, and checks what they
 * render. The list card is also tapped, and the screen it opens is read back from the navigation
 * stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { resetApp } from '@/testing/mount'
import { stack } from '@/platform/navigation'
import { useSettingsStore } from '@/store'
import ProductItem from './index.vue'
import OrderProduct from '../OrderProduct/index.vue'

beforeEach(() => {
  resetApp()
  // Patched after the reset, so the cards of both groups are mounted with isShowTags at the string
  // '1'.
  useSettingsStore().$patch({ isShowTags: '1' })
})

describe('product card', () => {
  // Tag and route are decided apart: nft_shop carries the collectible tag like nft, yet opens the
  // product screen like shop.
  it.each([
    ['a collectible opens the older collectible screen', 'nft', 'pages/nftDetail/index', true],
    ['goods open the product screen', 'shop', 'pages/productDetail/index', false],
    ['goods with a collectible open the product screen', 'nft_shop', 'pages/productDetail/index', true],
  ])('%s', async (_, type, route, tagged) => {
    const w = mount(ProductItem, { props: { info: { id: 705, type, name: '旧藏·栖霞', price: '39.00', stock: 3, mainImg: '/m.svg', thumImg: '' } } })
    expect(w.find('img[alt="数字藏品"]').exists()).toBe(tagged)
    // no thumbnail: the main picture
    expect(w.get('.product__pic img').attributes('src')).toBe('/m.svg')
    expect(w.text()).toContain('¥39.00')
    await w.get('button').trigger('click')
    // The id goes in as the number 705 and must come out in the parameters as text.
    expect(stack.pushed.at(-1)).toMatchObject({ route, params: { productId: '705' } })
  })

  it('marks a product without stock as sold out', () => {
    const w = mount(ProductItem, { props: { info: { id: 1, type: 'shop', name: 'x', price: 1, stock: 0, thumImg: '/t.svg' } } })
    expect(w.find('img[alt="已售罄"]').exists()).toBe(true)
    expect(w.get('.product__pic img').attributes('src')).toBe('/t.svg')
  })
})

describe('ordered product', () => {
  it.each([
    ['with an option', { name: '星河徽章', number: 2, specName: '金色 大号', type: 'shop' }, '数量 x 2 金色 大号', false],
    ['a collectible without one', { name: '旧藏', number: 1, type: 'nft' }, '数量 x 1', true],
    ['nothing given', undefined, '数量 x 0', false],
  ])('%s', (_, product, line, tagged) => {
    // The last row mounts without a product prop, and the line must still read, with a count of 0.
    const w = mount(OrderProduct, { props: product ? { product } : {} })
    expect(w.get('.order-product__count').text()).toBe(line)
    expect(w.find('img[alt="数字藏品"]').exists()).toBe(tagged)
  })
})
