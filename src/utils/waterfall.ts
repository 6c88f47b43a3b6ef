// The market's two columns: each page is spread over them by how far one column runs ahead of
// the other (`distribute`), the cards' reported heights are summed per column, and only the cards
// near the viewport are rendered, each column in its own order, with spacers for the rest.
import { computed, reactive, shallowRef, type Ref } from 'vue'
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

/**
 * The rendered part of both columns, following the page's scroll. `columnsTop` is the columns'
 * offset from the top of the document; `estimate` the slot of a card that has not reported yet.
 */
export function useWaterfallWindow<T>(
  fall: Waterfall<T>,
  opts: { scrollTop: Ref<number>; columnsTop: Ref<number>; viewport: Ref<number>; estimate: () => number; gap: () => number },
) {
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
    return { top: top - opts.viewport.value, bottom: top + opts.viewport.value * 2.5 }
  })
  // the same window while scrolling within it is the same value, so the columns render only when it moves
  const cutter = () => {
    let last: (ColumnWindow & { items: Placed<T>[]; list: Placed<T>[] }) | null = null
    return (list: Placed<T>[], slots: number[]) => {
      const w = columnWindow(slots, band.value.top, band.value.bottom)
      if (last && last.list === list && last.start === w.start && last.end === w.end && last.before === w.before && last.after === w.after) {
        return last
      }
      last = { ...w, list, items: list.slice(w.start, w.end) }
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
