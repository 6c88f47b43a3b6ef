/*
 * Checks how the type and state of an order row choose its text, its accent and whether it can be
 * paid, and when its price block shows an offer.
 */
import { describe, expect, it } from 'vitest'
import { awaitsDraw, payableFromRow, priceBlock, unionState } from './orderUnion'

describe('an order row', () => {
  // Any type but 'order' reads the purchase right's table, which is why 'priority' behaves as
  // 'grab'. 'win' has a text and can be paid only for a right, 'wait_pay' only for a shop order. A
  // won right can be paid yet has no accent.
  it.each([
    ['order', 'wait_pay', '待付款', true, true],
    ['order', 'ship', '待发货', false, false],
    ['order', 'receipt', '待收货', false, false],
    ['order', 'complete', '已完成', false, false],
    ['order', 'close', '已关闭', false, false],
    ['order', 'win', '', false, false],
    ['grab', 'win', '待付款', false, true],
    ['grab', 'complete', '已完成', false, false],
    ['grab', 'lost', '已完成', false, false],
    ['grab', 'close', '已关闭', false, false],
    ['grab', 'wait', '', false, false],
    ['grab', 'wait_pay', '', false, false],
    ['priority', 'win', '待付款', false, true],
  ])('%s in %s reads "%s"', (type, state, text, accent, payable) => {
    expect(unionState({ type, state })).toEqual({ text, accent })
    expect(payableFromRow({ type, state })).toBe(payable)
  })

  it('counts a purchase right waiting for its draw down instead of a state', () => {
    expect([awaitsDraw({ type: 'grab', state: 'wait' }), awaitsDraw({ type: 'order', state: 'wait' })]).toEqual([true, false])
  })

  // Two numeric amounts are compared by value: '99.00' and 99 agree, so there is no offer and the
  // price keeps its own spelling. When they differ, the price moves to the offer and the total
  // takes its place.
  it.each([
    ['no total', { price: '99.00' }, { total: '99.00', offer: null }],
    ['the same total', { price: '99.00', totalPrice: '99.00' }, { total: '99.00', offer: null }],
    ['the same amount written otherwise', { price: '99.00', totalPrice: 99 }, { total: '99.00', offer: null }],
    ['a different total', { price: '84.15', totalPrice: '99.00' }, { total: '99.00', offer: '84.15' }],
    ['an empty total', { price: '12', totalPrice: '' }, { total: '12', offer: null }],
  ])('%s', (_, row, block) => expect(priceBlock(row)).toEqual(block))
})
