import { currentScreen } from './navigation'

const BOTTOM_DISTANCE = 50

/** Feeds the top screen its page-scroll and reach-bottom events from the document's scrolling. */
export function installScrollWatch(): () => void {
  let atBottom = false
  let frame = 0
  const check = () => {
    frame = 0
    const screen = currentScreen()
    const y = globalThis.scrollY
    screen.pageScroll(y)
    const doc = document.documentElement
    const near = y + globalThis.innerHeight >= doc.scrollHeight - BOTTOM_DISTANCE
    if (near && !atBottom && doc.scrollHeight > globalThis.innerHeight) screen.reachBottom()
    atBottom = near
  }
  const onScroll = () => {
    if (!frame) frame = requestAnimationFrame(check)
  }
  globalThis.addEventListener('scroll', onScroll, { passive: true })
  return () => globalThis.removeEventListener('scroll', onScroll)
}
