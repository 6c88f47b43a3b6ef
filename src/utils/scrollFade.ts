// How the screens' own title bars fade in as the page scrolls, and which section tab is lit.

// Scroll offsets are integer screen pixels; multiplying before dividing keeps the 0.1 steps exact.
const tenths = (part: number, whole: number) => Math.floor((part * 10) / whole) / 10

/**
 * Every bar is fully shown by the end of the page's own scroll range (`range`, the furthest the
 * page can scroll): on a short page the fade would otherwise stop half way, the title over the
 * content. A pixel of slack for a fractional scroll offset.
 */
const atEnd = (offset: number, range: number) => offset > 0 && offset >= range - 1

/**
 * Opacity of the series screen's bar. `measure` asks the caller to measure the header now,
 * once, while the user has only just started to scroll.
 */
export function seriesBarOpacity(offset: number, headerHeight: number, range = Infinity): { opacity: number; measure: boolean } {
  if (offset <= 0) return { opacity: 0, measure: false }
  if (atEnd(offset, range)) return { opacity: 1, measure: headerHeight === 0 }
  if (offset < 50) return { opacity: 0, measure: headerHeight === 0 }
  if (offset < headerHeight) return { opacity: tenths(offset, headerHeight), measure: false }
  return { opacity: 1, measure: false }
}

/** Opacity of the detail screen's bar: 0.1 steps up to 0.5, then fully shown from 414 on (or the page's end). */
export function detailBarOpacity(offset: number, range = Infinity): number {
  if (offset <= 0) return 0
  if (offset < 414 && !atEnd(offset, range)) return tenths(offset, 750)
  return 1
}

/**
 * Highlighted tab of the detail (0 story, 1 chain data) from the scroll offset and the chain
 * section's top as measured on screen; 0 until it has been measured.
 */
export function detailTab(offset: number, chainTop: number): 0 | 1 {
  if (!chainTop) return 0
  return offset > chainTop - 400 ? 1 : 0
}

/** Opacity of the wallet's bar: 0.1 steps until the header's height is scrolled past, then fully shown. */
export function walletBarOpacity(offset: number, headerHeight: number, range = Infinity): number {
  if (offset <= 0) return 0
  if (offset < headerHeight && !atEnd(offset, range)) return tenths(offset, headerHeight)
  return 1
}

/**
 * Opacity of My collection's bar: clear for the first 20 pixels, then in tenths until the offset
 * passes `full` (438rpx in pixels), then shown.
 */
export function collectionBarOpacity(offset: number, full: number, range = Infinity): number {
  // at exactly `full` it stays shown: a bar that blinks out for one pixel of scrolling is a fault
  if (offset >= full || atEnd(offset, range)) return 1
  if (offset > 20) return tenths(offset, full)
  return 0
}
