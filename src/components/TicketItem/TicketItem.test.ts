/*
 * Mounts the coupon card with small variations of one ticket and compares the worth and the
 * validity line it prints.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TicketItem from './index.vue'

const worth = (ticket: Record<string, unknown>) =>
  mount(TicketItem, { props: { ticket: { id: 1, description: '券', ...ticket } } }).get('.ticket__worth').text()

describe('coupon card', () => {
  // A discount is the fraction still paid, shown in tenths: 0.85 reads 8.5折. Plain floating point
  // makes 0.57 * 10 come out as 5.699999999999999, so the card has to round. An unknown type
  // leaves the worth element in place but empty.
  it.each([
    ['discount 0.85', { type: 'discount', value: 0.85 }, '8.5折'],
    ['discount 0.57 without float noise', { type: 'discount', value: 0.57 }, '5.7折'],
    ['discount given as text', { type: 'discount', value: '0.8' }, '8折'],
    ['money 10', { type: 'money', value: 10 }, '10元'],
    ['money 7.5', { type: 'money', value: 7.5 }, '7.5元'],
    ['money "10.00" is whole', { type: 'money', value: '10.00' }, '10元'],
    ['another type', { type: 'gift', value: 3 }, ''],
  ])('%s', (_, ticket, shown) => expect(worth(ticket)).toBe(shown))

  it('shows the description', () => {
    const w = mount(TicketItem, { props: { ticket: { id: 1, description: '满99减10元券', type: 'money', value: 10 } } })
    expect(w.text()).toContain('满99减10元券')
  })

  // The time of day is dropped and the dashes become dots. A null result means the line is not
  // rendered, as opposed to rendered empty.
  it.each([
    ['a start and an end', '2026-01-05 10:00:00', '2026-02-01 00:00:00', '有效时间：2026.01.05-2026.02.01'],
    ['only an end: still valid until then', '', '2026-02-01 00:00:00', '有效时间：至2026.02.01'],
    ['only an end, the start null', null, '2026-02-01 00:00:00', '有效时间：至2026.02.01'],
    ['neither', '', '', null],
  ])('validity with %s', (_, beginAt, endAt, shown) => {
    const w = mount(TicketItem, { props: { ticket: { id: 1, description: '券', type: 'money', value: 1, beginAt, endAt } } })
    const time = w.find('.ticket__time')
    expect(time.exists() ? time.text() : null).toBe(shown)
  })
})
