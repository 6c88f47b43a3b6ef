import { computed, inject, provide, onMounted, onUnmounted, type ComputedRef, type InjectionKey } from 'vue'
import type { Screen, ScreenParams } from './screen'
import { stack } from './navigation'

/** Injection key of the screen a component belongs to (the screen host provides it). */
export const SCREEN: InjectionKey<Screen> = Symbol('screen')

export function provideScreen(screen: Screen): void {
  provide(SCREEN, screen)
}

/** The screen that the calling component belongs to. */
export function useScreen(): Screen | undefined {
  return inject(SCREEN, undefined)
}

/**
 * Whether the calling component's screen is in view. A popup raised on a screen shows only
 * while its screen does: an open popup under a pushed screen would keep the page's scroll locked.
 */
export function useScreenVisible(): ComputedRef<boolean> {
  const screen = useScreen()
  return computed(() => screen?.visible.value ?? true)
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

/** Once, with every parameter as text. */
export const onLoad = (fn: (params: ScreenParams) => void) => register('load', fn)
/** Every showing: the first, a return from a pushed screen, a tab switch. */
export const onShow = (fn: () => void) => register('show', fn)
/** The screen left the view: another was pushed over it or another tab was chosen. */
export const onHide = (fn: () => void) => register('hide', fn)
/** The document was scrolled to its end (paging). */
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
/** Only on screens whose registry record enables pull-to-refresh; end it with stopPullDownRefresh(). */
export const onPullDownRefresh = (fn: () => void) => register('pullDown', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn)
/** When the screen is popped or closed. */
export function onUnload(fn: () => void): void {
  onUnmounted(fn)
}

/** Ends the pull-to-refresh indicator (hiding a screen ends it too). */
export function stopPullDownRefresh(): void {
  for (const s of [...stack.tabs, ...stack.pushed]) s.refreshing.value = false
}
