import { computed, ref, nextTick, type ComputedRef, type Ref } from 'vue'
import { tabBar, type ScreenEntry } from '@/manifest'

export type ScreenParams = Record<string, string>
/** The page's scroll offset, and the furthest it can scroll (the document's height less the window's). */
export type PageScroll = { scrollTop: number; scrollRange: number }
/** A hook may return a promise: a stopped call ends it quietly, any other failure is logged. */
type Hook<A extends unknown[] = []> = (...args: A) => unknown
type HookMap = {
  load: Hook<[ScreenParams]>[]
  show: Hook[]
  /** after every show hook has started: the shared loads' check for data changed meanwhile */
  shown: Hook[]
  hide: Hook[]
  reachBottom: Hook[]
  pullDown: Hook[]
  pageScroll: Hook<[PageScroll]>[]
}

function call<A extends unknown[]>(hooks: Hook<A>[], ...args: A): Promise<unknown>[] {
  const out: Promise<unknown>[] = []
  for (const fn of [...hooks]) {
    try {
      const r = fn(...args)
      if (r instanceof Promise) out.push(r.catch(report))
    } catch (e) {
      report(e)
    }
  }
  return out
}

function report(e: unknown): void {
  if ((e as Error | null)?.name === 'Stopped') return
  console.error('[screen] a hook failed', e)
}

let nextKey = 1

/** One live screen on the stack: its parameters, its hooks and its saved scroll offset. */
export class Screen {
  readonly key = nextKey++
  readonly visible: Ref<boolean> = ref(false)
  /** true from the first showing on; the app creates a screen's component only then */
  readonly created: Ref<boolean> = ref(false)
  readonly refreshing: Ref<boolean> = ref(false)
  /** text of the system title bar; starts as the registry's title (an own bar's NavBar sets it too) */
  readonly title: Ref<string>
  /**
   * What the screen is called, for the document title and its level-one heading: its title,
   * else the registry's name, else its tab's label; empty when none is known.
   */
  readonly name: ComputedRef<string>
  /** a component of the screen shows its level-one heading (NavBar does); the host adds one otherwise */
  readonly ownHeading: Ref<boolean> = ref(false)
  readonly hooks: HookMap = { load: [], show: [], shown: [], hide: [], reachBottom: [], pullDown: [], pageScroll: [] }
  started = false
  driverInstalled = false
  /** how many times the screen has come into view */
  showCount = 0
  scrollTop = 0
  /** position of this screen's browser history entry: 0 for tabs, pushed screens count up */
  pos = 0
  /**
   * Entries a frame inside the screen has added above the screen's own (a payment page that
   * moved on to its result): the browser stands that many entries higher while the screen shows.
   */
  framed = 0
  /** how the screen is to come into view next: slid in as pushed, or back from under one that closed */
  motion: 'push' | 'back' | null = null

  /** the slide of this showing, once */
  takeMotion(): 'push' | 'back' | null {
    const m = this.motion
    this.motion = null
    return m
  }

  constructor(
    readonly record: ScreenEntry,
    readonly params: ScreenParams,
  ) {
    this.title = ref(record.title ?? '')
    const tab = tabBar.list.find((t) => t.pagePath === record.path)?.text
    this.name = computed(() => this.title.value || record.name || tab || '')
  }

  get route(): string {
    return this.record.path
  }

  /** Runs once, after the screen's component has mounted and registered its hooks. */
  start(): void {
    if (this.started) return
    this.started = true
    call(this.hooks.load, { ...this.params })
    if (this.visible.value) this.callShow()
  }

  private callShow(): void {
    call(this.hooks.show)
    call(this.hooks.shown)
  }

  /**
   * The screen stayed in view while data may have changed elsewhere (a payment in the device's
   * browser): loads showing changed data load again, as on a showing.
   */
  recheck(): void {
    if (this.started && this.visible.value) call(this.hooks.shown)
  }

  show(): void {
    if (this.visible.value) return
    this.visible.value = true
    this.created.value = true
    this.showCount++
    const y = this.scrollTop
    // after the DOM shows this screen again, so the document is tall enough to scroll back
    void nextTick(() => {
      if (this.visible.value) globalThis.scrollTo?.(0, y)
    })
    if (this.started) this.callShow()
  }

  hide(): void {
    if (!this.visible.value) return
    this.scrollTop = globalThis.scrollY ?? 0
    this.visible.value = false
    this.refreshing.value = false
    call(this.hooks.hide)
  }

  /**
   * The pull-down gesture. A handler that returns a promise has the indicator ended when the
   * promise settles, however it settles; one that returns nothing ends it itself.
   */
  pullDown(): void {
    if (!this.record.refresh || this.hooks.pullDown.length === 0) {
      this.refreshing.value = false
      return
    }
    this.refreshing.value = true
    const running = call(this.hooks.pullDown)
    if (running.length) void Promise.all(running).then(() => (this.refreshing.value = false))
  }

  reachBottom(): void {
    call(this.hooks.reachBottom)
  }

  /** `scrollRange`: how far the page can scroll at all (the document's height less the window's). */
  pageScroll(scrollTop: number, scrollRange = Infinity): void {
    call(this.hooks.pageScroll, { scrollTop, scrollRange })
  }
}
