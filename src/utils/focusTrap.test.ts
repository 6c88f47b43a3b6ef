/*
 * Builds boxes of buttons in the document, traps the focus in them and reads the result from the
 * label of the focused button. The stack of open traps outlives a test, and emptying the body does
 * not clear it, so each test has to release what it trapped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { trapFocus } from './focusTrap'

function box(...labels: string[]): HTMLElement {
  const el = document.createElement('div')
  for (const l of labels) {
    const b = document.createElement('button')
    b.textContent = l
    el.append(b)
  }
  document.body.append(el)
  return el
}
/**
 * A dispatched Tab does not move the focus by itself, so a move seen after it is the trap's doing.
 */
const press = (key: string, shiftKey = false) =>
  document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }))
const focused = () => document.activeElement?.textContent

afterEach(() => {
  document.body.innerHTML = ''
})

describe('focus trap', () => {
  it('goes round inside the box both ways, and gives the focus back to the opener when released', () => {
    const opener = box('打开')
    opener.querySelector('button')!.focus()
    const sheet = box('关闭', '微信支付', '确认选择')
    const release = trapFocus(sheet)
    expect(focused()).toBe('关闭')
    press('Tab', true)
    expect(focused()).toBe('确认选择')
    press('Tab')
    expect(focused()).toBe('关闭')

    // focus that lands behind the sheet comes back into it
    opener.querySelector('button')!.focus()
    expect(focused()).toBe('关闭')

    // The trap's listeners are gone before the opener is focused; otherwise `focusin` would pull
    // the focus back into the sheet.
    release()
    expect(focused()).toBe('打开')
  })

  it('starts where it is told, and Escape asks to close', () => {
    const onEscape = vi.fn()
    const dialog = box('取消', '确认')
    const release = trapFocus(dialog, { first: dialog.querySelectorAll('button')[1], onEscape })
    expect(focused()).toBe('确认')
    press('Escape')
    expect(onEscape).toHaveBeenCalledTimes(1)
    release()
  })

  it('lets the newest of two open boxes hold the keys, and the older one again once it closes', () => {
    const outer = box('a', 'b')
    const releaseOuter = trapFocus(outer)
    const inner = box('x', 'y')
    const releaseInner = trapFocus(inner)
    // From x, which is not the last button, the inner trap leaves Tab to the browser and the focus
    // stays. Were the outer trap in charge, x would be missing from its list and the focus would
    // jump to a.
    press('Tab')
    press('Tab')
    expect(focused()).toBe('x')
    releaseInner()
    outer.querySelectorAll('button')[1].focus()
    press('Tab')
    expect(focused()).toBe('a')
    releaseOuter()
  })
})
