/*
 * Tests the two halves of the waterfall separately: which column a card joins, and which slice of
 * a column is rendered. Placement depends on state, because reported heights steer the next page,
 * so the order of `place` and `report` calls matters in those tests. `columnWindow` is pure and is
 * fed plain slot heights.
 */
import { describe, expect, it } from 'vitest'
import { columnWindow, useWaterfall } from './waterfall'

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
