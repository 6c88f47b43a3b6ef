/*
 * Pins the pure functions behind the market screens with tables of inputs and exact expected
 * results. Page layouts are first reduced to a string of letters, so order and length are checked
 * together. The other groups compare display text or a whole card description directly. The cases
 * share no state and run in any order.
 */
import { describe, expect, it } from 'vitest'
import { distribute, feePercent, listingBeans, listingLook, priceRange } from './market'

const order = (count: number, d: number) => distribute(count, d).map((c) => (c === 'left' ? 'L' : 'R')).join('')

describe('columns of a market page', () => {
  // At d = 350 two entries are forced right, and the alternation, which starts on the right when d
  // > 0, adds a third: RRR. At d = -350 the offset of -1 makes the third entry go right, so only
  // LL leads. From 600 either way three are forced and the alternation repeats that side once,
  // giving four.
  it.each([
    ['both columns level', 0, 'LRLRLRLR'],
    ['the left a little taller', 1, 'RLRLRLRL'],
    ['the left taller, just below 350', 349.9, 'RLRLRLRL'],
    ['the left 350 taller', 350, 'RRRLRLRL'],
    ['the left 400 taller', 400, 'RRRLRLRL'],
    ['the left just below 600 taller', 599, 'RRRLRLRL'],
    ['the left 600 taller', 600, 'RRRRLRLR'],
    ['the left 700 taller', 700, 'RRRRLRLR'],
    ['the right a little taller', -1, 'LRLRLRLR'],
    ['the right just below 350 taller', -349, 'LRLRLRLR'],
    ['the right 350 taller', -350, 'LLRLRLRL'],
    ['the right 400 taller', -400, 'LLRLRLRL'],
    ['the right just below 600 taller', -599, 'LLRLRLRL'],
    ['the right 600 taller', -600, 'LLLLRLRL'],
    ['the right 900 taller', -900, 'LLLLRLRL'],
  ])('%s (d = %d): %s', (_, d, want) => expect(order(8, d)).toBe(want))

  it('takes the first rules only for the first entries of a short page', () => {
    expect(order(1, 700)).toBe('R')
    expect(order(2, -400)).toBe('LL')
    expect(order(0, 0)).toBe('')
  })
})

describe('gold beans of a listing', () => {
  // Expected values are strings without trailing zeros, so "1" must not become "1.00".
  it.each([
    ['99 at 0.05', '99', '0.05', '4.95'],
    ['3 at 0.05', '3', '0.05', '0.15'],
    ['33 at 0.05, never 1.66 nor noise', '33', '0.05', '1.65'],
    ['0.9999 is rounded up to 1', '33.33', '0.03', '1'],
    ['a fraction of a hundredth is rounded up', '33.31', '0.05', '1.67'],
    // the third decimal below 5: half-up would answer a hundredth less, which the back end refuses
    ['10.01 at 0.05 (0.5005)', '10.01', '0.05', '0.51'],
    ['20.02 at 0.05 (1.001)', '20.02', '0.05', '1.01'],
    ['0.21 at 0.05 (0.0105)', '0.21', '0.05', '0.02'],
    ['1000.01 at 0.075 (75.00075)', '1000.01', '0.075', '75.01'],
    ['a rate given as a number', '100', 0.05, '5'],
    ['an empty price', '', '0.05', '0'],
    ['a price that is no number', '12abc', '0.05', '0'],
    ['a lone dot', '.', '0.05', '0'],
    ['a negative price', '-5', '0.05', '0'],
    ['no rate yet', '100', null, '0'],
  ])('%s', (_, price, rate, beans) => expect(listingBeans(price, rate)).toBe(beans))
})

describe('fee rate in percent', () => {
  // A rate of zero is known and reads "0"; only a missing or non-numeric one reads "--".
  it.each([
    ['0.05', '5'],
    [0.05, '5'],
    ['0.075', '7.5'],
    [0.07, '7'],
    ['0', '0'],
    [null, '--'],
    ['', '--'],
    ['abc', '--'],
  ])('%j reads %s', (rate, shown) => expect(feePercent(rate)).toBe(shown))
})

describe('a listing card for the viewer 7', () => {
  // The seller "7" matches the viewer 7 because ids are compared as text.
  it.each([
    ['on sale, own', 'wait', 7, '挂售中', 'wait', false],
    ['on sale, another seller', 'wait', 8, '挂售中', 'wait', false],
    ['sold by the viewer', 'complete', 7, '已卖出', 'sold', true],
    ['bought from another user', 'complete', 8, '买到的', 'bought', false],
    ['taken down by the viewer', 'cancel', '7', '已取消', 'cancel', true],
  ])('%s', (_, state, seller, label, tone, muted) => expect(listingLook(state, seller, 7)).toEqual({ label, tone, muted }))
})

describe('price line of a market card', () => {
  // A missing minimum leaves only the maximum, with no "~".
  it.each([
    ['12.00', '99.00', '¥12.00~¥99.00'],
    ['188.00', '188.00', '¥188.00'],
    [undefined, '5.00', '¥5.00'],
  ])('%s to %s', (min, max, shown) => expect(priceRange(min, max)).toBe(shown))
})
