/*
 * Mounts the re-binding screen over a reset app and checks which phone number it displays as the
 * user store changes, and where its button leads. A number present at load stays on display, while
 * a missing one is filled in when the store receives it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { currentScreen, navigateTo, stack } from '@/platform/navigation'
import { mountScreen, resetApp } from '@/testing/mount'
import { useUserStore } from '@/store'
import RelievePhone from './index.vue'

beforeEach(() => {
  localStorage.clear()
  resetApp()
})

/**
 * The route is pushed first because mountScreen is given currentScreen(), which has to be this
 * page by then.
 */
async function openRelieve() {
  navigateTo('pages/relievePhone/index')
  const { wrapper } = mountScreen(RelievePhone, { screen: currentScreen() })
  await flushPromises()
  return wrapper
}

describe('re-binding screen', () => {
  it('shows the number read at load, masked, and keeps it after a new binding', async () => {
    const user = useUserStore()
    user.setPhone('13800001234')
    const w = await openRelieve()
    expect(w.get('.relieve__phone').text()).toBe('138****1234')
    user.setPhone('13900005678')
    await flushPromises()
    expect(w.get('.relieve__phone').text()).toBe('138****1234')
  })

  it('takes the number once the profile arrives when it opened before it', async () => {
    const user = useUserStore()
    const w = await openRelieve()
    // With no number in the store yet, a dash stands in its place.
    expect(w.get('.relieve__phone').text()).toBe('—')
    user.setPhone('13800001234')
    await flushPromises()
    expect(w.get('.relieve__phone').text()).toBe('138****1234')
  })

  it('opens the binding form', async () => {
    const w = await openRelieve()
    await w.get('.relieve__btn').trigger('click')
    // The flag travels as the string 'true', not a boolean.
    expect(stack.pushed.at(-1)).toMatchObject({ route: 'pages/binding/index', params: { isRelieve: 'true' } })
  })
})
