/*
 * Checks the state that a series card and the detail screen's bottom bar derive from a sale
 * record, the user's registration and the ticket count. Cards go through extState. The bar goes
 * through detailBar, which takes its state from detailState and then tests login, a won right and
 * a hidden edition, in that order, before the state itself decides. Several rows meet more than
 * one of these conditions and so pin that order.
 */
import { describe, it, expect } from 'vitest'
import type { SaleExt, SeriesEntry } from '@/api/types'
import { detailBar, detailState, extState, type DetailBar } from './saleState'

describe('sale state of a series entry', () => {
  const win = { state: 'win' }
  const waiting = { state: 'wait' }
  // The registration's own state matters only once the sale is complete: while it is "ing" any
  // registration gives wait_draw, and before the sale it is ignored.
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
  // The defaults describe a bar with no priority button and no registration card, so a row spells
  // out just what differs.
  const bar = (action: DetailBar['action'], priority = 0, grabCard = false): DetailBar => ({ action, priority, grabCard })
  // The registration card follows the sale state alone, so it shows even when logged out or for a
  // hidden edition, while the two tickets of the first row still give priority 0. "pay" needs a
  // complete sale, a "win" state and payment time above zero; failing one, the row falls through
  // to "complete". The hidden edition that was won gives "pay" because that test comes before the
  // hidden one.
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
    ['sold out', true, ext('complete'), null, 0, bar('complete')],
    // the winner's right, by its state and the payment time left
    ['sold out, won with time left to pay', true, ext('complete', { grab_pay_time: 60_000 }), { id: 9, state: 'win' }, 0, bar('pay')],
    ['sold out, won but the payment time is over', true, ext('complete', { grab_pay_time: 0 }), { id: 9, state: 'win' }, 0, bar('complete')],
    ['sold out, won and paid', true, ext('complete', { grab_pay_time: 60_000 }), { id: 9, state: 'complete' }, 0, bar('complete')],
    ['sold out, not won', true, ext('complete', { grab_pay_time: 60_000 }), { id: 9, state: 'lost' }, 0, bar('complete')],
    ['sold out, won right lapsed', true, ext('complete', { grab_pay_time: 60_000 }), { id: 9, state: 'close' }, 0, bar('complete')],
    ['hidden edition won with time left', true, ext('complete', { hide: '1', grab_pay_time: 60_000 }), { id: 9, state: 'win' }, 0, bar('pay')],
    ['unknown sale state', true, ext('paused'), null, 0, bar('none')],
  ])('%s', (_, loggedIn, e, grabInfo, userTicket, expected) => {
    expect(detailBar({ loggedIn, ext: e, grabInfo, userTicket })).toEqual(expected)
  })

  it('registering turns an open sale into waiting for the draw', () => {
    expect(detailState({ openState: 'ing' }, null)).toBe('ing')
    // The record has no state on purpose: while the sale is open, detailState asks only whether a
    // registration exists.
    expect(detailState({ openState: 'ing' }, { id: 5 })).toBe('lotterying')
  })
})
