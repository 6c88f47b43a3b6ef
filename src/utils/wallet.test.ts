/*
 * Checks the texts and sums the wallet screens show: masked accounts, minimum checks, balances,
 * fees and state tags. The functions are pure, so each row stands alone and their order is free.
 * Unreadable input is part of the contract: it counts as 0 in comparisons and balances, but gives
 * no fee line at all.
 */
import { describe, expect, it } from 'vitest'
import { accountLabel, balanceAfter, belowMinimum, feePercent, secretAccount, withdrawalSplit, withdrawTag } from './wallet'

/**
 * `type` picks the masking rule, while `name` appears just in the label; `id` plays no part in
 * either.
 */
const alipay = { name: '支付宝', type: 'alipay', id: 1 }
const bank = { name: '银行卡', type: 'bank', id: 2 }

describe('payout account masking', () => {
  it.each([
    ['Alipay', alipay, 'abcdefghij', 'abc***hij'],
    ['a 16-digit bank card', bank, '6222021001234567', '6222******4567'],
    ['another platform', { name: '微信', type: 'wechat', id: 3 }, 'wx_lin2024', 'wx_lin2024'],
    ['no platform', null, 'abcdefghij', 'abcdefghij'],
    // shorter than the kept characters: fewer kept at each end, never the whole account
    ['a six-character Alipay account', alipay, 'abcdef', 'ab***ef'],
    ['a four-character Alipay account', alipay, 'abcd', 'a***d'],
    ['an eight-digit bank card', bank, '12345678', '123******678'],
    ['a two-character Alipay account', alipay, 'ab', '***'],
  ])('%s: %s', (_, platform, account, shown) => expect(secretAccount({ platform, account })).toBe(shown))

  it('labels an account with its platform', () => {
    expect(accountLabel({ platform: alipay, account: 'linzhiyuan@163.com' })).toBe('支付宝(lin***com)')
  })
})

describe('typed amounts', () => {
  it.each([
    ['empty', '', true],
    ['not a number', 'abc', true],
    ['below', '9', true],
    ['below by a fen', '9.99', true],
    ['equal', '10', false],
    ['equal with decimals', '10.00', false],
    ['above', '10.01', false],
    // numeric, not textual: "9" sorts after "10" as text
    ['a longer number', '100', false],
  ])('%s against a minimum of 10', (_, typed, below) => expect(belowMinimum(typed, '10')).toBe(below))

  // `toBe` allows no rounding error: plain floating point would make 0.3 less 0.1 come out as
  // 0.19999999999999998. An overdrawn balance stops at 0, and "abc" takes nothing off.
  it.each([
    [150.3, '100', 50.3],
    [0.3, '0.1', 0.2],
    [20, '20', 0],
    [10, '20', 0],
    [1000, 'abc', 1000],
  ])('a balance of %s less %s is %s', (balance, money, after) => expect(balanceAfter(balance, money)).toBe(after))

  it.each([
    ['0.006', '0.6'],
    [0.01, '1'],
    ['0.015', '1.5'],
    [null, '0'],
    ['abc', '0'],
  ])('a fee rate of %s reads %s%%', (rate, shown) => expect(feePercent(rate)).toBe(shown))
})

// The fee is rounded first and the arrival is the amount less that rounded fee, so the two add up
// to what was typed: 150.3 at 0.015 is 2.2545, charged as 2.25, leaving 148.05.
describe('withdrawal fee and arrival', () => {
  it.each([
    ['100', '0.01', { fee: '1.00', arrives: '99.00' }],
    ['10', '0.006', { fee: '0.06', arrives: '9.94' }],
    // half a fen rounds up, as the back end charges it
    ['0.5', '0.01', { fee: '0.01', arrives: '0.49' }],
    ['0.4', '0.01', { fee: '0.00', arrives: '0.40' }],
    // no floating-point noise: 0.1 + 0.2 style amounts stay exact
    ['150.3', '0.015', { fee: '2.25', arrives: '148.05' }],
    ['88.88', 0, { fee: '0.00', arrives: '88.88' }],
    // a rate above 1 never takes more than the amount
    ['5', '2', { fee: '5.00', arrives: '0.00' }],
  ])('%s at a rate of %s', (typed, rate, split) => expect(withdrawalSplit(typed, rate)).toEqual(split))

  // "0" has a valid shape and falls to the test for a positive amount; "1.234" and "-5" fail the
  // pattern. The last two rows have a good amount and fail on the rate.
  it.each([
    ['', '0.01'],
    ['0', '0.01'],
    ['abc', '0.01'],
    ['1.234', '0.01'],
    ['-5', '0.01'],
    ['100', null],
    ['100', 'abc'],
  ])('no line for %j at a rate of %j', (typed, rate) => expect(withdrawalSplit(typed, rate)).toBeNull())
})

// "toString" is inherited by plain objects, so a bare lookup would return a function as the tag's
// text; the own-property check turns it into '' like other unknown states.
describe('withdrawal state tags', () => {
  it.each([
    ['wait', '待审核', false],
    ['ing', '转账中', false],
    ['complete', '已完成', true],
    ['close', '已关闭', false],
    ['paid', '', false],
    [undefined, '', false],
    ['toString', '', false],
  ])('%s reads %j', (state, text, muted) => expect(withdrawTag(state)).toEqual({ text, muted }))
})
