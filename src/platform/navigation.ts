import { shallowReactive, computed } from 'vue'
import { findScreen, screens, ENTRY_ROUTE, type Route, type ScreenEntry, type TabRoute } from '@/manifest'
import { Screen, type ScreenParams } from './screen'

export type RouteParams = Record<string, unknown>
export type RouteType = 'navigateTo' | 'switchTab' | 'navigateBack' | 'back'
export interface RouteRecordArg {
  url?: Route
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
  /** every tab created so far; they stay alive once created */
  get tabs(): readonly Screen[] {
    return state.tabs
  },
  get pushed(): readonly Screen[] {
    return state.pushed
  },
  /** the current tab, under the pushed screens */
  get tab(): Screen {
    return state.tab
  },
}

export const topScreen = computed<Screen>(() => state.pushed[state.pushed.length - 1] ?? state.tab)

export function currentScreen(): Screen {
  return topScreen.value
}

// a transparent screen (the update prompt) lies over the one below, which stays in view
const isOverlay = (s: Screen) => s.record.background === 'transparent'

function inView(): Screen[] {
  const all = [state.tab, ...state.pushed]
  const out: Screen[] = []
  for (let i = all.length - 1; i >= 0; i--) {
    out.push(all[i])
    if (!isOverlay(all[i])) break
  }
  return out
}

/** The screens in view, top first: the top screen and, under a transparent one, the screen below. */
export const visibleScreens = computed<Screen[]>(inView)

/** True when a screen of this route is on the stack (the current tab or a pushed screen). */
export function isOpen(route: Route): boolean {
  const path = route.replace(/^\/+/, '').split('?')[0]
  return state.tab.route === path || state.pushed.some((s) => s.route === path)
}

// ---- parameters and the address bar ----

/** Parameter values travel as text; null, undefined and empty values are not sent. */
export function toParams(record: RouteParams | undefined): ScreenParams {
  const out: ScreenParams = {}
  if (!record || typeof record !== 'object') return out
  for (const [k, v] of Object.entries(record)) {
    if (v === null || v === undefined || v === '') continue
    out[k] = typeof v === 'object' ? JSON.stringify(v) : String(v)
  }
  return out
}

function splitUrl(url: string): { path: string; query: ScreenParams } {
  const [path, search = ''] = url.trim().replace(/^[#/]+/, '').split(/\?(.*)/s, 2)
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

// ---- browser history ----
// Each pushed screen owns one history entry; the current tab owns the entry below them (pos 0).
// Writes wait while a history.go() of ours is still travelling, so they land on the right entry.

type HistoryOp = { kind: 'push' | 'replace'; screen: Screen } | { kind: 'go'; delta: number; land: Screen }

let synced = false
let travelling: Screen | null = null
const queue: HistoryOp[] = []

function historyOp(op: HistoryOp): void {
  if (!synced) return
  queue.push(op)
  flush()
}

function write(kind: 'push' | 'replace', s: Screen): void {
  const h = globalThis.history
  const url = hashOf(s.route, s.params)
  if (kind === 'push') h.pushState({ lumora: s.pos }, '', url)
  else h.replaceState({ lumora: s.pos }, '', url)
}

function flush(): void {
  while (!travelling && queue.length) {
    const op = queue.shift() as HistoryOp
    if (op.kind !== 'go') {
      write(op.kind, op.screen)
    } else if (op.delta !== 0) {
      travelling = op.land
      globalThis.history.go(op.delta)
    } else {
      write('replace', op.land)
    }
  }
}

/** The history entry the browser stands on while `s` shows: its own, or one its frame added above it. */
const entryOf = (s: Screen) => s.pos + s.framed

function onPopState(e: PopStateEvent): void {
  if (travelling) {
    // our own go() arrived: the entry now mirrors the screen it returned to (a tab switch
    // lands on the tab entry, which may still name the previous tab)
    const land = travelling
    travelling = null
    write('replace', land)
    flush()
    return
  }
  const pos = typeof e.state?.lumora === 'number' ? (e.state.lumora as number) : null
  const { path, query } = splitUrl(globalThis.location.hash)
  const rec = findScreen(path)
  if (pos === null) {
    openTypedAddress(rec, path, query)
    return
  }
  // the browser's back or forward button through our entries: the stack follows the entry
  change(() => {
    state.pushed = state.pushed.filter((s) => s.pos <= pos)
    if (pos === 0 && rec?.isTabBar) state.tab = tabScreen(rec)
    if (pos > currentScreen().pos && rec && !rec.isTabBar) state.pushed = [...state.pushed, newScreen(rec, query, pos)]
  }, true)
}

// an address typed into the address bar (or a plain link) makes a new entry without our state
function openTypedAddress(rec: ScreenEntry | undefined, path: string, query: ScreenParams): void {
  const top = currentScreen()
  if (rec && !rec.isTabBar) {
    const s = newScreen(rec, query, entryOf(top) + 1)
    change(() => (state.pushed = [...state.pushed, s]))
    write('replace', s)
    return
  }
  if (!rec) console.warn(`[route] no screen is registered at "${path}"`)
  const next = rec ? tabScreen(rec) : top
  if (rec) change(() => ((state.pushed = []), (state.tab = next)))
  // step back onto the entry the shown screen owns
  historyOp({ kind: 'go', delta: next.pos - (entryOf(top) + 1), land: next })
}

// ---- the stack itself ----

function newScreen(rec: ScreenEntry, params: ScreenParams, pos: number): Screen {
  const s = new Screen(rec, params)
  s.pos = pos
  return s
}

function tabScreen(rec: ScreenEntry): Screen {
  let s = state.tabs.find((t) => t.route === rec.path)
  if (!s) {
    s = new Screen(rec, {})
    state.tabs = [...state.tabs, s]
  }
  return s
}

/**
 * Changes the stack, then hides what left the view and shows what came into it. A step the user
 * took (`slide`) tells the new top screen whether it slides in as pushed or back from under the
 * one that closed; a launch, a typed address and a tab switch show it in place.
 */
function change(mutate: () => void, slide = false): void {
  const before = inView()
  const below = [state.tab, ...state.pushed]
  const oldTop = currentScreen()
  mutate()
  const top = currentScreen()
  if (slide && top !== oldTop) top.motion = below.includes(top) ? 'back' : 'push'
  const after = inView()
  for (const s of before) if (!after.includes(s)) s.hide()
  for (const s of after.reverse()) s.show()
}

// a second tap on the same entry opens the same screen again; within this time it is one tap
const REPEAT_MS = 500
let lastPush: { screen: Screen; at: number } | null = null

function sameParams(a: ScreenParams, b: ScreenParams): boolean {
  const ka = Object.keys(a)
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k])
}

function pushScreen(rec: ScreenEntry, params: ScreenParams): void {
  const top = currentScreen()
  if (lastPush && lastPush.screen === top && top.record === rec && sameParams(top.params, params) && Date.now() - lastPush.at < REPEAT_MS) return
  const s = newScreen(rec, params, entryOf(top) + 1)
  lastPush = { screen: s, at: Date.now() }
  // the history first: a screen that navigates as it is shown writes its entry after this one
  historyOp({ kind: 'push', screen: s })
  change(() => (state.pushed = [...state.pushed, s]), true)
}

/** Opens a screen on top of the current one; its parameters arrive in its onLoad as text. */
export function navigateTo(url: Route, params?: RouteParams): boolean {
  return open(url, params)
}

/**
 * Opens an address that came from outside the code (a back end's banner or message, a link):
 * "pages/x/index?id=1" or "/pages/x/index". An address naming no registered screen opens nothing.
 */
export function openRoute(address: string, params?: RouteParams): boolean {
  return open(address, params)
}

function open(url: string, params?: RouteParams): boolean {
  if (typeof url !== 'string' || !url.trim()) {
    console.warn('[route] no address given')
    return false
  }
  const { path, query } = splitUrl(url)
  const rec = findScreen(path)
  if (!rec) {
    console.warn(`[route] no screen is registered at "${path}"`)
    return false
  }
  if (rec.isTabBar) {
    // a tab cannot be pushed; the stack shows it as a tab instead
    return showTab(path)
  }
  pushScreen(rec, { ...query, ...toParams(params) })
  return true
}

/** Shows a tab and closes every pushed screen. Tabs are created once and stay alive. */
export function switchTab(url: TabRoute): boolean {
  return showTab(url)
}

function showTab(url: string): boolean {
  const { path } = splitUrl(typeof url === 'string' ? url : '')
  const rec = findScreen(path)
  if (!rec || !rec.isTabBar) {
    console.warn(`[route] "${path}" is not a tab`)
    return false
  }
  const top = currentScreen()
  const next = tabScreen(rec)
  historyOp({ kind: 'go', delta: -entryOf(top), land: next })
  change(() => {
    state.pushed = []
    state.tab = next
  })
  return true
}

/** Closes the top screen. On a tab there is nothing to go back to within the app. */
export function navigateBack(): boolean {
  if (state.pushed.length === 0) return false
  const top = currentScreen()
  const below = state.pushed[state.pushed.length - 2] ?? state.tab
  historyOp({ kind: 'go', delta: entryOf(below) - entryOf(top), land: below })
  change(() => (state.pushed = state.pushed.slice(0, -1)), true)
  return true
}

/** The route operation: open, switch to a tab or go back, in the record or two-argument form. */
export function route(arg: Route | RouteRecordArg, params?: RouteParams): boolean {
  if (typeof arg === 'string') return open(arg, params)
  if (!arg || typeof arg !== 'object') {
    console.warn('[route] no address given')
    return false
  }
  const type = arg.type ?? 'navigateTo'
  if (type === 'navigateBack' || type === 'back') return navigateBack()
  if (type === 'switchTab') return showTab(arg.url ?? '')
  if (type !== 'navigateTo') {
    console.warn(`[route] unknown type "${String(type)}"`)
    return false
  }
  return open(arg.url ?? '', arg.params ?? params)
}

/**
 * Builds the stack from the address bar and follows the browser's history from then on.
 * A tab's address shows that tab; any other screen's address shows it over the entry tab.
 * After a reload the screen keeps its history entry, so the browser's back goes where it went.
 */
export function startNavigation(): void {
  if (synced) return
  const h = globalThis.history
  const { path, query } = splitUrl(globalThis.location?.hash ?? '')
  const rec = path ? findScreen(path) : undefined
  if (path && !rec) console.warn(`[route] no screen is registered at "${path}"`)
  const reloadPos = typeof h?.state?.lumora === 'number' ? (h.state.lumora as number) : 0
  // the stack restores scroll offsets itself
  if (h) h.scrollRestoration = 'manual'
  synced = Boolean(h)

  if (rec && !rec.isTabBar) {
    const s = newScreen(rec, query, Math.max(reloadPos, 1))
    change(() => (state.pushed = [s]))
    if (reloadPos === 0) {
      historyOp({ kind: 'replace', screen: state.tab })
      historyOp({ kind: 'push', screen: s })
    }
  } else {
    change(() => {
      if (rec) state.tab = tabScreen(rec)
    })
    historyOp({ kind: 'replace', screen: state.tab })
  }
  globalThis.addEventListener?.('popstate', onPopState)
}

/** Back to a fresh stack, detached from the browser's history (tests). */
export function resetNavigation(): void {
  globalThis.removeEventListener?.('popstate', onPopState)
  synced = false
  travelling = null
  lastPush = null
  queue.length = 0
  globalThis.history?.replaceState(null, '', globalThis.location.pathname + globalThis.location.search)
  const tab = new Screen(entryRecord, {})
  state.pushed = []
  state.tabs = [tab]
  state.tab = tab
}

export { screens }
