/*
 * Checks how chain.ts shortens addresses and names token standards, with empty text for absent or
 * unknown input.
 */
import { describe, it, expect } from 'vitest'
import { chainStandard, shortAddress } from './chain'

describe('chain data display', () => {
  // The two slices overlap on short input, so 'abc' shows whole on both sides.
  it.each([
    ['0x12345678', '0x123456...345678'],
    ['0xabcdef0123456789abcdef0123456789abcdef01', '0xabcdef...cdef01'],
    ['abc', 'abc...abc'],
    ['', ''],
    [undefined, ''],
  ])('address %s reads %s', (addr, shown) => {
    expect(shortAddress(addr)).toBe(shown)
  })

  it.each([
    ['e721', 'ERC721'],
    ['e1155', 'ERC1155'],
    ['', ''],
    ['erc20', ''],
  ])('standard %s reads "%s"', (type, shown) => {
    expect(chainStandard(type)).toBe(shown)
  })
})
