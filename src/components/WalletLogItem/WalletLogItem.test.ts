/*
 * Mounts one row of the wallet log and checks how the sign of the amount decides its text, its
 * credit class and its icon.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WalletLogItem from './index.vue'

const row = (money: number | string | undefined) => mount(WalletLogItem, { props: { row: { id: 1, description: '钱包充值', money, createAt: '2026-12-24 09:05:07' } } })

describe('wallet log row', () => {
  // Only amounts above zero get "+ " and the credit look; zero and a missing amount fall on the
  // debit side. Amounts given as text keep their decimals, so '50.00' reads '+ 50.00'.
  it.each([
    ['a credit', 10, '+ 10', true, 'wallet/income.svg'],
    ['a credit as text', '50.00', '+ 50.00', true, 'wallet/income.svg'],
    ['a debit', -10, '-10', false, 'wallet/expend.svg'],
    ['a debit as text', '-20.00', '-20.00', false, 'wallet/expend.svg'],
    ['nothing moved', 0, '0', false, 'wallet/expend.svg'],
    ['no amount', undefined, '', false, 'wallet/expend.svg'],
  ])('%s reads %j, credit %s, icon %s', (_, money, text, credit, icon) => {
    const w = row(money)
    const amount = w.get('.log-row__money')
    expect(amount.text()).toBe(text)
    expect(amount.classes('log-row__money--credit')).toBe(credit)
    // The optional ending allows for a width query added to the icon's address.
    expect(w.get('img').attributes('src')).toMatch(new RegExp(`/${icon}(\\?w=\\d+)?$`))
  })

  it('shows the description and the time as year.month.day and the time of day', () => {
    const w = row(1)
    expect(w.get('.log-row__desc').text()).toBe('钱包充值')
    expect(w.get('.log-row__time').text()).toBe('2026.12.24 09:05:07')
  })
})
