import { computed, getCurrentInstance, inject, provide, onMounted, onUnmounted, type ComputedRef, type InjectionKey } from 'vue'
import type { Route, TabRoute } from '@/manifest'
import type { PageScroll, Screen, ScreenParams } from './screen'
import { navigateBack, navigateTo, openRoute, stack, switchTab, type RouteParams } from './navigation'

/** Injection key of the screen a component belongs to (the screen host provides it). */
export const SCREEN: InjectionKey<Screen> = Symbol('screen')

export function provideScreen(screen: Screen): void {
  provide(SCREEN, screen)
}

/** The screen that the calling component belongs to; none outside a component. */
export function useScreen(): Screen | undefined {
  return getCurrentInstance() ? inject(SCREEN, undefined) : undefined
}

/**
 * Whether the calling component's screen is in view. A popup raised on a screen shows only
 * while its screen does: an open popup under a pushed screen would keep the page's scroll locked.
 */
export function useScreenVisible(): ComputedRef<boolean> {
  const screen = useScreen()
  return computed(() => screen?.visible.value ?? true)
}

/**
 * The calling component shows its screen's level-one heading (an own title bar), so the screen
 * host adds none. NavBar calls it; a screen drawing a bar of its own does too.
 */
export function useOwnHeading(): void {
  const screen = useScreen()
  if (!screen) return
  onMounted(() => (screen.ownHeading.value = true))
  onUnmounted(() => (screen.ownHeading.value = false))
}

type Kind = keyof Screen['hooks']

function register<K extends Kind>(kind: K, fn: Screen['hooks'][K][number]): void {
  const screen = useScreen()
  if (!screen) {
    console.warn(`[lifecycle] ${kind} outside a screen is ignored`)
    return
  }
  const list = screen.hooks[kind] as (typeof fn)[]
  list.push(fn)
  // load and the first show run once the component that registered first has mounted,
  // so every hook of the screen's own setup is in place by then
  if (!screen.driverInstalled) {
    screen.driverInstalled = true
    onMounted(() => screen.start())
  }
  onUnmounted(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

// Every hook may be async: a call that stops inside it ends it quietly.

/** Once, with every parameter as text. */
export const onLoad = (fn: (params: ScreenParams) => unknown) => register('load', fn)
/** Every showing: the first, a return from a pushed screen, a tab switch. */
export const onShow = (fn: () => unknown) => register('show', fn)
/**
 * After every onShow of the screen has started; for the shared loads, which load again there when
 * what they show has changed (a load that an onShow has just started is fresh). Outside a screen
 * (a helper's own test) it does nothing.
 */
export function onShown(fn: () => unknown): void {
  if (useScreen()) register('shown', fn)
}
/** The screen left the view: another was pushed over it or another tab was chosen. */
export const onHide = (fn: () => unknown) => register('hide', fn)
/** The document was scrolled to its end (paging). */
export const onReachBottom = (fn: () => unknown) => register('reachBottom', fn)
/**
 * Only on screens whose registry record enables pull-to-refresh. Return the refresh's promise and
 * the indicator ends when it settles, whatever the outcome; hiding the screen ends it too.
 */
export const onPullDownRefresh = (fn: () => unknown) => register('pullDown', fn)
export const onPageScroll = (fn: (e: PageScroll) => unknown) => register('pageScroll', fn)
/** When the screen is popped or closed. */
export function onUnload(fn: () => void): void {
  onUnmounted(fn)
}

/** Ends the pull-to-refresh indicator (hiding a screen ends it too). */
export function stopPullDownRefresh(): void {
  for (const s of [...stack.tabs, ...stack.pushed]) s.refreshing.value = false
}

/**
 * Navigation for the flows of a screen. A step that navigates after an answer arrived does so
 * only while its screen is still the one in view: once the user has gone back, or another screen
 * lies over it, a late answer opens and closes nothing.
 *
 *   const nav = useScreenNav()
 *   await saveAddress(form); nav.navigateBack()
 */
export function useScreenNav() {
  const screen = useScreen()
  let closed = false
  if (getCurrentInstance()) onUnmounted(() => (closed = true))
  const inView = (): boolean => !closed && (screen?.visible.value ?? true)
  return {
    /** the screen is open and in view */
    inView,
    navigateTo: (url: Route, params?: RouteParams): boolean => inView() && navigateTo(url, params),
    openRoute: (address: string, params?: RouteParams): boolean => inView() && openRoute(address, params),
    switchTab: (url: TabRoute): boolean => inView() && switchTab(url),
    navigateBack: (): boolean => inView() && navigateBack(),
  }
}

export type ScreenNav = ReturnType<typeof useScreenNav>
