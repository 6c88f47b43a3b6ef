import { ref, nextTick, type Ref } from 'vue'
import type { ScreenEntry } from '@/pages'

export type ScreenParams = Record<string, string>
type HookMap = {
  load: ((params: ScreenParams) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  reachBottom: (() => void)[]
  pullDown: (() => void)[]
  pageScroll: ((e: { scrollTop: number }) => void)[]
}

let nextKey = 1

/** One live screen on the stack: its parameters, its hooks and its saved scroll offset. */
export class Screen {
  readonly key = nextKey++
  readonly visible: Ref<boolean> = ref(false)
  /** true from the first showing on; the app creates a screen's component only then */
  readonly created: Ref<boolean> = ref(false)
  readonly refreshing: Ref<boolean> = ref(false)
  /** text of the system title bar; starts as the registry's title */
  readonly title: Ref<string>
  readonly hooks: HookMap = { load: [], show: [], hide: [], reachBottom: [], pullDown: [], pageScroll: [] }
  started = false
  driverInstalled = false
  scrollTop = 0
  /** position of this screen's browser history entry: 0 for tabs, pushed screens count up */
  pos = 0

  constructor(
    readonly record: ScreenEntry,
    readonly params: ScreenParams,
  ) {
    this.title = ref(record.title ?? '')
  }

  get route(): string {
    return this.record.path
  }

  /** Runs once, after the screen's component has mounted and registered its hooks. */
  start(): void {
    if (this.started) return
    this.started = true
    for (const fn of [...this.hooks.load]) fn({ ...this.params })
    if (this.visible.value) for (const fn of [...this.hooks.show]) fn()
  }

  show(): void {
    if (this.visible.value) return
    this.visible.value = true
    this.created.value = true
    const y = this.scrollTop
    // after the DOM shows this screen again, so the document is tall enough to scroll back
    void nextTick(() => {
      if (this.visible.value) globalThis.scrollTo?.(0, y)
    })
    if (this.started) for (const fn of [...this.hooks.show]) fn()
  }

  hide(): void {
    if (!this.visible.value) return
    this.scrollTop = globalThis.scrollY ?? 0
    this.visible.value = false
    this.refreshing.value = false
    for (const fn of [...this.hooks.hide]) fn()
  }

  /** The pull-down gesture: the screen's handlers run and end the indicator themselves. */
  pullDown(): void {
    if (!this.record.refresh || this.hooks.pullDown.length === 0) {
      this.refreshing.value = false
      return
    }
    this.refreshing.value = true
    for (const fn of [...this.hooks.pullDown]) fn()
  }

  reachBottom(): void {
    for (const fn of [...this.hooks.reachBottom]) fn()
  }

  pageScroll(scrollTop: number): void {
    for (const fn of [...this.hooks.pageScroll]) fn({ scrollTop })
  }
}
