// Mounting a screen or a component in a test the way the app hosts it.
//
//   const { wrapper, screen } = mountScreen(MyScreen, { route: 'pages_v2/wallet/index', params: { id: 3 } })
//   await flushPromises()          // onLoad and the first onShow have run at mount
//   screen.hide(); screen.show()   // onHide, then onShow again
//   screen.reachBottom()           // onReachBottom
//   screen.pullDown()              // onPullDownRefresh (only where the route enables pull-to-refresh)
//
// `route` picks the registry record (title, pull-to-refresh); `params` arrive in onLoad as text,
// exactly as navigateTo sends them. Pass `screen` to mount onto a screen of the real stack
// (currentScreen() after a navigateTo). Tests that navigate call resetNavigation() first, or
// resetApp() for a fresh stack and a fresh session store.
import { afterEach, beforeEach } from 'vitest'
import { mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { findScreen } from '@/manifest'
import { Screen } from '@/platform/screen'
import { SCREEN } from '@/platform/lifecycle'
import { toParams, resetNavigation, type RouteParams } from '@/platform/navigation'

export interface MountScreenOptions {
  route?: string
  params?: RouteParams
  /** an existing screen to mount onto instead of a new one */
  screen?: Screen
  /** shown at mount (default), like a screen just opened; false mounts it hidden */
  visible?: boolean
  props?: Record<string, unknown>
  global?: ComponentMountingOptions<Component>['global']
}

export function mountScreen(
  component: Component,
  opts: MountScreenOptions = {},
): { wrapper: VueWrapper; screen: Screen } {
  let screen = opts.screen
  if (!screen) {
    const route = opts.route ?? 'pages_v2/test/index'
    const record = findScreen(route)
    if (!record) throw new Error(`no screen is registered at "${route}"`)
    screen = new Screen(record, toParams(opts.params))
    if (opts.visible !== false) screen.show()
  }
  const global = opts.global ?? {}
  const wrapper = mount(component as Component, {
    props: opts.props as never,
    global: { ...global, provide: { ...(global.provide ?? {}), [SCREEN as symbol]: screen } },
  }) as VueWrapper
  return { wrapper, screen }
}

/** A fresh screen stack and fresh stores, as at launch (before each test). */
export function resetApp(): void {
  resetNavigation()
  setActivePinia(createPinia())
}

export { resetNavigation }

/**
 * A screen test's usual frame: storage cleared and a fresh stack and stores before each test, and
 * what the test mounted (pushed onto the answer) unmounted after it.
 */
export function useScreens(): VueWrapper[] {
  const mounted: VueWrapper[] = []
  beforeEach(() => {
    localStorage.clear()
    resetApp()
  })
  afterEach(() => {
    for (const w of mounted.splice(0)) w.unmount()
  })
  return mounted
}
