import { currentScreen } from './navigation'

const BOTTOM_DISTANCE = 50

/** Feeds the top screen its page-scroll and reach-bottom events from the document's scrolling. */
export function installScrollWatch(): () => void {
  let atBottom = false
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
    const y = globalThis.scrollY
    screen.pageScroll(y)
    const doc = document.documentElement
    const near = y + globalThis.innerHeight >= doc.scrollHeight - BOTTOM_DISTANCE
    const height = doc.scrollHeight
    if (near && (!atBottom || height > bottomHeight) && height > globalThis.innerHeight) screen.reachBottom()
    atBottom = near
    if (near) bottomHeight = height
  }
  const onScroll = () => {
    if (!frame) frame = requestAnimationFrame(check)
  }
  globalThis.addEventListener('scroll', onScroll, { passive: true })
  return () => {
    globalThis.removeEventListener('scroll', onScroll)
    if (frame) cancelAnimationFrame(frame)
  }
}
