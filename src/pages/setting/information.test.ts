/*
 * Checks the identity view in both its states: name, masked card number and phone for a verified
 * user, or a button leading to verification. The verified cases patch the user store before
 * mounting the screen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { currentScreen, navigateTo } from '@/platform/navigation'
import { mountScreen, resetApp } from '@/testing/mount'
import { useUserStore } from '@/store'
import Information from './information.vue'

beforeEach(() => resetApp())

function openInformation() {
  navigateTo('pages/setting/information')
  return mountScreen(Information, { screen: currentScreen() })
}

describe('identity view', () => {
  it.each([
    ['as the session keeps it, masked', '1101**********1234', '1101**********1234'],
    ['masked also when a back end handed over the clear number', '110105199003071234', '1101**********1234'],
  ])('shows the identity-card number %s', (_, kept, shown) => {
    // Masking keeps four digits at each end, so 18 digits become 1101, ten stars, 1234; an already
    // masked value passes through unchanged.
    useUserStore().$patch({ identify: 1, realName: '林知远', realIdCard: kept, mobile: '13800000002' })
    const { wrapper } = openInformation()
    expect(wrapper.findAll('.information__value').map((v) => v.text())).toEqual(['林知远', shown, '13800000002'])
    expect(wrapper.text()).not.toContain('110105199003071234')
  })

  it('opened by its link for an unverified user, offers the verification instead', async () => {
    // Nothing is patched here, so the store as resetApp leaves it counts as unverified.
    const { wrapper } = openInformation()
    expect(wrapper.find('.information__card').exists()).toBe(false)
    await wrapper.get('.information__go').trigger('click')
    expect(currentScreen().route).toBe('pages/identify/index')
  })
})
