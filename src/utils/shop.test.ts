/*
 * Checks the shop's rules by running tables of inputs through the functions of shop.ts. The option
 * cases start from an empty choice and tap values by name, each tap working on the choice the one
 * before returned, and then turn the resulting marks back into names to compare. Quantity, price,
 * sale bar and order cases pass plain values straight in. The shared groups and SKUs are only
 * read, so cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest'
import type { ProductSku, SpecGroup } from '@/api/types'
import { cartTotal, chooseValue, emptyChoice, legacyBar, orderLines, resolveSku, salePrice, stepDown, stepUp, type SpecChoice } from './shop'

// two groups where not every pair exists: 银色 only in 标准, 玫瑰金 only in 大号
const GROUPS: SpecGroup[] = [
  { id: 1, name: '款式', spec_value: [{ id: 11, name: '金色' }, { id: 12, name: '银色' }, { id: 13, name: '玫瑰金' }] },
  { id: 2, name: '尺寸', spec_value: [{ id: 21, name: '标准' }, { id: 22, name: '大号' }] },
]
/**
 * The ids in specIds follow the order of GROUPS, style before size. They are joined in that order
 * and compared as text, so 101 is found as "11,21" and would not match if written [21, 11].
 */
const SKUS: ProductSku[] = [
  { id: 101, specIds: [11, 21], price: '9.9', stock: 20 },
  { id: 102, specIds: [11, 22], price: '14.9', stock: 2 },
  { id: 103, specIds: [12, 21], price: '10.9', stock: 8 },
  { id: 104, specIds: [13, 22], price: '18.9', stock: 5 },
]

/** Taps the values named, in order; answers the choice, or null when a tap hit a disabled value. */
function tap(names: string[], groups = GROUPS, skus = SKUS): SpecChoice | null {
  let choice: SpecChoice | null = emptyChoice(groups)
  for (const name of names) {
    // A value is found by name alone, so names must be unique across the groups. A misspelt name
    // gives -1 and the next line throws, which keeps a typo from passing as a refused tap.
    const g = groups.findIndex((gr) => gr.spec_value.some((v) => v.name === name))
    const i = groups[g].spec_value.findIndex((v) => v.name === name)
    choice = chooseValue(groups, skus, choice!, g, i)
    // A refused tap ends the sequence, so the choice is not null when the next tap uses it.
    if (!choice) return null
  }
  return choice
}
/**
 * Marks are read by position, so `groups` must be the ones the choice was built from. Names come
 * out in group order, not tap order: 银色, 标准, 金色 ends as 金色, 标准.
 */
const disabled = (c: SpecChoice | null, groups = GROUPS) =>
  groups.flatMap((g, h) => g.spec_value.filter((_, i) => c!.marks[h][i].disable).map((v) => v.name))
const checked = (c: SpecChoice | null, groups = GROUPS) =>
  groups.flatMap((g, h) => g.spec_value.filter((_, i) => c!.marks[h][i].check).map((v) => v.name))

describe('option availability and the SKU a choice resolves to', () => {
  // The columns are title, taps, greyed names, ticked names and SKU id; null for greyed means the
  // last tap is refused. In the last row 标准 greys 玫瑰金, since no SKU is "13,21". Tapping 金色 then
  // rechecks only the sizes, which frees 大号 and leaves 玫瑰金 grey.
  it.each([
    ['金色 greys nothing', ['金色'], [], ['金色'], null],
    ['银色 greys 大号', ['银色'], ['大号'], ['银色'], null],
    ['玫瑰金 greys 标准', ['玫瑰金'], ['标准'], ['玫瑰金'], null],
    ['both groups resolve the SKU; 大号 greys 银色', ['金色', '大号'], ['银色'], ['金色', '大号'], 102],
    ['a second choice in the first group replaces the first', ['金色', '银色'], ['大号'], ['银色'], null],
    // the size choice greys 款式 values; 银色's own greying of 大号 stays
    ['大号 after 银色 is refused', ['银色', '大号'], null, null, null],
    ['the second group alone resolves nothing', ['大号'], ['银色'], ['大号'], null],
    ['a group keeps its availability when its own value is chosen', ['银色', '标准', '金色'], ['玫瑰金'], ['金色', '标准'], 101],
  ] as const)('%s', (_, names, greyed, ticked, skuId) => {
    const c = tap([...names])
    if (greyed === null) return expect(c).toBeNull()
    expect(disabled(c)).toEqual(greyed)
    expect(checked(c)).toEqual(ticked)
    // A half-made choice has an empty slot, so 金色 alone gives "11,", which equals no SKU's key.
    expect(resolveSku(SKUS, c!.checkSku)?.id ?? null).toBe(skuId)
  })

  it('a product of one group resolves on one tap and greys nothing', () => {
    const groups: SpecGroup[] = [{ id: 1, name: '颜色', spec_value: [{ id: 1, name: '米白' }, { id: 2, name: '墨黑' }] }]
    // With one group there is no other group to recheck, so the marks stay enabled, and the key is
    // the single id "2".
    const skus: ProductSku[] = [{ id: 7, specIds: [1], price: 1, stock: 1 }, { id: 8, specIds: [2], price: 2, stock: 1 }]
    const c = tap(['墨黑'], groups, skus)
    expect(disabled(c, groups)).toEqual([])
    expect(resolveSku(skus, c!.checkSku)?.id).toBe(8)
  })
})

describe('quantity bounds', () => {
  // Columns are quantity, stock, result of minus, result of plus. A step at its bound leaves the
  // number as it is: 0 stays 0 going down, and 2 stays 2 with a stock of 0.
  it.each([
    [1, 5, 1, 2],
    [0, 5, 0, 1],
    [3, 3, 2, 3],
    [2, 0, 1, 2],
  ])('at %i with stock %i: minus %i, plus %i', (n, stock, down, up) => {
    expect(stepDown(n)).toBe(down)
    expect(stepUp(n, stock)).toBe(up)
  })
})

describe('the sale bar’s amounts', () => {
  // Without a usable coupon the price passes through as text, so "99.00" keeps its zeros and
  // nothing is struck through.
  it.each([
    ['a 0.85 coupon on 99', '99', { id: 1, ticket: { discount: 0.85 } }, '84.15', '99'],
    ['a 0.85 coupon on 19.9, unrounded', '19.9', { id: 1, ticket: { discount: '0.85' } }, '16.915', '19.9'],
    ['no coupon', '99.00', null, '99.00', null],
    ['a coupon without a discount is none', '99', { id: 1, ticket: { discount: null } }, '99', null],
    ['a coupon with a discount that is no number is none', '99', { id: 1, ticket: { discount: 'abc' } }, '99', null],
  ] as const)('%s', (_, price, ticket, amount, struck) => expect(salePrice(price, ticket)).toEqual({ amount, struck }))

  // Rounding comes after the sum: 3 × 0.335 is 1.005, shown as 1.01, while rounding each piece
  // first would give 1.02.
  it.each([
    ['3 × 19.9', [{ price: '19.9', num: 3, selected: true }], '59.70'],
    ['only the selected count', [{ price: '19.9', num: 3, selected: false }, { price: '0.1', num: 3, selected: true }], '0.30'],
    ['nothing selected', [{ price: '5', num: 1, selected: false }], '0.00'],
    ['a price with three decimals, rounded once at the end', [{ price: '0.335', num: 3, selected: true }], '1.01'],
  ])('合计 of %s', (_, entries, total) => expect(cartTotal(entries)).toBe(total))
})

describe('the older collectible’s bar', () => {
  // The end time is only tested for being above 0, not against the clock, so any positive number
  // means running.
  const running = { hide: '0', grabEndTime: 60_000 }
  const over = { hide: '0', grabEndTime: 0 }
  // Rows override these fields. A `buy` of 1 keeps the inviter's shortcut closed unless a row sets
  // it to 0.
  const base = { loggedIn: true, isSold: false, inviteNum: 0, buy: 1 }
  // The first matching rule decides. A hidden edition comes before the login check, and an ended
  // sale is sold out unless the registration won.
  it.each([
    ['no sale, in stock', { ext: null, grab: null }, 'buy'],
    ['no sale, sold out', { ext: null, grab: null, isSold: true }, 'soldOut'],
    ['no sale, logged out', { ext: null, grab: null, loggedIn: false }, 'login'],
    ['a hidden edition', { ext: { hide: '1', grabEndTime: 60_000 }, grab: null }, 'hidden'],
    ['running, logged out', { ext: running, grab: null, loggedIn: false }, 'login'],
    ['running, not registered', { ext: running, grab: null }, 'register'],
    ['running, registered', { ext: running, grab: { id: 5, state: 'wait' } }, 'registered'],
    ['running, an inviter of five who never bought', { ext: running, grab: null, inviteNum: 5, buy: 0 }, 'buy'],
    ['running, an inviter of five who has bought', { ext: running, grab: null, inviteNum: 5, buy: 1 }, 'register'],
    ['over, won', { ext: over, grab: { id: 5, state: 'win' } }, 'payWin'],
    ['over, not won', { ext: over, grab: { id: 5, state: 'lost' } }, 'soldOut'],
    ['running, waiting for its payment', { ext: running, grab: { id: 5, state: 'pay' } }, 'payGrab'],
  ] as const)('%s', (_, over_, bar) => expect(legacyBar({ ...base, ...over_ })).toBe(bar))
})

describe('what an order total is made of', () => {
  // `each` comes last here because it may be left out; it is then expected as an empty text.
  const lines = (goods: string, freight: string, discount: string, total: string, each = '') => ({ each, goods, freight, discount, total })
  // A null result means no breakdown, and prices compare by value, so "9.9" equals "9.90". For the
  // unnamed discount, goods are 3 × 19.9 = 59.70 and the total of 50.1 leaves -9.60, which becomes
  // the discount with freight at 0. The dearer option is still explained because its total is
  // compared with productPrice 14.90 before price.
  it.each([
    ['the total is the product price', { payPrice: '9.9' }, { price: '9.90', number: 1 }, null],
    ['no total', { payPrice: '' }, { price: '9.90' }, null],
    ['no price to compare with', { payPrice: '10.9' }, {}, null],
    // the back end names the parts
    ['named freight', { payPrice: '10.90', goodsPrice: '9.90', freight: '1.00', discount: '0' }, { price: '9.9', productPrice: '9.9', number: 1 }, lines('9.90', '1.00', '0.00', '10.90', '¥9.90 x 1')],
    // unnamed parts make the lines add up, exactly
    ['unnamed freight', { payPrice: '10.90' }, { price: '9.90', number: 1 }, lines('9.90', '1.00', '0.00', '10.90', '¥9.90 x 1')],
    ['unnamed discount', { payPrice: '50.1' }, { price: '19.9', number: 3 }, lines('59.70', '0.00', '9.60', '50.10', '¥19.90 x 3')],
    ['a dearer option', { payPrice: '16.90', goodsPrice: '16.90' }, { price: '16.90', productPrice: '14.90', number: 1 }, lines('16.90', '0.00', '0.00', '16.90', '¥16.90 x 1')],
  ])('%s', (_, order, product, expected) => expect(orderLines(order, product)).toEqual(expected))
})
