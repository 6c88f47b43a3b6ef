/*
 * Checks the sanitiser and the component that shows its result. The first group parses sanitised
 * HTML into a detached element and inspects the resulting nodes; the second mounts the component
 * and makes a picture fail, to see what takes its place.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { sanitizeHtml } from '@/utils/sanitize'
import { XSS_PAYLOADS } from '@/testing/xssPayloads'
import RichText from './index.vue'

/**
 * Parsing the result again lets the tests query real elements and attributes, as the browser would
 * build them, and not just search a string.
 */
const render = (html: string) => {
  const host = document.createElement('div')
  host.innerHTML = sanitizeHtml(html)
  return host
}

describe('sanitised rich text', () => {
  it.each(Object.entries(XSS_PAYLOADS))('%s leaves nothing that can run', (_, payload) => {
    const host = render(payload)
    expect(host.querySelector('script, iframe, object, embed, form, svg, math, style, noscript, body')).toBeNull()
    for (const el of host.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        // Names starting with "on" cover the event handlers; the second argument names the tag and
        // attribute when a payload gets through.
        expect(attr.name, `${el.tagName} ${attr.name}`).not.toMatch(/^on|^srcdoc$|^action$/i)
        if (['href', 'src', 'action', 'data'].includes(attr.name)) expect(attr.value).not.toMatch(/^\s*(javascript|data|vbscript):/i)
      }
    }
    // The search over the whole markup also reaches text and attributes that the loop above does
    // not list.
    expect(host.innerHTML).not.toMatch(/javascript:|__xss\s*=\s*['"]?(script|link|data)/i)
  })

  it('keeps ordinary content, and opens links apart from the app', () => {
    const host = render(
      '<h2>公告</h2><p style="text-align:center">正文<b>加粗</b></p><img src="https://img.shop.cn/a.png" width="1200"><a href="https://shop.cn/x" target="_self">详情</a><a href="/pages/x">站内</a>',
    )
    expect(host.querySelector('h2')?.textContent).toBe('公告')
    expect(host.querySelector('p')?.getAttribute('style')).toContain('text-align')
    expect(host.querySelector('img')?.getAttribute('src')).toBe('https://img.shop.cn/a.png')
    const links = [...host.querySelectorAll('a')]
    // getAttribute returns the link as written, so the relative one stays '/pages/x'; the href
    // property would give it resolved against the page.
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://shop.cn/x', '/pages/x'])
    for (const a of links) {
      // The first link asks for _self and the second for nothing, yet both must end up with
      // _blank.
      expect(a.getAttribute('target')).toBe('_blank')
      expect(a.getAttribute('rel')).toBe('noopener noreferrer')
    }
  })

  it.each([
    ['nothing', null, ''],
    ['plain text', '你好', '你好'],
    ['a text with markup characters', '1 < 2', '1 &lt; 2'],
  ])('reads %s', (_, input, html) => expect(sanitizeHtml(input)).toBe(html))

  it('RichText shows the sanitised HTML and follows new content', async () => {
    const w = mount(RichText, { props: { nodes: '<p>第一段</p><img src="x.png" onerror="alert(1)">' } })
    expect(w.find('p').text()).toBe('第一段')
    // The picture itself has to survive with just its handler removed: attributes() throws when
    // find matched nothing.
    expect(w.find('img').attributes('onerror')).toBeUndefined()
    await w.setProps({ nodes: '<p>第二段</p>' })
    expect(w.text()).toBe('第二段')
  })
})

describe('a failed picture of the text', () => {
  it.each([
    // markup, the placeholder's width and aspect, its name
    ['<img src="/static-host/goods/detail.svg" width="300" height="200" alt="细节">', '300px', '300 / 200', '细节'],
    ['<img src="/static-host/goods/detail.svg">', '', '', null],
  ])('%s gives its place to the placeholder, in the box it asked for', async (html, width, ratio, name) => {
    const w = mount(RichText, { props: { nodes: `<p>正文</p>${html}<p>其后</p>` }, attachTo: document.body })
    // This event does not bubble, so a listener above the picture hears it only in the capture
    // phase. Nothing is awaited afterwards, so the swap has to be done within the handler.
    w.get('img').element.dispatchEvent(new Event('error'))
    const box = w.get('.rich-text__missing').element as HTMLElement
    expect(w.find('img').exists()).toBe(false)
    // Width 300 and height 200 become '300px' and '300 / 200'. Without them both styles stay
    // empty, and without an alt there is no aria-label at all, hence null.
    expect([box.style.width, box.style.aspectRatio, box.getAttribute('aria-label')]).toEqual([width, ratio, name])
    expect(box.querySelector('svg path')).not.toBeNull()
    // in the picture's place, between the text around it
    expect([box.previousElementSibling?.textContent, box.nextElementSibling?.textContent]).toEqual(['正文', '其后'])
    // Mounted into the document's body, the component would stay there for the next case if it
    // were not unmounted.
    w.unmount()
  })
})
