// Keeps the keyboard's focus inside a dialog or a sheet while it is open: Tab and Shift+Tab go
// round inside it, focus that lands outside comes back, and Escape asks it to close. When it is
// released, the focus goes back to where it was before (the control that opened it).
//   const release = trapFocus(box, { onEscape: () => emit('close') })
// Traps stack: the newest one open holds the keys.

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]):not([type=hidden]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

interface Trap {
  box: HTMLElement
  onEscape?: () => void
}

const open: Trap[] = []

function focusables(box: HTMLElement): HTMLElement[] {
  // what is not drawn (display: none, a collapsed part) takes no focus
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.checkVisibility?.() ?? true)
}

function onKey(e: KeyboardEvent): void {
  const trap = open[open.length - 1]
  if (!trap) return
  if (e.key === 'Escape' && trap.onEscape) {
    e.preventDefault()
    trap.onEscape()
    return
  }
  if (e.key !== 'Tab') return
  const list = focusables(trap.box)
  if (!list.length) {
    e.preventDefault()
    return
  }
  const at = list.indexOf(document.activeElement as HTMLElement)
  if (e.shiftKey && at <= 0) {
    e.preventDefault()
    list[list.length - 1].focus()
  } else if (!e.shiftKey && (at === -1 || at === list.length - 1)) {
    e.preventDefault()
    list[0].focus()
  }
}

function onFocusIn(e: FocusEvent): void {
  const trap = open[open.length - 1]
  if (!trap || trap.box.contains(e.target as Node)) return
  ;(focusables(trap.box)[0] ?? trap.box).focus({ preventScroll: true })
}

export function trapFocus(box: HTMLElement, opts: { first?: HTMLElement | null; onEscape?: () => void } = {}): () => void {
  const before = document.activeElement
  const trap: Trap = { box, onEscape: opts.onEscape }
  if (!open.length) {
    document.addEventListener('keydown', onKey, true)
    document.addEventListener('focusin', onFocusIn)
  }
  open.push(trap)
  if (!box.hasAttribute('tabindex')) box.tabIndex = -1
  ;(opts.first ?? focusables(box)[0] ?? box).focus({ preventScroll: true })
  let released = false
  return () => {
    if (released) return
    released = true
    const i = open.indexOf(trap)
    if (i >= 0) open.splice(i, 1)
    if (!open.length) {
      document.removeEventListener('keydown', onKey, true)
      document.removeEventListener('focusin', onFocusIn)
    }
    if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true })
  }
}
