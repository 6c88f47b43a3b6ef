/*
 * Checks the decimal helpers by exact text, so a floating-point artefact or a stray trailing zero
 * fails a case. Arithmetic and round give the shortest form, while toFixed, toFixed2 and couponed
 * prices keep their fixed places.
 */
import { describe, it, expect } from 'vitest'
import { add, sub, mul, cmp, round, toFixed, toFixed2, atLeastZero, payable } from './decimal'

describe('exact decimal arithmetic', () => {
  it.each([
    ['0.1 + 0.2', add(0.1, 0.2), '0.3'],
    ['text and number', add('19.99', 0.01), '20'],
    ['negative result', add('-1.5', '0.25'), '-1.25'],
    ['99 − 10', sub(99, 10), '89'],
    ['1.1 − 0.2', sub(1.1, 0.2), '0.9'],
    ['0.85 × 100', mul(0.85, 100), '85'],
    ['0.57 × 10 (a discount shown as 折)', mul('0.57', 10), '5.7'],
    ['rate × 100 as percent', mul(0.075, 100), '7.5'],
    ['99 × 0.05', mul('99', '0.05'), '4.95'],
    ['exponent notation', mul(1e-7, 1e7), '1'],
    ['empty text reads as 0', add('', 3), '3'],
    ['null reads as 0', sub(null, 2), '-2'],
  ])('%s', (_, got, want) => expect(got).toBe(want))

  // Halves are judged on the remainder's size: -1.005 is -1005 thousandths, leaving -100 and
  // remainder -5, and so moves to -101. Rounding up moves on any positive remainder: 0.9999 goes
  // from 99 hundredths to 100, written "1".
  it.each([
    ['1.005 half up', toFixed(1.005, 2), '1.01'],
    ['-1.005 half away from zero', toFixed(-1.005, 2), '-1.01'],
    ['1.004', toFixed(1.004, 2), '1.00'],
    ['0.1 + 0.2 with two places', toFixed2(add(0.1, 0.2)), '0.30'],
    ['0.85 × 100 with two places', toFixed2(mul(0.85, 100)), '85.00'],
    ['whole number', toFixed2(7), '7.00'],
    ['-0.001 rounds to zero without a sign', toFixed2(-0.001), '0.00'],
    ['not a number', toFixed2('abc'), '0.00'],
    ['beans rounded up: 0.9999', round(mul('33.33', '0.03'), 2, 'up'), '1'],
    ['beans rounded up: 33 × 0.05', round(mul(33, 0.05), 2, 'up'), '1.65'],
    ['beans rounded up: 0.991', round('0.991', 2, 'up'), '1'],
    ['already short enough', round('4.9', 2, 'up'), '4.9'],
  ])('%s', (_, got, want) => expect(got).toBe(want))

  it('compares and clamps exactly', () => {
    // Both sides are brought to one scale first, so 0.30 and 0.3 each become 30 hundredths.
    expect(cmp('0.30', add(0.1, 0.2))).toBe(0)
    expect(cmp('10', '9.99')).toBe(1)
    expect(cmp(-1, 0)).toBe(-1)
    expect(atLeastZero('-5')).toBe('0')
    expect(atLeastZero('5.50')).toBe('5.5')
  })
})

describe('payable amount', () => {
  // Rounding comes last: 99.9 × 0.85 is 84.915, shown as 84.92. A total with no applicable coupon
  // skips formatting and stays '100'.
  it.each([
    ['no coupon', '100', undefined, '100'],
    ['discount 0.85', '100', { type: 'discount', value: 0.85 }, '85.00'],
    ['discount on a fractional price', '99.9', { type: 'discount', value: '0.85' }, '84.92'],
    ['money 10 off 99', '99', { type: 'money', value: 10 }, '89.00'],
    ['money 0.1 off 0.3', 0.3, { type: 'money', value: 0.1 }, '0.20'],
    ['coupon above the price', '5', { type: 'money', value: 10 }, '0.00'],
    ['coupon of another type', '100', { type: 'gift', value: 10 }, '100'],
  ])('%s', (_, total, coupon, shown) => expect(payable(total, coupon)).toBe(shown))
})
