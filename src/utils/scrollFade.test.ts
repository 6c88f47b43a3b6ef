/*
 * Tables of scroll offsets pin the opacity that each title-bar function returns, and a short test
 * pins the tab detailTab lights. The functions keep no state, so a row is a complete case.
 * Opacities are compared without tolerance, which works because the code floors to whole tenths
 * before its last division.
 */
import { describe, it, expect } from 'vitest'
import { collectionBarOpacity, detailBarOpacity, detailTab, seriesBarOpacity, walletBarOpacity } from './scrollFade'

describe('title bar of the series screen', () => {
  // The measuring request is true only for offsets 1 to 49 with height 0. From 50 on an unmeasured
  // header no longer asks and the bar is simply whole.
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
  // Tenths are taken of 750, so 374 gives floor(4.99) / 10 = 0.4, and the bar jumps from 0.5 to 1
  // at 414.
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
    // 600 is exactly 1000 - 400, and the comparison is strict.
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
  // `full` is 227.76 here, so 21 gives floor(0.92) = 0 tenths although it is past the clear 20
  // pixels, and 23 gives the first step.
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
