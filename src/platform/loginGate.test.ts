/*
 * Runs the login gate against the real navigation stack, with no component mounted. backOutOfLogin
 * plays the login screen's closing: its hide hook calls loginClosed, which notes the screen below
 * and its showCount before that screen shows again. A show hook that then calls openLogin meets
 * the gate's "at once" rule. Stack and gate keep module state, so both are reset before each test.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { CENTER_ROUTE, ENTRY_ROUTE, LOGIN_ROUTE } from '@/manifest'
import { currentScreen, navigateBack, navigateTo, resetNavigation, stack, switchTab } from './navigation'
import { loginClosed, openLogin, resetLoginGate } from './loginGate'

beforeEach(() => {
  resetNavigation()
  resetLoginGate()
})

/** the login screen as it closes: it reports how it closed before the screen under it shows again */
function backOutOfLogin(signedIn = false) {
  const login = currentScreen()
  expect(login.route).toBe(LOGIN_ROUTE)
  login.hooks.hide.push(() => loginClosed(signedIn))
  navigateBack()
}

describe('the login gate', () => {
  it('opens one login screen however often a screen asks', () => {
    openLogin()
    openLogin()
    expect(stack.pushed.map((s) => s.route)).toEqual([LOGIN_ROUTE])
  })

  it('a tab that asked again at once, after the user backed out, gives way to the entry tab', () => {
    switchTab(CENTER_ROUTE)
    openLogin()
    const center = stack.tab
    // No component is mounted to call start(), so the flag is set by hand.
    center.started = true
    center.hooks.show.push(() => openLogin())
    backOutOfLogin()
    expect(currentScreen().route).toBe(ENTRY_ROUTE)
    expect(stack.pushed).toHaveLength(0)
  })

  it('a pushed screen that asked again at once is left', () => {
    navigateTo('pages_v2/blindbox/mybinbox/index')
    const boxes = currentScreen()
    openLogin()
    boxes.started = true
    boxes.hooks.show.push(() => openLogin())
    backOutOfLogin()
    expect(stack.pushed).toHaveLength(0)
  })

  it('asks again as usual after a login, or once the user has moved on', () => {
    switchTab(CENTER_ROUTE)
    openLogin()
    backOutOfLogin(true)
    openLogin()
    expect(currentScreen().route).toBe(LOGIN_ROUTE)
    backOutOfLogin()
    // This detour shows the tab once more, so its showCount is two past the noted one, not one.
    navigateTo('pages_v2/grabOrder/index')
    navigateBack()
    openLogin()
    expect(currentScreen().route).toBe(LOGIN_ROUTE)
  })
})
