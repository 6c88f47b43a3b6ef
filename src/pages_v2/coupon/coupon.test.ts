import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { currentScreen, navigateTo } from '@/platform/navigation'
import { mountScreen, resetApp } from '@/testing/mount'
import { useStandin } from '@/testing/standin'
import Coupon from './index.vue'

const VERIFIED = '13800000002' // 12 usable coupons, 3 priority cards
const standin = useStandin()

beforeEach(() => {
  localStorage.clear()
  resetApp()
})

function openCoupons() {
  navigateTo('pages_v2/coupon/index')
  return mountScreen(Coupon, { screen: currentScreen() })
}
const panel = (w: VueWrapper, label: string) => w.get(`section[aria-label=${label}]`)
/**
 * Both panels stay in the DOM whichever tab is chosen, so visibility is read from the inline
 * style. A panel without a style attribute counts as shown.
 */
const shown = (w: VueWrapper, label: string) => !/display: none/.test(panel(w, label).attributes('style') ?? '')
const tab = (w: VueWrapper, name: string) => w.findAll('[role=tab]').find((t) => t.text() === name)!
const bodies = (path: string) => standin.seen(path).map((r) => r.json)

describe('coupons and qualification cards', () => {
  it('loads both lists on opening and shows each coupon card and one picture per card', async () => {
    await standin.signInAs(VERIFIED)
    const { wrapper } = openCoupons()
    // The account has 12 coupons but a page holds 10, so 10 tickets mean page one is complete; the
    // 3 cards fit on one page.
    await standin.settle(() => wrapper.findAll('.ticket').length === 10 && wrapper.findAll('.coupon__card').length === 3)
    expect(bodies('/v2/user/ticket')).toEqual([{ page: 1, list_rows: 10, column: 'id', direction: 'asc' }])
    expect(bodies('/v2/user/priority')).toEqual([{ page: 1, list_rows: 10 }])
    const worth = wrapper.findAll('.ticket__worth').slice(0, 2).map((t) => t.text())
    expect(worth).toEqual(['8.5折', '10元'])
    expect(shown(wrapper, '资格卡')).toBe(false)

    await tab(wrapper, '资格卡').trigger('click')
    expect(shown(wrapper, '资格卡')).toBe(true)
    expect(shown(wrapper, '优惠券')).toBe(false)
    const pictures = wrapper.findAll('.coupon__card img').map((i) => i.attributes('src'))
    expect(new Set(pictures).size).toBe(1)
    // the cards never had a footer: three is not above 8
    expect(panel(wrapper, '资格卡').find('.list-footer').exists()).toBe(false)
    // Gives a reload caused by the tab switch time to be recorded; the count of one then proves
    // that switching does not fetch again.
    await standin.settle()
    expect(standin.seen('/v2/user/ticket')).toHaveLength(1)
  })

  it('the bottom of the page extends only the list on show', async () => {
    await standin.signInAs(VERIFIED)
    // twelve more cards: 15 in all, more than a page
    const { priorityCards } = standin.app.standin.state
    // Must run before the screen opens, so that the first load already sees a full page of 10 and
    // leaves 5 for page two. Ids from 900 keep the new map keys distinct from one another.
    for (let i = 0; i < 12; i++) priorityCards.set(900 + i, { id: 900 + i, userId: 2, productId: 102, state: 'unused', createdAt: Date.now() })
    const { wrapper, screen } = openCoupons()
    await standin.settle(() => wrapper.findAll('.coupon__card').length === 10)
    screen.reachBottom()
    await standin.settle(() => wrapper.findAll('.ticket').length === 12)
    expect(bodies('/v2/user/priority')).toHaveLength(1)
    expect(panel(wrapper, '优惠券').get('.list-footer').attributes('data-status')).toBe('nomore')

    await tab(wrapper, '资格卡').trigger('click')
    screen.reachBottom()
    await standin.settle(() => wrapper.findAll('.coupon__card').length === 15)
    // Each list went from page 1 to 2 through its own bottom event: tickets before the tab switch,
    // cards after it.
    expect(bodies('/v2/user/priority').map((b) => (b as { page: number }).page)).toEqual([1, 2])
    expect(bodies('/v2/user/ticket').map((b) => (b as { page: number }).page)).toEqual([1, 2])
  })
})
