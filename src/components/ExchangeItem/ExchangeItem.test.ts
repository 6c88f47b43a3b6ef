/*
 * Mounts the listing card and checks how its label, tone, muting and take-down button follow from
 * the listing's state and seller. In the table test, the store is reset and given the viewer's id
 * before the mount, because the same state reads differently for the seller and for another user.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { resetApp } from '@/testing/mount'
import { useUserStore } from '@/store'
import ExchangeItem from './index.vue'

const listing = (state: string, userId: number) => ({ id: 5, state, code: 17, money: '33.00', userId, nft: { img: '/x.svg', name: '鲸落', total: 500 } })

describe('listing card of the viewer 7', () => {
  // The two complete rows differ only in seller: 7 equals the viewer's id, so the card is sold and
  // muted; 9 does not, so it is bought and stays unmuted.
  it.each([
    ['on sale', 'wait', 7, '挂售中', 'wait', false, true],
    ['sold by the viewer', 'complete', 7, '已卖出', 'sold', true, false],
    ['bought from another user', 'complete', 9, '买到的', 'bought', false, false],
    ['taken down', 'cancel', 7, '已取消', 'cancel', true, false],
  ])('%s', (_, state, seller, label, tone, muted, off) => {
    resetApp()
    useUserStore().$patch({ id: 7 })
    const w = mount(ExchangeItem, { props: { exchangeOrder: listing(state, seller) } })
    expect(w.get('.exchange-item__label').text()).toBe(label)
    expect(w.get('.exchange-item__label').classes()).toContain(`exchange-item__label--${tone}`)
    expect(w.classes('exchange-item--muted')).toBe(muted)
    expect(w.find('.exchange-item__off').exists()).toBe(off)
    expect(w.text()).toContain('17#500')
    expect(w.get('.exchange-item__price').text()).toBe('¥33.00')
  })

  it('reports "下架" with no payload, from a button in the card named with its copy', async () => {
    resetApp()
    const w = mount(ExchangeItem, { props: { exchangeOrder: listing('wait', 7) } })
    expect(w.get('.exchange-item__off').attributes('aria-label')).toBe('下架 鲸落 17#500')
    expect(w.get('.exchange-item__pic').find('button').exists()).toBe(false)
    await w.get('.exchange-item__off').trigger('click')
    // One emission with an empty argument list; a forwarded click event would put an entry in the
    // inner array.
    expect(w.emitted('offShelf')).toEqual([[]])
  })
})
