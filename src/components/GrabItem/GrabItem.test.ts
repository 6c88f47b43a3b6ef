/*
 * Mounts a purchase-right row and checks what the pair of type and state decides: text, badge, pay
 * button, deadline, countdown and price. Most tests build the row by laying their fields over a
 * default record. The payment case clicks through to the navigation stack, which is reset before
 * each test so that the last pushed screen is the one this click opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { resetNavigation, stack } from '@/platform/navigation'
import GrabItem from './index.vue'

beforeEach(() => resetNavigation())
// Runs even after a failed assertion, so the countdown's faked clock cannot leak into a later
// test.
afterEach(() => vi.useRealTimers())

/**
 * The merge is shallow: a product passed in replaces the whole default one, including its name and
 * image.
 */
const row = (grab: Record<string, unknown>) =>
  mount(GrabItem, {
    props: { grab: { id: 7, totalMoney: '199.00', product: { name: '星河序章·破晓', mainImg: '/x.svg' }, ...grab } },
  })

describe('purchase-right row', () => {
  // The same state can differ by type: complete carries the won badge for grab but none for
  // priority. Only grab/win and priority/pay can be paid, each with its own type for the confirm
  // screen.
  it.each([
    ['grab', 'wait', '等待抽签', null, null],
    ['grab', 'win', '已中签', 'won', 'grab'],
    ['grab', 'lost', '已结束', 'lost', null],
    ['grab', 'complete', '已完成', 'won', null],
    ['grab', 'close', '已关闭', null, null],
    ['priority', 'pay', '待支付', null, 'pay_priority'],
    ['priority', 'complete', '已完成', null, null],
    ['priority', 'close', '已关闭', null, null],
  ])('%s/%s reads %s', async (type, state, text, badge, payType) => {
    const w = row({ type, state })
    expect(w.get('.grab__state').text()).toContain(text)
    expect(w.find('[data-badge]').exists() ? w.get('[data-badge]').attributes('data-badge') : null).toBe(badge)
    expect(w.find('[data-mark=priority]').exists()).toBe(type === 'priority')
    const pay = w.find('.grab__pay')
    expect(pay.exists()).toBe(payType !== null)
    if (payType) {
      await pay.trigger('click')
      expect(stack.pushed.at(-1)?.route).toBe('pages_v2/nftConfirm/index')
      // The numeric id 7 arrives as the string '7' in the screen's params.
      expect(stack.pushed.at(-1)?.params).toEqual({ id: '7', type: payType })
    }
  })

  it.each([
    ['grab', 'win', '请于01.02 20:00前支付'],
    ['grab', 'wait', null],
    ['grab', 'complete', null],
    ['grab', 'close', null],
    ['priority', 'pay', null],
  ])('%s/%s shows its payment deadline: %j', (type, state, deadline) => {
    // Each row has the same grabPayAt, so a missing deadline is due to type and state, not to
    // missing data.
    const w = mount(GrabItem, {
      props: { grab: { id: 7, type, state, totalMoney: '199.00', product: { name: '星河序章·破晓', ext: { grabPayAt: '2026-01-02 20:00:00' } } } },
    })
    const shown = w.find('[data-test=pay-by]')
    expect(shown.exists() ? shown.text() : null).toBe(deadline)
  })

  it('counts down a pending draw to the draw, or shows zero without a sale record', () => {
    vi.useFakeTimers()
    // The end lies 3,723,000 ms after the begin: 3,600,000 + 120,000 + 3,000, which reads
    // 01:02:03.
    const ext = { grab_begin_time: 0, grab_end_time: 3_723_000 }
    expect(row({ type: 'grab', state: 'wait', product: { name: 'a', ext } }).get('.grab__count').text()).toBe('01:02:03')
    expect(row({ type: 'grab', state: 'wait', product: { name: 'a' } }).get('.grab__count').text()).toBe('00:00:00')
  })

  it('strikes the total through beside the discounted price only for a paid right with a coupon', () => {
    const discounted = row({ type: 'grab', state: 'complete', userTicketId: 3, payMoney: '169.15' })
    expect(discounted.get('s').text()).toBe('¥199.00')
    expect(discounted.get('.grab__price').text()).toBe('总价¥199.00优惠价¥169.15')
    const plain = row({ type: 'grab', state: 'complete', userTicketId: null, payMoney: '199.00' })
    expect(plain.find('s').exists()).toBe(false)
    expect(plain.get('.grab__price').text()).toBe('总价¥199.00')
    // A coupon id alone strikes nothing while the right is still unpaid.
    expect(row({ type: 'grab', state: 'win', userTicketId: 3 }).find('s').exists()).toBe(false)
  })
})
