/*
 * Checks the opacity of four title bars at given scroll offsets, and which tab of the detail is
 * lit. The first tables leave out the scroll range, which then defaults to Infinity, so the
 * end-of-page rule cannot apply; the last block passes a range to test that rule by itself.
 */
import { describe, it, expect } from 'vitest'
import { collectionBarOpacity, detailBarOpacity, detailTab, seriesBarOpacity, walletBarOpacity } from './scrollFade'

describe('title bar of the series screen', () => {
  // A measurement is asked for only at offsets 1 to 49 while the height is still 0. At 50 with
  // height 0 the bar is simply shown whole.
  it.each<[number, number, number, boolean]>([
    [0, 0, 0, false],
    [0, 300, 0, false],
    [10, 0, 0, true],
    [49, 0, 0, true],
    [49, 300, 0, false],
    [50, 0, 1, false],
    [50, 300, 0.1, false],
    [90, 300, 0.3, false],
    [299, 300, 0.9, false],
    [300, 300, 1, false],
    [900, 300, 1, false],
    // 57/190 is 0.3 exactly; dividing first would give 0.29999 and drop a step
    [57, 190, 0.3, false],
  ])('offset %i with header height %i: opacity %d', (offset, height, opacity, measure) => {
    expect(seriesBarOpacity(offset, height)).toEqual({ opacity, measure })
  })
})

describe('title bar of the collectible detail', () => {
  // Steps are tenths of 750, rounded down: 374 gives 4.98 and so 0.4, 375 gives 0.5. At 414 the
  // bar jumps straight to 1.
  it.each([
    [0, 0],
    [74, 0],
    [75, 0.1],
    [225, 0.3],
    [374, 0.4],
    [375, 0.5],
    [413, 0.5],
    [414, 1],
    [2000, 1],
  ])('offset %i: opacity %d', (offset, opacity) => {
    expect(detailBarOpacity(offset)).toBe(opacity)
  })

  it('highlights the chain tab only once its section was measured and is near', () => {
    expect(detailTab(5000, 0)).toBe(0)
    // The comparison is strict: 1000 - 400 is 600, so the tab changes at 601.
    expect(detailTab(600, 1000)).toBe(0)
    expect(detailTab(601, 1000)).toBe(1)
  })
})

describe('title bar of the wallet', () => {
  it.each([
    [0, 200, 0],
    [19, 200, 0],
    [20, 200, 0.1],
    [57, 190, 0.3],
    [199, 200, 0.9],
    [200, 200, 1],
    [800, 200, 1],
    // not measured yet: any scroll shows the bar whole
    [5, 0, 1],
  ])('offset %i with header height %i: opacity %d', (offset, height, opacity) => expect(walletBarOpacity(offset, height)).toBe(opacity))
})

describe('title bar of My collection', () => {
  // 438rpx on a 390 pixel wide phone
  const full = (438 * 390) / 750
  // Here full is 227.76. Offset 21 is past the clear 20 pixels but makes only 0.92 of a step, so
  // it still gives 0; 23 makes 1.01 and gives 0.1.
  it.each([
    [0, 0],
    [20, 0],
    [21, 0],
    [23, 0.1],
    [114, 0.5],
    [227, 0.9],
    [full, 1],
    [600, 1],
  ])('offset %d: opacity %d', (offset, opacity) => expect(collectionBarOpacity(offset, full)).toBe(opacity))
})

describe('a page too short to scroll the whole fade', () => {
  // each bar, the offset where its page ends, and what it shows there and just before
  it.each<[string, (offset: number, range: number) => number, number]>([
    ['collectible detail', (o, r) => detailBarOpacity(o, r), 300],
    ['wallet', (o, r) => walletBarOpacity(o, 400, r), 250],
    ['series', (o, r) => seriesBarOpacity(o, 400, r).opacity, 120],
    ['My collection', (o, r) => collectionBarOpacity(o, 219, r), 150],
    ['a page that scrolls only 30 px', (o, r) => seriesBarOpacity(o, 400, r).opacity, 30],
  ])('%s: fully shown at the end of its scroll range', (_, opacity, end) => {
    // The 30 px page ends inside the series bar's clear first 50 pixels, so the end has to be
    // tested before that limit.
    expect(opacity(end, end)).toBe(1)
    // a fractional offset a pixel short of the end counts as the end
    expect(opacity(end - 0.5, end)).toBe(1)
    expect(opacity(end / 2, end)).toBeLessThan(1)
    expect(opacity(0, end)).toBe(0)
  })

  it('a page that does not scroll keeps its bar clear', () => {
    // Offset 0 also counts as the end of a range of 0, since 0 >= -1, so offset 0 must be ruled
    // out before the end test can show the bar.
    expect(detailBarOpacity(0, 0)).toBe(0)
  })
})
