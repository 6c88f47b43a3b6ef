// Whether the user is on the keyboard or on the screen, as a class on the root element: the
// focus ring shows only while it is set. A browser rings a text field and a control that
// takes the focus by itself (a dialog's button) after a touch too, where it looks like a fault.
// Only the keys that move the focus turn it on: typing into a field is no reason for a ring.
const MOVES_FOCUS = new Set(['Tab', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Home', 'End', 'PageUp', 'PageDown', 'Escape'])
export const KEYS_CLASS = 'lm-keys'

export function watchInputMode(doc: Document = document): () => void {
  const root = doc.documentElement
  const onKey = (e: KeyboardEvent) => {
    if (MOVES_FOCUS.has(e.key)) root.classList.add(KEYS_CLASS)
  }
  const onPointer = () => root.classList.remove(KEYS_CLASS)
  doc.addEventListener('keydown', onKey, true)
  doc.addEventListener('pointerdown', onPointer, true)
  doc.addEventListener('touchstart', onPointer, { capture: true, passive: true })
  return () => {
    doc.removeEventListener('keydown', onKey, true)
    doc.removeEventListener('pointerdown', onPointer, true)
    doc.removeEventListener('touchstart', onPointer, true)
  }
}
