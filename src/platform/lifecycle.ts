import { inject, provide, onMounted, onUnmounted, type InjectionKey } from 'vue'
import type { Screen, ScreenParams } from './screen'
import { stack } from './navigation'

const SCREEN: InjectionKey<Screen> = Symbol('screen')

export function provideScreen(screen: Screen): void {
  provide(SCREEN, screen)
}

/** The screen that the calling component belongs to. */
export function useScreen(): Screen | undefined {
  return inject(SCREEN, undefined)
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
export const onHide = (fn: () => void) => register('hide', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
/** Only on screens whose registry record enables pull-to-refresh; end it with stopPullDownRefresh(). */
export const onPullDownRefresh = (fn: () => void) => register('pullDown', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn)
/** When the screen is popped or closed. */
export function onUnload(fn: () => void): void {
  onUnmounted(fn)
}

/** Ends the pull-to-refresh indicator. */
export function stopPullDownRefresh(): void {
  for (const s of [...stack.tabs, ...stack.pushed]) s.refreshing.value = false
}
