/* eslint-disable vue/one-component-per-file -- small probe screens beside the tests */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import {
  navigateTo,
  navigateBack,
  switchTab,
  route,
  currentScreen,
  stack,
  isOpen,
  openRoute,
  startNavigation,
  resetNavigation,
} from './navigation'
import { onLoad, onShow, onHide, onUnload, onPullDownRefresh, stopPullDownRefresh } from './lifecycle'
import { mountScreen } from '@/testing/mount'
import type { Screen } from './screen'

/**
 * "as const" keeps each address a literal type, as the typed navigation calls need. GRAB and
 * DETAIL are pushed screens, MARKET and ENTRY are tabs.
 */
const GRAB = 'pages_v2/grabOrder/index' as const
const DETAIL = 'pages_v2/nftDetail/index' as const
const MARKET = 'pages_v2/market/index' as const
const ENTRY = 'pages_v2/index/index' as const

beforeEach(() => {
  // The stack is module state, so without the reset a screen pushed by one test would still be
  // open in the next.
  resetNavigation()
})

const top = () => ({ route: currentScreen().route, params: currentScreen().params })

describe('route forms', () => {
  // Each row is a function, so its navigation runs inside the test, after the reset, and not while
  // the table is built. "as never" gets an address with a leading slash past the route type.
  it.each([
    ['two arguments', () => route(GRAB, { id: 12 })],
    ['a leading "/"', () => route(('/' + GRAB) as never, { id: 12 })],
    ['the record form', () => route({ url: GRAB, params: { id: 12 } })],
    ['type navigateTo', () => route({ url: ('/' + GRAB) as never, params: { id: 12 }, type: 'navigateTo' })],
    ['a query in the path, as a back end sends it', () => openRoute(`${GRAB}?id=12`)],
  ])('%s opens the screen with its parameters as text', (_, open) => {
    expect(open()).toBe(true)
    expect(top()).toEqual({ route: GRAB, params: { id: '12' } })
    expect(stack.pushed).toHaveLength(1)
  })

  it('sends values as text and leaves out null, undefined and empty ones', () => {
    // Falsy is not the same as empty: false and 0 are sent as "false" and "0", while null,
    // undefined and the empty string are dropped. An object goes as its JSON.
    navigateTo(GRAB, { n: 12, f: 1.5, yes: false, zero: 0, none: null, gone: undefined, empty: '', rec: { a: 1 } })
    expect(currentScreen().params).toEqual({ n: '12', f: '1.5', yes: 'false', zero: '0', rec: '{"a":1}' })
  })

  it.each([
    ['an unregistered route', () => openRoute('pages/share/agent', { id: 1 })],
    ['a switch to a screen that is no tab', () => route({ url: 'pages/user/index', type: 'switchTab' })],
    ['a switch to an unregistered route', () => switchTab('pages/index/index' as never)],
    ['a route without an address', () => route({ params: { id: 1 } })],
  ])('%s opens nothing and warns', (_, open) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // A screen is pushed first so that a refused call has something to disturb: the same instance
    // must still be on top, with one screen pushed.
    navigateTo(GRAB)
    const before = currentScreen()
    expect(open()).toBe(false)
    expect(currentScreen()).toBe(before)
    expect(stack.pushed).toHaveLength(1)
    expect(warn).toHaveBeenCalled()
  })
})

describe('the stack', () => {
  it('pushes a route twice as two instances and goes back one level at a time', () => {
    navigateTo(DETAIL, { id: 1 })
    const first = currentScreen()
    // The differing id matters: the same route with the same parameters at the same moment would
    // be taken as a double tap and push nothing.
    navigateTo(DETAIL, { id: 2 })
    const second = currentScreen()
    expect(second).not.toBe(first)
    expect(stack.pushed.map((s) => s.params.id)).toEqual(['1', '2'])
    expect([first.visible.value, second.visible.value]).toEqual([false, true])

    expect(route({ type: 'back' })).toBe(true)
    expect(currentScreen()).toBe(first)
    expect(first.visible.value).toBe(true)
    expect(route({ type: 'navigateBack' })).toBe(true)
    expect(currentScreen()).toBe(stack.tab)
    expect(stack.tab.route).toBe(ENTRY)
    // With only the tab left there is nothing to pop, and the call says so by returning false.
    expect(navigateBack()).toBe(false)
  })

  it('takes a double tap on the same entry as one opening, and a later tap as a second', () => {
    // Fake timers hold the clock still, so the first three calls happen at the same moment. The
    // second repeats id 1 and is ignored; the third differs and opens. After 600 ms the same id 2
    // opens again, which makes three screens.
    vi.useFakeTimers()
    navigateTo(DETAIL, { id: 1 })
    navigateTo(DETAIL, { id: 1 })
    expect(stack.pushed).toHaveLength(1)
    navigateTo(DETAIL, { id: 2 })
    expect(stack.pushed).toHaveLength(2)
    vi.advanceTimersByTime(600)
    navigateTo(DETAIL, { id: 2 })
    expect(stack.pushed.map((s) => s.params.id)).toEqual(['1', '2', '2'])
    vi.useRealTimers()
  })

  it('switching to a tab closes every pushed screen and keeps tabs alive', () => {
    navigateTo(GRAB)
    const entry = stack.tab
    navigateTo(DETAIL, { id: 1 })
    // Parameters given to a tab switch are dropped: x does not reach the market tab, whose params
    // stay empty.
    expect(route({ url: ('/' + MARKET) as never, type: 'switchTab', params: { x: 1 } })).toBe(true)
    expect(stack.pushed).toHaveLength(0)
    expect(currentScreen().route).toBe(MARKET)
    expect(currentScreen().params).toEqual({})
    const market = currentScreen()

    switchTab(ENTRY)
    expect(currentScreen()).toBe(entry)
    expect(market.visible.value).toBe(false)
    // navigateTo with a tab's address acts as a switch: it brings back the market instance made
    // earlier instead of pushing or creating a second one.
    navigateTo(MARKET)
    expect(currentScreen()).toBe(market)
    expect(stack.tabs.filter((t) => t.route === MARKET)).toHaveLength(1)
  })

  it('tells the screen that comes on top how it slides in: pushed, back, or in place on a tab switch', () => {
    const entry = stack.tab
    navigateTo(GRAB)
    const grab = currentScreen()
    expect(grab.takeMotion()).toBe('push')
    navigateTo(DETAIL, { id: 1 })
    navigateBack()
    // Reading the motion uses it up, so the second call gives null. The "push" was already taken
    // above, which leaves only the "back" from the pop.
    expect([grab.takeMotion(), grab.takeMotion()]).toEqual(['back', null])
    switchTab(MARKET)
    switchTab(ENTRY)
    expect(entry.takeMotion()).toBe(null)
  })

  it('knows which routes are open', () => {
    navigateTo(GRAB)
    // The entry tab counts as open although GRAB covers it, and a leading slash makes no
    // difference to the lookup.
    expect([isOpen(('/' + GRAB) as never), isOpen(ENTRY), isOpen(DETAIL)]).toEqual([true, true, false])
  })
})

describe('life cycle through the stack', () => {
  // Writes each hook call to the log, so a test can check the order as well as the number of
  // calls.
  function probe(log: string[]) {
    return defineComponent({
      setup() {
        onLoad((p) => log.push(`load ${JSON.stringify(p)}`))
        onShow(() => log.push('show'))
        onHide(() => log.push('hide'))
        onUnload(() => log.push('unload'))
        return () => h('p', 'probe')
      },
    })
  }
  const mountOn = (screen: Screen, log: string[]) => mountScreen(probe(log), { screen })

  it('loads once with text, shows on return from a pushed screen and unloads when popped', () => {
    const log: string[] = []
    navigateTo(DETAIL, { id: 12 })
    // Mounting is what starts the screen: the first hook registered installs a mounted callback
    // that calls start(), so load and the first show are logged here and not at navigateTo.
    const { wrapper } = mountOn(currentScreen(), log)
    expect(log).toEqual(['load {"id":"12"}', 'show'])

    navigateTo(GRAB)
    navigateBack()
    expect(log).toEqual(['load {"id":"12"}', 'show', 'hide', 'show'])

    navigateBack()
    wrapper.unmount() // the app unmounts a popped screen's host
    // The pop itself logs "hide"; "unload" comes from the unmount, because onUnload is registered
    // with onUnmounted.
    expect(log.slice(-2)).toEqual(['hide', 'unload'])
  })

  it('shows a tab each time it is switched to', () => {
    const log: string[] = []
    switchTab(MARKET)
    mountOn(currentScreen(), log)
    switchTab(ENTRY)
    switchTab(MARKET)
    // The tab stays mounted while another is in view, so coming back logs a show and no second
    // load.
    expect(log).toEqual(['load {}', 'show', 'hide', 'show'])
  })

  it('runs pull-down only where the registry enables it, and ends it on hide', () => {
    const calls: string[] = []
    const refresher = defineComponent({
      setup() {
        onPullDownRefresh(() => calls.push(currentScreen().route))
        return () => h('p')
      },
    })
    switchTab(MARKET)
    const market = currentScreen()
    mountScreen(refresher, { screen: market })
    market.pullDown()
    expect(market.refreshing.value).toBe(true)
    stopPullDownRefresh()
    expect(market.refreshing.value).toBe(false)

    market.pullDown()
    // Pushing a screen hides the market tab, and that alone has to end the indicator, with no call
    // to stopPullDownRefresh.
    navigateTo(GRAB)
    expect(market.refreshing.value).toBe(false)

    const grab = currentScreen()
    mountScreen(refresher, { screen: grab })
    grab.pullDown()
    expect(grab.refreshing.value).toBe(false)
    // Both entries come from the two pulls on the market tab. The hook was registered on GRAB too,
    // but its pull never reached it.
    expect(calls).toEqual([MARKET, MARKET])
  })
})

describe('the address bar', () => {
  // After going back or switching tabs the tests wait 20 ms before they read the address; after a
  // push they read it at once.
  const settle = () => new Promise((r) => setTimeout(r, 20))

  it.each([
    ['no address', '', 'pages_v2/index/index'],
    ['a tab', '#/pages_v2/market/index?x=1', 'pages_v2/market/index'],
  ])('starts on a tab for %s', (_, hash, shown) => {
    // The address has to be in place before startNavigation reads it, and replaceState sets it
    // without adding a history entry.
    history.replaceState(null, '', location.pathname + hash)
    startNavigation()
    expect(currentScreen().route).toBe(shown)
    expect([currentScreen().visible.value, currentScreen().created.value]).toEqual([true, true])
    // A tab opened from the address loses its query just as in a switch: x=1 is gone from the
    // params and from the mirrored hash.
    expect(currentScreen().params).toEqual({})
    expect(location.hash).toBe('#/' + shown)
  })

  it('opens a linked screen over the entry tab and mirrors the top screen', async () => {
    history.replaceState(null, '', '#/pages_v2/grabOrder/index?x=1')
    startNavigation()
    expect(top()).toEqual({ route: GRAB, params: { x: '1' } })
    // The linked screen is no tab, so the entry tab is put under it and going back has somewhere
    // to land.
    expect(stack.tab.route).toBe(ENTRY)
    expect(location.hash).toBe('#/pages_v2/grabOrder/index?x=1')

    navigateTo(DETAIL, { id: 7, note: 'a b' })
    // The query is parsed, not compared as text, so the check holds whether the space is written
    // as "+" or "%20".
    expect(new URLSearchParams(location.hash.split('?')[1]).get('note')).toBe('a b')
    navigateBack()
    await settle()
    expect(location.hash).toBe('#/pages_v2/grabOrder/index?x=1')
    switchTab(MARKET)
    await settle()
    expect(location.hash).toBe('#/' + MARKET)
    expect(history.state).toEqual({ lumora: 0 })
  })
})
