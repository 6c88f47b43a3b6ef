/*
 * Exercises the action sheet, the dialog, the browser opener and the user-agent reader as a page
 * would meet them. The sheet and the dialog are real vant components mounted into the document, so
 * each test starts a call, waits for the markup, clicks a button found by its text and only then
 * awaits the promise. The opener runs against a mocked window.open, and the user-agent cases are
 * plain input and output.
 */
import { describe, it, expect, vi } from 'vitest'
import { showActionSheet, showModal, openInBrowser, osNameOf } from './device'

/**
 * Both popups import their vant component on demand, so nothing is in the document yet when the
 * call returns. The failing expect makes waitFor try again, for up to 3 seconds.
 */
const until = async (find: () => Element | null | undefined) => {
  await vi.waitFor(() => expect(find()).toBeTruthy(), { timeout: 3000 })
  return find() as HTMLElement
}
const byText = (selector: string, text: string) =>
  [...document.querySelectorAll(selector)].find((e) => e.textContent?.trim() === text)

describe('showActionSheet', () => {
  it('resolves with the index of the item tapped and removes the sheet', async () => {
    const chosen = showActionSheet({ itemList: ['银行卡', '支付宝', '微信'] })
    ;(await until(() => byText('.van-action-sheet__item', '支付宝'))).click()
    // The second of three items gives index 1. onSelect only stores it; the promise settles in
    // onClosed, after the sheet's app is unmounted.
    await expect(chosen).resolves.toBe(1)
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet')).toBeNull())
  })

  it('rejects when cancelled', async () => {
    const chosen = showActionSheet({ itemList: ['保存图片'] })
    ;(await until(() => byText('.van-action-sheet__cancel', '取消'))).click()
    // No item was selected, so the stored index is still -1 when the sheet closes, which turns
    // into the rejection.
    await expect(chosen).rejects.toThrow('cancel')
  })
})

describe('showModal', () => {
  it.each([
    ['确定', true],
    ['取消', false],
  ])('answers %s as %s', async (button, answer) => {
    const result = showModal({ title: '提示', content: '确认删除该地址？' })
    const dialog = await until(() => document.querySelector('.van-dialog'))
    expect(dialog.textContent).toContain('确认删除该地址？')
    ;(await until(() => [...dialog.querySelectorAll('button')].find((b) => b.textContent?.trim() === button))).click()
    await expect(result).resolves.toBe(answer)
    // Needs no waiting: the host element is removed before the promise resolves.
    expect(document.querySelector('.van-dialog')).toBeNull()
  })
})

describe('openInBrowser', () => {
  it.each([
    ['https://pay.example.com/x?id=1', 'https://pay.example.com/x?id=1'],
    ['http://a.example/b', 'http://a.example/b'],
  ])('opens %s', (url, opened) => {
    // The mock returns null, as a browser does with noopener, so the true answer cannot depend on
    // getting a window back.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    expect(openInBrowser(url)).toBe(true)
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer')
  })

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'intent://scan#Intent;end', 'http://'])(
    'refuses %s',
    (url) => {
      const open = vi.spyOn(window, 'open').mockImplementation(() => null)
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      expect(openInBrowser(url)).toBe(false)
      expect(open).not.toHaveBeenCalled()
    },
  )
})

// These strings overlap, so the order of the checks matters: the iPhone one also contains "Mac OS
// X", and the HarmonyOS one also contains "Android" and "Linux".
it.each([
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
  ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'android'],
  ['Mozilla/5.0 (Linux; Android 12; HarmonyOS; NOH-AN00)', 'harmonyos'],
])('names the system of %s', (ua, name) => {
  expect(osNameOf(ua)).toBe(name)
})

// The user agent is the same in all three cases; only more than one touch point turns a Mac into
// an iPad, so 5 gives ios while 0 and 1 give macos.
it.each([
  ['an iPad asking for desktop pages', 5, 'ios'],
  ['a Mac with a mouse', 0, 'macos'],
  ['a Mac whose browser reports one touch point', 1, 'macos'],
])('names %s', (_, touchPoints, name) => {
  const ua = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15'
  expect(osNameOf(ua, touchPoints)).toBe(name)
})
