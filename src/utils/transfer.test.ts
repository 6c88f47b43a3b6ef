/*
 * Pins the messages that refuse a wallet address or a quantity, and the null that lets one pass,
 * so a reworded message fails here. The hash and the checksum form are checked first, against
 * Node's own SHA3-256 and fixed vectors. Masked numbers and gift codes from links follow at the
 * end.
 */
import { createHash, randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { checksumAddress, keccak256 } from './chainAddress'
import { giftCodeOf, maskMobile, quantityRefusal, walletAddressRefusal } from './transfer'

const LOWER = '0xfb6916095ca1df60bb79ce92ce3ea74c37c5d359'
const CHECKED = '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359'

describe('the chain hash', () => {
  it('is keccak-256, and with the standard padding equals SHA3-256 at every block boundary', () => {
    expect(keccak256(new Uint8Array())).toBe('c5d2460186f7233c927e7db2dcc703c0e500b653ca82273b7bfad8045d85a470')
    // A block of SHA3-256 is 136 bytes: 135 leaves one byte for all the padding, while 136 and 272
    // fill their blocks and need a further one that holds padding alone.
    for (const n of [1, 135, 136, 137, 272, 500]) {
      const data = randomBytes(n)
      expect(keccak256(data, 0x06)).toBe(createHash('sha3-256').update(data).digest('hex'))
    }
  })

  // the checksum standard's published mixed-case vectors
  it.each([
    '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
    '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359',
    '0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB',
    '0xD1220A0cf47c7B9Be7A2E6BA89F429762e7b9aDb',
  ])('%s is the checksum form of its address; any one letter in the other case is refused', (address) => {
    expect(checksumAddress(address.toLowerCase())).toBe(address)
    expect(walletAddressRefusal(address)).toBeNull()
    for (let i = 2; i < address.length; i++) {
      const c = address[i]
      // A digit has no case, so flipping it would give back the valid address and the expected
      // refusal would not come.
      if (c.toLowerCase() === c.toUpperCase()) continue
      // Each vector holds several letters of both cases, so one flip still leaves it mixed. All
      // lower or all upper case would be accepted, as the cases further down show.
      const flipped = address.slice(0, i) + (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase()) + address.slice(i + 1)
      expect(walletAddressRefusal(flipped), flipped).toBe('钱包地址校验失败，请检查后重新输入')
    }
  })
})

describe('a wallet address', () => {
  it.each([
    ['lower case', LOWER, null],
    ['upper case', '0x' + LOWER.slice(2).toUpperCase(), null],
    ['its checksum form', CHECKED, null],
    ['padded with spaces', `  ${CHECKED} `, null],
    ['one letter in the wrong case', CHECKED.replace('fB', 'FB'), '钱包地址校验失败，请检查后重新输入'],
    ['empty', ' ', '请输入钱包地址'],
    ['39 digits', LOWER.slice(0, -1), '钱包地址应为0x开头的40位十六进制字符'],
    ['41 digits', LOWER + '0', '钱包地址应为0x开头的40位十六进制字符'],
    ['without 0x', LOWER.slice(2), '钱包地址应为0x开头的40位十六进制字符'],
    ['a letter past f', LOWER.replace('fb', 'fg'), '钱包地址应为0x开头的40位十六进制字符'],
  ])('%s', (_, typed, refusal) => expect(walletAddressRefusal(typed)).toBe(refusal))
})

// The checks run in order: empty, then shape, then balance. "0" passes the digit pattern and is
// stopped by the test for less than 1; "1.5" and "-1" already fail the pattern.
describe('a quantity', () => {
  it.each([
    ['1 of 6', '1', 6, null],
    ['all 6', '6', 6, null],
    ['a number typed as a number', 3, 6, null],
    ['nothing', '', 6, '请输入提取数量'],
    ['zero', '0', 6, '请输入正确的提取数量'],
    ['a fraction', '1.5', 6, '请输入正确的提取数量'],
    ['negative', '-1', 6, '请输入正确的提取数量'],
    ['more than held', '7', 6, '可提取数量不足'],
    ['anything of none held', '1', 0, '可提取数量不足'],
  ])('%s', (_, typed, balance, refusal) => expect(quantityRefusal(typed, balance, '提取')).toBe(refusal))

  it('speaks of gifting for a gift', () => {
    expect(quantityRefusal('9', 2, '转赠')).toBe('可转赠数量不足')
    expect(quantityRefusal('', 2, '转赠')).toBe('请输入转赠数量')
  })
})

describe('masking and links', () => {
  it.each([
    ['13812345678', '138****678'],
    ['1381234', '138****234'],
    ['', ''],
  ])('masks %s as %s', (mobile, shown) => expect(maskMobile(mobile)).toBe(shown))

  // Encodes the whole link once, as `giftCodeOf` decodes it once. The inner "%2B" travels as
  // "%252B" and comes back as "%2B", so a second decoding would show up as "A+B".
  const link = (inner: string) => encodeURIComponent(inner)
  it.each([
    ['a code', link('https://m.example/verify?verify=AB12CD'), 'AB12CD'],
    ['a code among other fields', link('https://m.example/v?x=1&verify=AB12&y=2#top'), 'AB12'],
    ['a code kept as it stands', link('https://m.example/v?verify=A%2BB'), 'A%2BB'],
    ['no code', link('https://m.example/v?x=1'), null],
    ['an empty code', link('https://m.example/v?verify=&x=1'), null],
    ['a field that only ends so', link('https://m.example/v?noverify=AB'), null],
    ['a malformed link', '%E0%A4%A', null],
    ['nothing', undefined, null],
  ])('%s', (_, q, code) => expect(giftCodeOf(q)).toBe(code))
})
