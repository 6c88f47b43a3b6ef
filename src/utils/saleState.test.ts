import { describe, it, expect } from 'vitest'
import type { SaleExt, SeriesEntry } from '@/api/types'
import {
  chainStandard,
  detailBar,
  detailBarOpacity,
  detailState,
  detailTab,
  extState,
  seriesBarOpacity,
  shortAddress,
  type DetailBar,
} from './saleState'

describe('sale state of a series entry', () => {
  const win = { state: 'win' }
  const waiting = { state: 'wait' }
  it.each<[string, SeriesEntry['openState'], SeriesEntry['grab'], string]>([
    ['no sale state', '', null, 'normal'],
    ['no sale state even with a registration', null, win, 'normal'],
    ['before the sale', 'wait', null, 'wait'],
    ['sale running', 'ing', null, 'ing'],
    ['sale running, registered', 'ing', waiting, 'wait_draw'],
    ['sale over, registration won', 'complete', win, 'wait_pay'],
    ['sale over, registration not won', 'complete', { state: 'lost' }, 'complete'],
    ['sale over, not registered', 'complete', null, 'complete'],
    ['registered before the sale', 'wait', waiting, 'wait'],
  ])('%s', (_, openState, grab, state) => {
    expect(extState({ openState, grab })).toBe(state)
  })
})

describe('bottom bar of the collectible detail', () => {
  const ext = (openState: string, more: Partial<SaleExt> = {}): SaleExt => ({ openState, ...more })
  const mine = { id: 9, state: 'wait' }
  const bar = (action: DetailBar['action'], priority = 0, grabCard = false): DetailBar => ({ action, priority, grabCard })
  it.each<[string, boolean, SaleExt | null, unknown, unknown, DetailBar]>([
    ['logged out while registration is open', false, ext('ing'), null, 2, bar('login', 0, true)],
    ['logged out after the sale', false, ext('complete'), null, 0, bar('login')],
    ['no sale record', true, null, null, 3, bar('none')],
    ['hidden edition while open', true, ext('ing', { hide: 1 }), null, 1, bar('hidden', 0, true)],
    ['hidden edition sent as text', true, ext('complete', { hide: '1' }), null, 0, bar('hidden')],
    ['before registration', true, ext('wait'), null, 2, bar('wait')],
    ['registration open, no cards', true, ext('ing'), null, '', bar('ing', 0, true)],
    ['registration open, two cards', true, ext('ing'), null, 2, bar('ing', 2, true)],
    ['registered, waiting for the draw', true, ext('ing'), mine, 1, bar('lotterying', 1, true)],
    ['sold out', true, ext('complete'), { id: 9, state: 'win' }, 0, bar('complete')],
    ['unknown sale state', true, ext('paused'), null, 0, bar('none')],
  ])('%s', (_, loggedIn, e, grabInfo, userTicket, expected) => {
    expect(detailBar({ loggedIn, ext: e, grabInfo, userTicket })).toEqual(expected)
  })

  it('registering turns an open sale into waiting for the draw', () => {
    expect(detailState({ openState: 'ing' }, null)).toBe('ing')
    expect(detailState({ openState: 'ing' }, { id: 5 })).toBe('lotterying')
  })
})

describe('title bar of the series screen', () => {
  it.each<[number, number, number, boolean]>([
    [0, 0, 0, false],
    [0, 300, 0, false],
    [10, 0, 0, true],
    [49, 0, 0, true],
    [49, 300, 0, false],
    [50, 0, 1, false],
    [50, 300, 0.1, false],
    [90, 300, 0.3, false],
    [299, 300, 0.9, false],
    [300, 300, 1, false],
    [900, 300, 1, false],
    // 57/190 is 0.3 exactly; dividing first would give 0.29999 and drop a step
    [57, 190, 0.3, false],
  ])('offset %i with header height %i: opacity %d', (offset, height, opacity, measure) => {
    expect(seriesBarOpacity(offset, height)).toEqual({ opacity, measure })
  })
})

describe('title bar of the collectible detail', () => {
  it.each([
    [0, 0],
    [74, 0],
    [75, 0.1],
    [225, 0.3],
    [374, 0.4],
    [375, 0.5],
    [413, 0.5],
    [414, 1],
    [2000, 1],
  ])('offset %i: opacity %d', (offset, opacity) => {
    expect(detailBarOpacity(offset)).toBe(opacity)
  })

  it('highlights the chain tab only once its section was measured and is near', () => {
    expect(detailTab(5000, 0)).toBe(0)
    expect(detailTab(600, 1000)).toBe(0)
    expect(detailTab(601, 1000)).toBe(1)
  })
})

describe('chain data display', () => {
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
