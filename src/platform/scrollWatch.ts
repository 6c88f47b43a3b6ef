import { currentScreen } from './navigation'

const BOTTOM_DISTANCE = 50

let recheck: (() => void) | null = null

/**
 * Rows were added: if the end of the page is in view (a page too short to scroll, or a user who
 * stayed at the bottom), the screen reaches its bottom again, so a list whose first page does not
 * fill a tall screen goes on loading.
 */
export function recheckBottom(): void {
  recheck?.()
}

/** Feeds the top screen its page-scroll and reach-bottom events from the document's scrolling. */
export function installScrollWatch(): () => void {
  let atBottom = false
  let forced = false
  // the document's height when its end was last reached: once a page was appended, reaching
  // the new end counts again even if no scroll event came between
  let bottomHeight = 0
  let lastKey = 0
  let frame = 0
  const check = () => {
    frame = 0
    const screen = currentScreen()
    // a screen just brought into view starts away from its end
    if (screen.key !== lastKey) {
      lastKey = screen.key
      atBottom = false
      bottomHeight = 0
    }
    // the page's geometry read once, before any handler can change what it lays out
    const y = globalThis.scrollY
    const view = globalThis.innerHeight
    const height = document.documentElement.scrollHeight
    screen.pageScroll(y, Math.max(0, height - view))
    const near = y + view >= height - BOTTOM_DISTANCE
    if (near && (!atBottom || height !== bottomHeight || forced)) screen.reachBottom()
    forced = false
    atBottom = near
    if (near) bottomHeight = height
  }
  const schedule = () => {
    if (!frame) frame = requestAnimationFrame(check)
  }
  globalThis.addEventListener('scroll', schedule, { passive: true })
  // the page grew or shrank without a scroll: rows arrived, a tab was switched
  const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : null
  sizes?.observe(document.body)
  recheck = () => {
    forced = true
    // after the frame, once the new rows are laid out
    if (frame) cancelAnimationFrame(frame)
    frame = requestAnimationFrame(() => requestAnimationFrame(check))
  }
  return () => {
    recheck = null
    globalThis.removeEventListener('scroll', schedule)
    sizes?.disconnect()
    if (frame) cancelAnimationFrame(frame)
  }
}
