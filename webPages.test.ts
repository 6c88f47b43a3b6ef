// The stand-alone web pages under public/static: their shared helpers, the copy of the set under
// lumora/, and where their scripts come from.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { runInNewContext } from 'node:vm'

/**
 * Resolved from this file's folder, so the working directory of the test run does not matter. A
 * missing page throws here.
 */
const read = (name: string) => readFileSync(path.resolve(__dirname, 'public/static', name), 'utf8')

interface Helpers {
  isWeChatBrowser(ua: unknown): boolean
  runsInApp(env: string): boolean
  httpUrl(v: unknown): string | null
}
/**
 * The script's whole view of the page: it hangs its helpers on this object, and href is the base
 * for relative addresses.
 */
const window = { location: { href: 'https://shop.example/static/download.html' } } as { location: { href: string }; LumoraPages?: Helpers }
// A new context has only the language's own built-ins, so URL must be handed in. A script that
// touches another browser global, such as document, as it loads would throw and stop every test
// here.
runInNewContext(read('web-pages.js'), { window, URL })
const pages = window.LumoraPages!

describe('the web pages’ helpers', () => {
  it.each([
    ['WeChat on Android', 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/116.0 Mobile MicroMessenger/8.0.47.2560', true],
    ['WeChat on iOS in lower case', 'mozilla/5.0 (iphone; cpu iphone os 17_0) mobile/15e148 micromessenger/8.0.44', true],
    ['upper case', 'MICROMESSENGER/7.0', true],
    ['a plain phone browser', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/126.0 Mobile Safari/537.36', false],
    ['another in-app browser', 'Mozilla/5.0 (iPhone) AlipayClient/10.5', false],
    ['no user agent', undefined, false],
  ])('%s counts as WeChat’s browser: %s', (_, ua, wechat) => expect(pages.isWeChatBrowser(ua)).toBe(wechat))

  // The environment arrives as JSON text. A true h5 means outside the app unless app is set too,
  // as the second row shows.
  it.each([
    ['{"h5":true}', false],
    ['{"h5":true,"app":1}', true],
    ['{"h5":false}', true],
    ['{}', true],
    ['{"app":"lumora"}', true],
  ])('the environment %s runs in the app: %s', (env, inApp) => expect(pages.runsInApp(env)).toBe(inApp))

  // '/static/a.apk' keeps only the base's origin. javascript: and data: parse as valid URLs, so
  // the scheme has to be checked as well; undefined would otherwise resolve to a path ending in
  // /static/undefined.
  it.each([
    ['https://download.example.com/a.apk', 'https://download.example.com/a.apk'],
    ['/static/a.apk', 'https://shop.example/static/a.apk'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    [undefined, null],
    ['', null],
  ])('the address %s is taken as %s', (v, url) => expect(pages.httpUrl(v)).toBe(url))
})

describe('the copy under lumora/', () => {
  // An edit to one of these pages must be repeated in its twin.
  it.each(['download.html', 'pay.html', 'privacy.html'])('%s is the same page', (name) => {
    expect(read(`lumora/${name}`)).toBe(read(name))
  })

  it('its payment-complete page shows the icon and "支付成功" only: no button, no script', () => {
    const page = read('lumora/pay_complete.html')
    expect(page).toContain('<title>支付完成</title>')
    expect(page).toContain('支付成功')
    // The last alternative catches inline handlers such as onclick=.
    expect(page).not.toMatch(/<script|<button|\son\w+\s*=/i)
  })
})

describe('where the pages’ scripts come from', () => {
  it.each(['download.html', 'pay.html', 'pay_complete.html', 'privacy.html'])('%s loads only its own files, and WeChat’s library only over https', (name) => {
    const page = read(name)
    // Takes the quoted src of any tag, images included.
    const sources = [...page.matchAll(/\bsrc\s*=\s*['"]([^'"]+)['"]/g)].map((m) => m[1])
    for (const src of sources) expect(src, name).toMatch(/^(\/static\/|https:\/\/res\.wx\.qq\.com\/)/)
    // Covers the whole text, so even an inline SVG's namespace attribute would fail.
    expect(page).not.toContain('http://')
  })
})
