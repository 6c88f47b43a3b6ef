/*
 * Checks a series card across its sale states: the time tag, the button or label, the sold-out
 * stamp, price, edition size and ownership badge. The card factory lays a test's changes over one
 * base product and passes the server time as a separate prop. The later tests follow the live
 * countdown on a faked clock, then the two things a tap can do: sign up, or open the detail
 * screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import type { SeriesEntry } from '@/api/types'
import { resetNavigation, stack } from '@/platform/navigation'
import NftItem from './index.vue'

/**
 * Has neither openState nor grab, so each test states the sale state it relies on.
 */
const base: SeriesEntry = {
  id: 5102,
  productId: 102,
  name: '星河序章·破晓',
  mainImg: '/static-host/nft/102.svg',
  price: '199.00',
  nft: { total: 700 },
  grabBeginAt: '2026-03-05 09:08:07',
  grabEndAt: '2026-03-06 10:11:12',
  grabPoint: 100,
}
/**
 * Fields in over win, even when they are undefined, which lets a test remove a base field.
 */
const card = (over: Partial<SeriesEntry>, timestamp = 0, attrs = {}) =>
  mount(NftItem, { props: { product: { ...base, ...over }, timestamp }, attrs })

describe('series card by sale state', () => {
  // The columns are the changes, tag text, button text and stamp. Before the sale the tag shows
  // grabBeginAt; once registered it shows grabEndAt as the draw time. A lost draw is stamped as
  // ended unless hide is '1', which swaps the label and drops the stamp.
  it.each<[string, Partial<SeriesEntry>, string | null, string | null, boolean]>([
    ['before the sale', { openState: 'wait' }, '开售 03月05日 09:08:07', '等待开售', false],
    ['registered while open', { openState: 'ing', grab: { state: 'wait' } }, '抽签 03月06日 10:11:12', '等待抽签', false],
    ['won, waiting for payment', { openState: 'complete', grab: { state: 'win' } }, null, '等待支付', false],
    ['sold out', { openState: 'complete', grab: { state: 'lost' } }, null, '已结束', true],
    ['hidden edition', { openState: 'complete', grab: { state: 'lost' }, hide: '1' }, null, '隐藏款', false],
    ['no sale state', { openState: '' }, null, null, false],
  ])('%s', (_, over, tag, button, stamp) => {
    const w = card(over)
    expect(w.find('.nft-item__tag').exists() ? w.get('.nft-item__tag').text() : null).toBe(tag)
    expect(w.find('.nft-item__btn').exists() ? w.get('.nft-item__btn').text() : null).toBe(button)
    expect(w.find('.nft-item__stamp').exists()).toBe(stamp)
  })

  it('shows price, edition size (0 without one) and the ownership badge', () => {
    expect(card({ nft_owner: [{ id: 1 }] }).text()).toContain('限量 700')
    expect(card({ nft_owner: [{ id: 1 }] }).find('.nft-item__owned').exists()).toBe(true)
    // Leaving nft out would keep the base edition of 700, so it is overwritten with undefined.
    const bare = card({ nft: undefined, nft_owner: [] })
    expect(bare.text()).toContain('¥199.00')
    expect(bare.text()).toContain('限量 0')
    expect(bare.find('.nft-item__owned').exists()).toBe(false)
  })

  it('counts down to the end of the sale against the server time, days folded into hours', async () => {
    // the clock is held, so no millisecond passes between the card's mount and its first reading
    vi.useFakeTimers()
    try {
      // Months count from 0 in Date.UTC, so 2 is March. China is eight hours ahead, so 02:11:12
      // UTC matches the base product's grabEndAt.
      const end = Date.UTC(2026, 2, 6, 2, 11, 12) // 10:11:12 China time
      const left = ((24 + 2) * 3600 + 3 * 60 + 4) * 1000
      // The server time is set 26:03:04 before the end, whatever the local date is. A card that
      // measured from the device clock would show something else.
      const w = card({ openState: 'ing' }, end - left)
      expect(w.get('.nft-item__tag').text()).toBe('抢购倒计时26:03:04')
      vi.advanceTimersByTime(1000)
      await nextTick()
      expect(w.get('.nft-item__tag').text()).toBe('抢购倒计时26:03:03')
    } finally {
      // Runs even when an expectation fails, so the tests after this one don't inherit a stopped
      // clock.
      vi.useRealTimers()
    }
  })

  it('signs up from "报名抢购" without opening the detail; the card is one link to it', async () => {
    resetNavigation()
    const w = card({ openState: 'ing' })
    await w.get('button.nft-item__btn').trigger('click')
    expect(w.emitted('handelClick')).toHaveLength(1)
    // The tap must not also count as a tap on the card, or signing up would leave the list.
    expect(stack.pushed).toHaveLength(0)

    // only signing up is a button; the other states are labels on the card's link
    const waiting = card({ openState: 'wait' })
    expect(waiting.find('button').exists()).toBe(false)
    const link = waiting.get('a')
    // The link carries productId 102, not the entry's own id 5102.
    expect(link.attributes('href')).toBe('#/pages_v2/nftDetail/index?productId=102')
    await link.trigger('click')
    expect(stack.pushed.map((s) => [s.route, s.params])).toEqual([['pages_v2/nftDetail/index', { productId: '102' }]])
  })
})
