import { describe, expect, it } from 'vitest'
import { effectScope, ref } from 'vue'
import { columnWindow, useWaterfall, useWaterfallWindow } from './waterfall'

describe('the waterfall columns', () => {
  const names = (list: { entry: string }[]) => list.map((p) => p.entry).join(' ')
  const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => `e${from + i}`)

  it('alternates the first page from the left, then puts the next page by the reported heights', () => {
    const fall = useWaterfall<string>()
    fall.place(page(1, 4), true)
    expect(names(fall.left)).toBe('e1 e3')
    expect(names(fall.right)).toBe('e2 e4')
    // the left column ends up 700 taller: the next page's first four go right
    fall.left.forEach((p) => fall.report(p.key, 500, 'left'))
    // Left now sums to 2 × 500 = 1000 and right to 2 × 150 = 300.
    fall.right.forEach((p) => fall.report(p.key, 150, 'right'))
    expect(fall.leftHeight - fall.rightHeight).toBe(700)
    fall.place(page(5, 6), false)
    expect(names(fall.left)).toBe('e1 e3 e9')
    expect(names(fall.right)).toBe('e2 e4 e5 e6 e7 e8 e10')
    // Positions carry on from the cards already in the column instead of restarting with the page.
    expect(fall.right.map((p) => p.index)).toEqual([0, 1, 2, 3, 4, 5, 6])
  })

  it('counts a card once however often it reports, and only pull-to-refresh resets the sums', () => {
    const fall = useWaterfall<string>()
    fall.place(page(1, 2), true)
    const [a] = fall.left
    fall.report(a.key, 300, 'left')
    fall.report(a.key, 300, 'left')
    expect(fall.leftHeight).toBe(300)
    // page 1 again replaces the columns but keeps what was summed
    fall.place(page(1, 2), true)
    expect(fall.leftHeight).toBe(300)
    // The left column is still 300 ahead, so `e1` goes right this time and `e2` left. Resetting
    // the sums before placing would bring back the plain alternation.
    expect(names(fall.left)).toBe('e2')
    fall.resetHeights()
    expect([fall.leftHeight, fall.rightHeight]).toEqual([0, 0])
  })
})

describe('the rendered part of a column', () => {
  const slots = [100, 100, 100, 100, 100, 100]
  // For the band 150 to 320, card 0 ends at 100 and is skipped, card 1 ends at 200 and starts the
  // window, and card 3, starting at 300, is the last to begin before 320. A band outside the
  // column renders nothing and puts all 600 pixels into one spacer.
  it.each([
    ['the top of the column', 0, 250, { start: 0, end: 3, before: 0, after: 300 }],
    ['a band in the middle', 150, 320, { start: 1, end: 4, before: 100, after: 200 }],
    ['a band above the column', -500, -10, { start: 0, end: 0, before: 0, after: 600 }],
    ['a band below the column', 900, 1200, { start: 6, end: 6, before: 600, after: 0 }],
    ['the whole column', -100, 2000, { start: 0, end: 6, before: 0, after: 0 }],
  ])('%s', (_, top, bottom, want) => expect(columnWindow(slots, top, bottom)).toEqual(want))

  // If the sum drifted from 655, the column would change height while scrolling. The starts
  // include one above the column and one past its end.
  it('keeps the total height whatever part is rendered', () => {
    for (const top of [-50, 0, 130, 480, 700]) {
      const w = columnWindow([80, 120, 95, 300, 60], top, top + 200)
      const rendered = [80, 120, 95, 300, 60].slice(w.start, w.end).reduce((a, b) => a + b, 0)
      expect(w.before + rendered + w.after).toBe(655)
    }
  })
})

describe('the cards rendered around the viewport', () => {
  // 20 cards of 100 px a column, a 200 px viewport: the band runs from one viewport above to 2.5 below the top
  function market() {
    const fall = useWaterfall<string>()
    fall.place(Array.from({ length: 40 }, (_, i) => `e${i}`), true)
    for (const p of [...fall.left, ...fall.right]) fall.report(p.key, 100, fall.left.includes(p) ? 'left' : 'right')
    const scrollTop = ref(0)
    const steps: (() => void)[] = []
    const scope = effectScope()
    const shown = scope.run(() =>
      useWaterfallWindow(fall, {
        scrollTop,
        columnsTop: ref(0),
        viewport: ref(200),
        estimate: () => 100,
        gap: () => 0,
        later: (run) => {
          steps.push(run)
          return () => steps.splice(steps.indexOf(run), 1)
        },
      }),
    )!
    const left = () => {
      const w = shown.left
      // the spacers and the cards always add up to the column
      expect(w.before + w.items.length * 100 + w.after).toBe(fall.left.length * 100)
      return [w.start, w.end]
    }
    const step = () => steps.shift()?.()
    return { fall, scrollTop, shown, steps, scope, left, step }
  }

  it('renders the cards in view at once and the rest of the band a few a step, then stops stepping', () => {
    const m = market()
    expect(m.left()).toEqual([0, 2])
    m.step()
    expect(m.left()).toEqual([0, 4])
    m.step()
    expect(m.left()).toEqual([0, 5])
    expect(m.steps).toHaveLength(0)
  })

  it('drops the cards that left the band at once and keeps those still in it while scrolling', () => {
    const m = market()
    expect(m.left()).toEqual([0, 2])
    m.step()
    m.step()
    expect(m.left()).toEqual([0, 5])
    // down to 600: the band is 400..1100, 600..800 in view
    m.scrollTop.value = 600
    expect(m.left()).toEqual([4, 8])
    m.step()
    expect(m.left()).toEqual([4, 10])
    m.step()
    expect(m.left()).toEqual([4, 11])
    // back up to the top: what is in view comes at once, with the cards between it and the kept ones
    m.scrollTop.value = 0
    expect(m.left()).toEqual([0, 5])
    // a jump far below keeps nothing and starts from what is in view
    m.scrollTop.value = 1500
    expect(m.left()).toEqual([15, 17])
  })

  it('keeps the rendered cards when a page is appended, and starts again from the view when page 1 replaces the columns', () => {
    const m = market()
    expect(m.left()).toEqual([0, 2])
    m.step()
    m.fall.place(['n1', 'n2'], false)
    expect(m.left()).toEqual([0, 4])
    m.fall.place(['p1', 'p2', 'p3', 'p4', 'p5', 'p6'], true)
    // three cards a column, none reported yet: 100 px each by the estimate
    expect(m.left()).toEqual([0, 2])
  })

  it('steps no more once its screen is gone', () => {
    const m = market()
    expect(m.left()).toEqual([0, 2])
    expect(m.steps).toHaveLength(1)
    m.scope.stop()
    expect(m.steps).toHaveLength(0)
  })
})
