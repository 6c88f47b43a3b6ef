import { shallowReactive, computed } from 'vue'
import { findScreen, screens, ENTRY_ROUTE, type ScreenEntry } from '@/pages'
import { Screen, type ScreenParams } from './screen'

export type RouteParams = Record<string, unknown>
export type RouteType = 'navigateTo' | 'switchTab' | 'navigateBack' | 'back'
export interface RouteRecordArg {
  url?: string
  params?: RouteParams
  type?: RouteType
}

interface State {
  tab: Screen
  tabs: Screen[]
  pushed: Screen[]
}

const entryRecord = findScreen(ENTRY_ROUTE) as ScreenEntry
const state: State = shallowReactive({ tab: new Screen(entryRecord, {}), tabs: [], pushed: [] })
state.tabs = [state.tab]

/** Read-only view of the stack for the app's root. */
export const stack = {
  get tabs(): readonly Screen[] {
    return state.tabs
  },
  get pushed(): readonly Screen[] {
    return state.pushed
  },
  get tab(): Screen {
    return state.tab
  },
}

export const topScreen = computed<Screen>(() => state.pushed[state.pushed.length - 1] ?? state.tab)

export function currentScreen(): Screen {
  return topScreen.value
}

/** True when a screen of this route is somewhere on the stack. */
export function isOpen(route: string): boolean {
  const path = route.replace(/^\/+/, '').split('?')[0]
  return state.pushed.some((s) => s.route === path) || (state.tab.route === path && state.pushed.length === 0)
}

// ---- parameters and the address bar ----

/** Parameter values travel as text; null, undefined and empty values are not sent. */
export function toParams(record: RouteParams | undefined): ScreenParams {
  const out: ScreenParams = {}
  if (!record) return out
  for (const [k, v] of Object.entries(record)) {
    if (v === null || v === undefined || v === '') continue
    out[k] = typeof v === 'object' ? JSON.stringify(v) : String(v)
  }
  return out
}

function splitUrl(url: string): { path: string; query: ScreenParams } {
  const [path, search = ''] = url.replace(/^[#/]+/, '').split(/\?(.*)/s, 2)
  const query: ScreenParams = {}
  new URLSearchParams(search).forEach((v, k) => {
    if (v !== '') query[k] = v
  })
  return { path, query }
}

export function hashOf(route: string, params: ScreenParams): string {
  const q = new URLSearchParams(params).toString()
  return `#/${route}${q ? `?${q}` : ''}`
}

// ---- browser history: one history entry per pushed screen ----

let expectedPops = 0
let replaceAfterPop: string | null = null
const hist = (): History | undefined => globalThis.history

function pushHistory(s: Screen): void {
  hist()?.pushState({ lumora: state.pushed.length }, '', hashOf(s.route, s.params))
}

function replaceHistory(s: Screen, depth: number): void {
  hist()?.replaceState({ lumora: depth }, '', hashOf(s.route, s.params))
}

function onPopState(e: PopStateEvent): void {
  if (expectedPops > 0) {
    expectedPops--
    if (expectedPops === 0 && replaceAfterPop) {
      hist()?.replaceState({ lumora: 0 }, '', replaceAfterPop)
      replaceAfterPop = null
    }
    return
  }
  const depth = typeof e.state?.lumora === 'number' ? (e.state.lumora as number) : 0
  if (depth < state.pushed.length) {
    popTo(depth)
  } else if (depth > state.pushed.length) {
    // forward button: bring the screen named by the address back
    const { path, query } = splitUrl(globalThis.location.hash)
    const rec = findScreen(path)
    if (rec && !rec.isTabBar) pushScreen(rec, query, false)
  }
}

// ---- the stack itself ----

function tabScreen(rec: ScreenEntry): Screen {
  let s = state.tabs.find((t) => t.route === rec.path)
  if (!s) {
    s = new Screen(rec, {})
    state.tabs = [...state.tabs, s]
  }
  return s
}

function pushScreen(rec: ScreenEntry, params: ScreenParams, withHistory = true): void {
  const prev = currentScreen()
  const s = new Screen(rec, params)
  state.pushed = [...state.pushed, s]
  // a transparent screen (the update prompt) lies over the one below, which stays shown
  if (rec.background !== 'transparent') prev.hide()
  s.show()
  if (withHistory) pushHistory(s)
}

function popTo(depth: number): void {
  if (depth >= state.pushed.length) return
  currentScreen().hide()
  state.pushed = state.pushed.slice(0, depth)
  currentScreen().show()
}

export function navigateTo(url: string, params?: RouteParams): boolean {
  const { path, query } = splitUrl(url)
  const rec = findScreen(path)
  if (!rec) {
    console.warn(`[route] no screen is registered at "${path}"`)
    return false
  }
  const all = { ...query, ...toParams(params) }
  if (rec.isTabBar) {
    // a tab cannot be pushed; the stack shows it as a tab instead
    return switchTab(path)
  }
  pushScreen(rec, all)
  return true
}

export function switchTab(url: string): boolean {
  const { path } = splitUrl(url)
  const rec = findScreen(path)
  if (!rec || !rec.isTabBar) {
    console.warn(`[route] "${path}" is not a tab`)
    return false
  }
  const depth = state.pushed.length
  const prev = currentScreen()
  const next = tabScreen(rec)
  if (prev !== next) prev.hide()
  state.pushed = []
  state.tab = next
  next.show()
  if (depth > 0 && hist()) {
    expectedPops++
    replaceAfterPop = hashOf(next.route, {})
    hist()?.go(-depth)
  } else {
    replaceHistory(next, 0)
  }
  return true
}

export function navigateBack(): boolean {
  if (state.pushed.length === 0) return false
  popTo(state.pushed.length - 1)
  if (hist()) {
    expectedPops++
    hist()?.back()
  }
  return true
}

/** The route operation: open, switch to a tab or go back, in the record or two-argument form. */
export function route(arg: string | RouteRecordArg, params?: RouteParams): boolean {
  if (typeof arg === 'string') return navigateTo(arg, params)
  const type = arg.type ?? 'navigateTo'
  if (type === 'navigateBack' || type === 'back') return navigateBack()
  if (!arg.url) {
    console.warn('[route] no address given')
    return false
  }
  if (type === 'switchTab') return switchTab(arg.url)
  return navigateTo(arg.url, arg.params ?? params)
}

/**
 * Builds the stack from the address bar: a tab, or the entry tab with the linked screen
 * pushed on it. Called once when the app starts.
 */
export function startNavigation(): void {
  const { path, query } = splitUrl(globalThis.location?.hash ?? '')
  const rec = path ? findScreen(path) : undefined
  if (rec?.isTabBar) state.tab = tabScreen(rec)
  replaceHistory(state.tab, 0)
  state.tab.show()
  if (rec && !rec.isTabBar) pushScreen(rec, query)
  globalThis.addEventListener?.('popstate', onPopState)
}

/** Back to a fresh stack (tests). */
export function resetNavigation(): void {
  globalThis.removeEventListener?.('popstate', onPopState)
  expectedPops = 0
  replaceAfterPop = null
  const tab = new Screen(entryRecord, {})
  state.pushed = []
  state.tabs = [tab]
  state.tab = tab
}

export { screens }
