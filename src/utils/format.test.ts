/*
 * Tables of inputs and expected texts for the display helpers, mostly at their edges: binary
 * fractions, empty and null values, texts too short to mask and times below a second.
 */
import { describe, it, expect } from 'vitest'
import { keepTwoDecimalFull, isInteger, secretText, checkNullObj, toThousandFilter, formatCountdown } from './format'

describe('keepTwoDecimalFull', () => {
  // The amount is rounded on its decimal text: 1.005 is 1005 units at scale 3, and dividing by 10
  // leaves 100 with a remainder of 5, exactly half, so it becomes 101, "1.01". Empty text reads as
  // 0.
  it.each([
    [1.005, '1.01'],
    [84.145, '84.15'],
    [2, '2.00'],
    ['3.1', '3.10'],
    [0.1 + 0.2, '0.30'],
    ['', '0.00'],
  ])('%s → %s', (n, want) => expect(keepTwoDecimalFull(n)).toBe(want))
})

describe('isInteger', () => {
  // Empty text would read as the amount 0, so `isInteger` turns it away before asking `isAmount`.
  it.each([
    [5, true],
    ['5', true],
    ['5.0', true],
    [0, true],
    [5.5, false],
    ['0.85', false],
    ['', false],
    [null, false],
    ['abc', false],
    [NaN, false],
  ])('%s → %s', (v, want) => expect(isInteger(v)).toBe(want))
})

describe('secretText', () => {
  // With 7 characters, keeping 3 and 4 would hide nothing, so each end is cut to at most floor((7
  // - 1) / 2) = 3. For one or two characters that limit is 0 and the mask stands alone.
  it.each<[string, Parameters<typeof secretText>, string]>([
    ['mobile number', ['13800001234'], '138****1234'],
    ['alipay account', ['abc@mail.com', 3, -3, '***'], 'abc***com'],
    ['bank card', ['6222020200112233', 4, -4, '******'], '6222******2233'],
    ['as long as both ends', ['1234567', 3, -4], '123****567'],
    ['very short', ['12'], '****'],
    ['one character', ['a'], '****'],
    ['empty', [''], ''],
    ['null', [null], ''],
  ])('%s', (_, args, want) => expect(secretText(...args)).toBe(want))

  it('never shows a short text whole', () => {
    for (const t of ['123', '1234', '12345', '123456']) expect(secretText(t)).not.toContain(t)
  })
})

describe('checkNullObj', () => {
  // Keys are counted, not values, so a member holding undefined is enough.
  it.each([
    [{ a: 1 }, true],
    [{ a: undefined }, true],
    [{}, false],
    [null, false],
    [undefined, false],
    [[1], false],
  ])('%j → %s', (v, want) => expect(checkNullObj(v)).toBe(want))
})

describe('toThousandFilter', () => {
  it.each([
    ['1234567.5', '1,234,567.5'],
    [1234567, '1,234,567'],
    [999, '999'],
    ['-1234.05', '-1,234.05'],
    [0, '0'],
    ['abc', 'abc'],
    [null, ''],
  ])('%s → %s', (n, want) => expect(toThousandFilter(n)).toBe(want))
})

describe('formatCountdown', () => {
  const s = 1000
  const h = 3600 * s
  // Padding only sets a minimum of two digits, so 150 hours keep all three.
  it.each([
    ['2 days 3 hours', (2 * 24 + 3) * h, '51:00:00'],
    ['1 day 2 h 3 min 4 s', 26 * h + 3 * 60 * s + 4 * s, '26:03:04'],
    ['150 hours', 150 * h, '150:00:00'],
    ['below a second', 999, '00:00:00'],
    ['a second and a half', 1500, '00:00:01'],
    ['zero', 0, '00:00:00'],
    ['negative', -5000, '00:00:00'],
    ['not a number', NaN, '00:00:00'],
  ])('%s', (_, ms, want) => expect(formatCountdown(ms)).toBe(want))
})
