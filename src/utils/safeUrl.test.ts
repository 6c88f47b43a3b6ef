/*
 * Runs tables of addresses through the checks that decide what may open in the browser or the web
 * view, through the parser of the origins setting, and through the builder of trade back end
 * pages. The web view and builder cases pass their own settings, so their results do not depend on
 * the configured base or origins. The parser's expected output has the same form as URL.origin,
 * which is what isWebViewUrl looks up in its list.
 */
import { describe, it, expect } from 'vitest'
import { httpsOrigins } from '@/config'
import { isBrowserUrl, isWebViewUrl, javaUrl } from './safeUrl'

/**
 * Relative addresses resolve against location.href, so the expected values use the running page's
 * origin. It is read without a fallback, so these tests need an environment that has a location.
 */
const origin = globalThis.location.origin

describe('isBrowserUrl', () => {
  // The scheme is judged after parsing, which trims and lowercases it, so " JavaScript:" is still
  // refused. The relative path passes because it takes on the page's own http(s) scheme.
  it.each([
    ['https://pay.example.com/x', true],
    ['http://pay.example.com/x', true],
    ['/trade/alipay/order/pay/1', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['', false],
    [null, false],
  ])('%s → %s', (url, want) => expect(isBrowserUrl(url)).toBe(want))
})

describe('isWebViewUrl', () => {
  // Only the base's origin counts here, not its /trade path, which is why /alipay/grabOrder/pay/3
  // is accepted.
  const absolute = { base: 'https://api.shop.cn/trade', origins: ['https://pay.partner.cn', 'https://pay2.partner.cn:8443'] }
  // Whole origins are compared, so scheme, host and port must all match; parsing has already
  // lowercased PAY.partner.cn. In the userinfo case the text before "@" is a user name and the
  // host is evil.cn.
  it.each([
    ['on the base origin', 'https://api.shop.cn/alipay/grabOrder/pay/3', absolute, true],
    ['a named origin', 'https://PAY.partner.cn/page', absolute, true],
    ['a named origin with its port', 'https://pay2.partner.cn:8443/page', absolute, true],
    ['a named host on plain http', 'http://pay.partner.cn/page', absolute, false],
    ['a named host on another port', 'https://pay.partner.cn:8443/page', absolute, false],
    ['a named host without its port', 'https://pay2.partner.cn/page', absolute, false],
    ['another host', 'https://evil.cn/alipay', absolute, false],
    ['same host, other port', 'https://api.shop.cn:8443/x', absolute, false],
    ['same host, plain http', 'http://api.shop.cn/x', absolute, false],
    ['a host that only ends like the named one', 'https://xpay.partner.cn/', absolute, false],
    ['userinfo trick', 'https://api.shop.cn@evil.cn/', absolute, false],
    ['javascript on a relative base', 'javascript:alert(1)', { base: '/trade', origins: [] }, false],
    ['relative base means our own origin', `${origin}/trade/alipay/order/pay/1`, { base: '/trade', origins: [] }, true],
    ['a relative page with a relative base', '/trade/alipay/order/pay/1', { base: '/trade', origins: [] }, true],
    ['other origin with a relative base', 'https://evil.cn/trade', { base: '/trade', origins: [] }, false],
  ])('%s', (_, url, settings, want) => expect(isWebViewUrl(url, settings)).toBe(want))
})

describe('the web view\'s origins setting', () => {
  // URL.origin leaves out https's default port, so an entry kept with ":443" would never equal a
  // page's origin.
  it.each([
    ['origins, with and without a port', 'https://pay.partner.cn, https://Pay2.Partner.cn:8443/', ['https://pay.partner.cn', 'https://pay2.partner.cn:8443']],
    ['the default port is the origin without one', 'https://pay.partner.cn:443', ['https://pay.partner.cn']],
    ['plain http, bare host names, paths and credentials are left out', 'http://pay.partner.cn,pay.partner.cn,https://pay.partner.cn/x,https://u:p@pay.partner.cn,https://pay.partner.cn/?a', []],
    ['nothing', '', []],
  ])('%s', (_, list, origins) => expect(httpsOrigins(list)).toEqual(origins))
})

describe('javaUrl', () => {
  const abs = { base: 'https://api.shop.cn/trade' }
  it.each<[string, Parameters<typeof javaUrl>, string | null]>([
    ['a plain id', ['/alipay/order/pay', 12, undefined, abs], 'https://api.shop.cn/trade/alipay/order/pay/12'],
    ['an id with slashes stays one segment', ['/alipay/order/pay', 'a/b?c#d', undefined, abs], 'https://api.shop.cn/trade/alipay/order/pay/a%2Fb%3Fc%23d'],
    ['a query without empty values', ['/pay', 7, { ticketId: 3, note: '', x: null }, abs], 'https://api.shop.cn/trade/pay/7?ticketId=3'],
    ['a path without its leading slash', ['alipay/grabOrder/pay', 5, undefined, abs], 'https://api.shop.cn/trade/alipay/grabOrder/pay/5'],
    ['a relative base on our origin', ['/alipay/order/pay', 1, undefined, { base: '/trade' }], `${origin}/trade/alipay/order/pay/1`],
    ['a path trying to change the host stays on the base', ['@evil.cn/pay', 1, undefined, { base: 'https://api.shop.cn' }], 'https://api.shop.cn/@evil.cn/pay/1'],
    ['a backslash path stays on the base', ['\\evil.cn/pay', 1, undefined, abs], 'https://api.shop.cn/trade//evil.cn/pay/1'],
    ['a path climbing out of the base', ['/../../admin', 1, undefined, abs], null],
    ['a dot id', ['/pay', '..', undefined, abs], null],
    ['a base that is not http', ['/pay', 1, undefined, { base: 'javascript:alert(1)//' }], null],
  ])('%s', (_, args, want) => expect(javaUrl(...args)).toBe(want))
})
