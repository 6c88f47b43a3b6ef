import { beforeEach, describe, expect, it } from 'vitest'
import { currentScreen, navigateTo } from '@/platform/navigation'
import { mountScreen, resetApp } from '@/testing/mount'
import { useStandin } from '@/testing/standin'
import WithdrawState from './withdrawState.vue'

// the verified demo user's withdrawals, newest first: 20.00 to the bank card (wait), 30.00 to
// Alipay (ing), 50.00 to the bank card (close), 100.00 to Alipay (complete); the fee is 1%
const standin = useStandin()

beforeEach(() => {
  localStorage.clear()
  resetApp()
})

function openStates() {
  navigateTo('pages_v2/wallet/withdrawState')
  return mountScreen(WithdrawState, { screen: currentScreen() })
}

describe('withdrawal states', () => {
  it('lists each withdrawal with its account, amount paid out and state; only a completed one is grey', async () => {
    await standin.signInAs('13800000002')
    const { wrapper, screen } = openStates()
    await standin.settle(() => wrapper.findAll('.states__row').length === 4)
    // Flattens each row to plain values, so that one comparison covers order, text and the grey
    // class together.
    const rows = wrapper.findAll('.states__row').map((r) => ({
      title: r.get('.states__title').text(),
      money: r.get('.states__money').text(),
      tag: r.get('.states__tag').text(),
      muted: r.get('.states__tag').classes('states__tag--muted'),
    }))
    // The money is the amount less the 1% fee: 20.00 - 0.20 = 19.80, and 100.00 - 1.00 = 99.00.
    expect(rows).toEqual([
      { title: '提现-支付宝(6222******7890)', money: '- 19.80', tag: '待审核', muted: false },
      { title: '提现-支付宝(lin***com)', money: '- 29.70', tag: '转账中', muted: false },
      { title: '提现-支付宝(6222******7890)', money: '- 49.50', tag: '已关闭', muted: false },
      { title: '提现-支付宝(lin***com)', money: '- 99.00', tag: '已完成', muted: true },
    ])
    expect(wrapper.find('.list-footer').exists()).toBe(false)
    // shown again it keeps what it has
    screen.hide()
    screen.show()
    await standin.settle()
    // One request in total proves that hiding and showing did not refetch; the settle before it
    // gives a late request time to be logged.
    expect(standin.seen('/primary/v2/wallet/withdraw')).toHaveLength(1)
  })

  it('shows the empty state to a user without withdrawals', async () => {
    await standin.signInAs('13900000501')
    const { wrapper } = openStates()
    await standin.settle(() => wrapper.find('.empty').exists())
    expect(wrapper.get('.empty').text()).toBe('暂无提现记录')
  })

  it('shows the failure state when the list cannot be had', async () => {
    await standin.signInAs('13800000002')
    // Set before the screen opens, so the first fetch already gets the 502 with an HTML body
    // instead of JSON.
    standin.fault('/v2/wallet/withdraw', { status: 502, text: '<h1>bad gateway</h1>' })
    const { wrapper } = openStates()
    await standin.settle(() => wrapper.find('.failure').exists())
    expect(wrapper.get('.failure').text()).toContain('重新加载')
  })
})
