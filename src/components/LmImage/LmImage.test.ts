// The addresses LmImage asks for: at the width shown × the pixel ratio, in steps, with srcset
// where the layout decides; as they are where the host cannot resize.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import sharp from 'sharp'
import { standin } from '../../../server/testing'

afterEach(() => {
  vi.unstubAllEnvs()
  vi.unstubAllGlobals()
  vi.resetModules()
})

/** LmImage built with this VITE_IMAGE_RESIZE (undefined: the default), on a device of this pixel ratio */
async function picture(props: Record<string, unknown>, { resize, ratio = 2 }: { resize?: string; ratio?: number } = {}) {
  if (resize !== undefined) vi.stubEnv('VITE_IMAGE_RESIZE', resize)
  vi.stubGlobal('devicePixelRatio', ratio)
  vi.resetModules()
  const { default: LmImage } = await import('./index.vue')
  const img = mount(LmImage, { props }).find('img')
  return { src: img.attributes('src'), srcset: img.attributes('srcset'), sizes: img.attributes('sizes'), el: img }
}

const NFT = '/static-host/nft/101.svg'

describe('LmImage asks the image host for the width it is shown at', () => {
  it.each([
    // shown px, pixel ratio, width asked
    [40, 2, 128],
    [64, 1, 64],
    [170, 2, 384],
    [170, 3, 512],
    [345, 3, 1280],
    [480, 4, 1536], // a ratio past 3 asks no more than 3 would, and the largest step caps it
  ])('%i px at ratio %i asks w=%i, without srcset', async (width, ratio, asked) => {
    const p = await picture({ src: NFT, width }, { ratio })
    expect(p.src).toBe(`${NFT}?w=${asked}`)
    expect(p.srcset).toBeUndefined()
  })

  it('offers every step by srcset with the sizes given where the layout decides the width', async () => {
    const p = await picture({ src: NFT, sizes: '(min-width: 480px) 221px, 46vw' })
    expect(p.sizes).toBe('(min-width: 480px) 221px, 46vw')
    expect(p.srcset).toBe([64, 128, 256, 384, 512, 768, 1024, 1280, 1536].map((w) => `${NFT}?w=${w} ${w}w`).join(', '))
    expect(p.src).toMatch(/^\/static-host\/nft\/101\.svg\?w=\d+$/)
  })

  it.each([{ src: NFT }, { src: NFT, lazy: true }])('takes the column as the width where nothing says more (%o)', async (props) => {
    const p = await picture(props)
    // never "auto": a picture on a hidden screen would be asked again at the window's width
    expect(p.sizes).toBe('(min-width: 480px) 480px, 100vw')
    expect(p.srcset).toContain(`${NFT}?w=1536 1536w`)
  })

  it('asks for the window\'s width as it is after a resize', async () => {
    vi.stubGlobal('innerWidth', 360)
    const first = await picture({ src: NFT })
    expect(first.src).toBe(`${NFT}?w=768`) // 360 px at ratio 2
    vi.stubGlobal('innerWidth', 1200)
    window.dispatchEvent(new Event('resize'))
    const { default: LmImage } = await import('./index.vue') // the same module: its width was kept
    expect(mount(LmImage, { props: { src: NFT } }).find('img').attributes('src')).toBe(`${NFT}?w=1024`) // the column, 480 px
  })

  it.each([
    ['a picture elsewhere', 'https://cdn.example.com/a.png', undefined],
    ['an inline picture', 'data:image/png;base64,iVBORw0KGgo=', undefined],
    ['a picture of the build', '/assets/notice-Ab12.png', undefined],
    ['any picture when resizing is off', NFT, ''],
  ])('leaves %s as it is', async (_, src, resize) => {
    for (const props of [{ src, width: 40 }, { src }]) {
      const p = await picture(props, { resize })
      expect(p.src).toBe(src)
      expect(p.srcset).toBeUndefined()
      expect(p.sizes).toBeUndefined()
    }
  })

  it.each([
    ['{url}?w={w}', `${NFT}?v=2`, `${NFT}?v=2&w=128`],
    ['{url}?x-process=image/resize,w_{w}/format,webp', NFT, `${NFT}?x-process=image/resize,w_128/format,webp`],
    ['{url}?imageView2/2/w/{w}', `${NFT}?v=2`, `${NFT}?v=2&imageView2/2/w/128`],
  ])('fills the template %s', async (resize, src, asked) => {
    expect((await picture({ src, width: 40 }, { resize })).src).toBe(asked)
  })

  it('decodes off the main thread, waits below the fold when lazy, and the priority picture is asked first', async () => {
    const lazy = (await picture({ src: NFT, lazy: true })).el
    expect([lazy.attributes('decoding'), lazy.attributes('loading'), lazy.attributes('fetchpriority')]).toEqual(['async', 'lazy', undefined])
    const first = (await picture({ src: NFT, lazy: true, priority: true })).el
    expect([first.attributes('loading'), first.attributes('fetchpriority')]).toEqual([undefined, 'high'])
  })

  it('every address it offers is served by the stand-in at that width', async () => {
    const app = await standin()
    try {
      const p = await picture({ src: NFT, sizes: '50vw' })
      for (const candidate of p.srcset!.split(', ')) {
        const [url, w] = candidate.split(' ')
        const r = await app.inject({ method: 'GET', url, headers: { accept: 'image/webp,*/*' } })
        expect(r.statusCode, url).toBe(200)
        expect((await sharp(r.rawPayload).metadata()).width, url).toBe(Number.parseInt(w, 10))
      }
    } finally {
      await app.close()
    }
  })
})

describe('LmImage in its box', () => {
  it.each([
    // props, the box's size hint
    [{ width: 16, height: 16 }, { w: '16px', h: '16px', r: '16 / 16' }],
    [{ width: 104, height: 36 }, { w: '104px', h: '36px', r: '104 / 36' }],
    [{ width: 80 }, null], // a width alone is the width asked for; the class gives the box
  ])('%o hints the box %o', async (props, hint) => {
    const { default: LmImage } = await import('./index.vue')
    const box = mount(LmImage, { props: { src: NFT, ...props } }).get('.lm-image').element as HTMLElement
    const read = { w: box.style.getPropertyValue('--lm-image-w'), h: box.style.getPropertyValue('--lm-image-h'), r: box.style.getPropertyValue('--lm-image-r') }
    expect(hint ? read : box.classList.contains('lm-image--sized')).toEqual(hint ?? false)
  })

  it('keeps a shown picture under its new address until that one loads, and shows the placeholder once it fails', async () => {
    const { default: LmImage } = await import('./index.vue')
    const w = mount(LmImage, { props: { src: NFT, alt: '藏品' } })
    const phase = () => w.get('.lm-image').attributes('data-image')
    expect(phase()).toBe('loading')
    await w.get('img').trigger('load')
    await w.setProps({ src: '/static-host/nft/102.svg' })
    // no placeholder over the icon of a tab turning on
    expect([phase(), w.find('.lm-image__mark').exists()]).toEqual(['done', false])
    await w.get('img').trigger('error')
    expect([phase(), w.find('img').exists(), w.find('.lm-image__mark').exists(), w.get('[role=img]').attributes('aria-label')]).toEqual(['failed', false, true, '藏品'])
    // a failed picture given another address tries again, behind the placeholder
    await w.setProps({ src: NFT })
    expect([phase(), w.find('img').exists(), w.find('.lm-image__mark').exists()]).toEqual(['loading', true, true])
    await w.setProps({ src: '' })
    expect(phase()).toBe('failed')
  })
})
