/*
 * Pins down how a redemption order is shown, from loosely typed input: state texts with their
 * highlight, whether a cash part counts, the order parsed from route text, and the picture
 * addresses let through. Unusable input must give an empty text, false or null, never an
 * exception.
 */
import { describe, expect, it } from 'vitest'
import { orderState, paysCash, pictureUrl, readOrder } from './redemption'

describe('order states', () => {
  // A state found neither by key nor by text, like 'refund', comes back as its own text, unlit.
  it.each([
    ['wait_pay', '待付款', true],
    ['ship', '待发货', false],
    ['receipt', '待收货', true],
    ['complete', '已完成', false],
    ['close', '已关闭', false],
    // the detail screen receives the text itself
    ['待收货', '待收货', true],
    ['refund', 'refund', false],
    [null, '', false],
  ])('%s reads %s', (state, text, lit) => expect(orderState(state)).toEqual({ text, lit }))
})

describe('cash beside the beans', () => {
  // '0.00' is a non-empty text, so only the conversion to a number makes it count as none.
  it.each([
    [0, false],
    ['0', false],
    ['0.00', false],
    ['', false],
    [null, false],
    ['9.90', true],
    [19.9, true],
  ])('%j', (v, shown) => expect(paysCash(v)).toBe(shown))
})

describe('the order in the detail route', () => {
  it.each([
    ['broken JSON', '{"id":'],
    ['a list', '[1,2]'],
    ['a text', '"order"'],
    ['null', 'null'],
    ['nothing', undefined],
  ])('%s reads as none', (_, json) => expect(readOrder(json)).toBeNull())

  it('keeps texts as texts and drops what is not one', () => {
    // The number 0 must survive as '0' and not turn empty, while the array and the object become
    // '' instead of their string forms.
    const o = readOrder(
      JSON.stringify({ id: 7, num: 'DH1', state: '待发货', payPrice: 300, usePoint: 0, product: { name: '袋&书签?限量', mainImg: ['x'], createAt: { a: 1 } } }),
    )
    expect(o).toMatchObject({ id: '7', num: 'DH1', state: '待发货', payPrice: '300', usePoint: '0' })
    expect(o?.product).toEqual({ mainImg: '', name: '袋&书签?限量', specName: '', createAt: '' })
  })

  // '//evil.example/x.png' also begins with a slash, but a browser reads it as another host, so it
  // is refused.
  it.each([
    ['/static-host/goods/1.svg', '/static-host/goods/1.svg'],
    ['https://img.example.com/a.png', 'https://img.example.com/a.png'],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['//evil.example/x.png', ''],
    [42, ''],
  ])('picture %s', (src, shown) => expect(pictureUrl(src)).toBe(shown))
})
