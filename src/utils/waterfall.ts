// The market's two columns: each page is spread over them by how far one column runs ahead of
// the other (`distribute`), the cards' reported heights are summed per column, and only the cards
// near the viewport are rendered, each column in its own order, with spacers for the rest.
import { computed, onScopeDispose, reactive, ref, shallowRef, type Ref } from 'vue'
import { distribute, type Column } from './market'

export interface Placed<T> {
  /** unique for the life of the screen: the same entry on two pages is two cards */
  key: number
  entry: T
  /** position within its column */
  index: number
}

export interface Waterfall<T> {
  readonly left: Placed<T>[]
  readonly right: Placed<T>[]
  /** sums of the heights the cards reported since the last reset */
  readonly leftHeight: number
  readonly rightHeight: number
  /** Spreads a page over the columns, replacing them (page 1) or appended to them. */
  place(page: T[], replace: boolean): void
  /** A card's height, counted once per card. */
  report(key: number, height: number, column: Column): void
  /** The reported height of a card, if it has reported. */
  heightOf(key: number): number | undefined
  /** Both sums back to 0 (pull-to-refresh). */
  resetHeights(): void
  /** bumped whenever a height arrives, for what depends on them */
  readonly version: number
}

export function useWaterfall<T>(): Waterfall<T> {
  const left = shallowRef<Placed<T>[]>([])
  const right = shallowRef<Placed<T>[]>([])
  let heights = new Map<number, number>()
  let nextKey = 1

  const self = reactive({
    left,
    right,
    leftHeight: 0,
    rightHeight: 0,
    version: 0,
    place(page: T[], replace: boolean): void {
      const columns = distribute(page.length, self.leftHeight - self.rightHeight)
      const l = replace ? [] : [...left.value]
      const r = replace ? [] : [...right.value]
      page.forEach((entry, k) => {
        const into = columns[k] === 'left' ? l : r
        into.push({ key: nextKey++, entry, index: into.length })
      })
      left.value = l
      right.value = r
    },
    report(key: number, height: number, column: Column): void {
      if (heights.has(key) || !(height >= 0)) return
      heights.set(key, height)
      if (column === 'left') self.leftHeight += height
      else self.rightHeight += height
      self.version++
    },
    heightOf: (key: number) => heights.get(key),
    resetHeights(): void {
      heights = new Map()
      self.leftHeight = 0
      self.rightHeight = 0
      self.version++
    },
  })
  return self as Waterfall<T>
}

export interface ColumnWindow {
  /** first and past-the-last rendered positions */
  start: number
  end: number
  /** space left for the cards above and below the rendered ones, in pixels */
  before: number
  after: number
}

/**
 * The cards of a column to render: those whose slot (card plus gap, `slots[i]` pixels) meets the
 * band from `top` to `bottom`, measured from the column's top.
 */
export function columnWindow(slots: readonly number[], top: number, bottom: number): ColumnWindow {
  let y = 0
  let start = slots.length
  let before = 0
  for (let i = 0; i < slots.length; i++) {
    if (y + slots[i] > top) {
      start = i
      before = y
      break
    }
    y += slots[i]
  }
  if (start === slots.length) before = y
  let end = start
  y = before
  while (end < slots.length && y < bottom) {
    y += slots[end]
    end++
  }
  let after = 0
  for (let i = end; i < slots.length; i++) after += slots[i]
  return { start, end, before, after }
}

/** How many cards a column mounts at most per step, besides those in view. */
export const CARDS_PER_STEP = 2

/** The next step after the next frame: the cards a step mounted are laid out and painted first. */
function afterFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => (timer = setTimeout(run)))
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

/**
 * The rendered part of both columns, following the page's scroll. `columnsTop` is the columns'
 * offset from the top of the document; `estimate` the slot of a card that has not reported yet.
 *
 * The cards in view are rendered at once; those of the band around it come `CARDS_PER_STEP` a
 * column at a time, one step a frame, so that a page arriving or a quick flick never mounts,
 * lays out and paints a dozen cards in one task. Cards leaving the band go at once.
 */
export function useWaterfallWindow<T>(
  fall: Waterfall<T>,
  opts: {
    scrollTop: Ref<number>
    columnsTop: Ref<number>
    viewport: Ref<number>
    estimate: () => number
    gap: () => number
    /** runs a step later; returns its cancel (tests step by hand) */
    later?: (run: () => void) => () => void
  },
) {
  const later = opts.later ?? afterFrame
  const slotsOf = (list: Placed<T>[]) => {
    void fall.version
    const gap = opts.gap()
    const guess = opts.estimate()
    return list.map((p) => {
      const h = fall.heightOf(p.key)
      return h === undefined ? guess : h + gap
    })
  }
  const leftSlots = computed(() => slotsOf(fall.left))
  const rightSlots = computed(() => slotsOf(fall.right))
  // a screen's worth above and one and a half below stay rendered, so a quick flick shows no gap
  const band = computed(() => {
    const top = opts.scrollTop.value - opts.columnsTop.value
    return { top: top - opts.viewport.value, bottom: top + opts.viewport.value * 2.5, viewTop: top, viewBottom: top + opts.viewport.value }
  })

  // bumped by each step, so the columns take what it added
  const steps = ref(0)
  let cancel: (() => void) | null = null
  const growing = new Set<() => boolean>()
  const step = () => {
    cancel = null
    let more = false
    for (const grow of growing) more = grow() || more
    steps.value++
    if (more) cancel = later(step)
  }
  const wantStep = () => {
    if (!cancel) cancel = later(step)
  }
  onScopeDispose(() => cancel?.())

  type Shown = ColumnWindow & { items: Placed<T>[]; list: Placed<T>[] }
  const cutter = () => {
    let last: Shown | null = null
    // what is rendered now and what the band asks for; a step moves the first toward the second
    let range: { list: Placed<T>[]; start: number; end: number } | null = null
    let target = { start: 0, end: 0 }
    growing.add(() => {
      if (!range) return false
      let budget = CARDS_PER_STEP
      // below first: that is where a page arrives and where a scroll down goes
      const down = Math.min(budget, target.end - range.end)
      if (down > 0) {
        range.end += down
        budget -= down
      }
      const up = Math.min(budget, range.start - target.start)
      if (up > 0) range.start -= up
      return range.start > target.start || range.end < target.end
    })
    return (list: Placed<T>[], slots: number[]) => {
      void steps.value
      const b = band.value
      const w = columnWindow(slots, b.top, b.bottom)
      const view = columnWindow(slots, b.viewTop, b.viewBottom)
      target = w
      // the same list, or the same with a page appended
      const same = range && range.list.length <= list.length && range.list[0] === list[0]
      let start = w.start
      let end = w.start
      if (same && range!.start < w.end && range!.end > w.start) {
        start = Math.max(range!.start, w.start)
        end = Math.min(range!.end, w.end)
      } else if (view.end > view.start) {
        start = view.start
        end = view.end
      }
      if (view.end > view.start) {
        start = Math.min(start, view.start)
        end = Math.max(end, view.end)
      }
      range = { list, start, end }
      if (start > w.start || end < w.end) wantStep()
      let before = 0
      for (let i = 0; i < start; i++) before += slots[i]
      let after = 0
      for (let i = end; i < slots.length; i++) after += slots[i]
      // the same window while scrolling within it is the same value, so the columns render only when it moves
      if (last && last.list === list && last.start === start && last.end === end && last.before === before && last.after === after) {
        return last
      }
      last = { start, end, before, after, list, items: list.slice(start, end) }
      return last
    }
  }
  const cutLeft = cutter()
  const cutRight = cutter()
  return reactive({
    left: computed(() => cutLeft(fall.left, leftSlots.value)),
    right: computed(() => cutRight(fall.right, rightSlots.value)),
  })
}
