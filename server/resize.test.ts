// @vitest-environment node
// The image host's resized pictures over a real socket: widths, formats by Accept, refusals,
// the disk cache and the cache headers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { buildServer, type StandinServer } from './app'

/**
 * Runs one server on a real port for all the tests and fetches pictures from it, decoding them
 * with sharp to check the true format and size. The server and its cache directory are shared, so
 * a rendering made by one test stays for the next. This Accept value is the default for requests
 * and offers AVIF first.
 */
const CHROMIUM = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
let cache: string
let app: StandinServer
let base: string

beforeAll(async () => {
  cache = mkdtempSync(path.join(tmpdir(), 'lumora-resize-'))
  app = await buildServer({ clientDir: null, test: false, smsCode: null, tradePassword: '246810', imageCache: cache })
  // Port 0 lets the system choose a free one, which is why the base address is read back after
  // listening.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
})
afterAll(async () => {
  // The optional call covers a setup that failed before the server existed, so the cache directory
  // is still removed.
  await app?.close()
  rmSync(cache, { recursive: true, force: true })
})

async function get(url: string, accept = CHROMIUM) {
  const r = await fetch(base + url, { headers: { accept } })
  const body = Buffer.from(await r.arrayBuffer())
  return { status: r.status, type: r.headers.get('content-type') ?? '', cache: r.headers.get('cache-control'), vary: r.headers.get('vary'), body }
}

describe('resized pictures', () => {
  it.each([
    // path, asked width, Accept, served width, format
    ['nft/101.svg', '384', CHROMIUM, 384, 'avif'],
    ['nft/101-750x1125.svg', '256', 'image/webp,image/*', 256, 'webp'], // iOS 15 takes no AVIF
    ['series/3.png', '512', 'image/png,image/*;q=0.8', 512, 'jpeg'], // opaque: JPEG
    ['static/logo.svg', '128', 'image/png,*/*', 128, 'png'], // clear corners: PNG
    ['banner/home.svg', '1280', CHROMIUM, 1280, 'avif'], // drawn 750 wide, rendered at 1280
    ['avatar/7.svg', '100', 'image/webp', 128, 'webp'], // between the steps: the next step
    ['goods/601.svg', '9000', 'image/webp', 1536, 'webp'], // past the largest: the largest
  ])('%s at w=%s for %s is %i px of %s', async (p, w, accept, width, format) => {
    const r = await get(`/static-host/${p}?w=${w}`, accept)
    expect(r.status).toBe(200)
    expect(r.type).toBe(`image/${format}`)
    const meta = await sharp(r.body).metadata()
    // sharp names the container and not the codec, so it reports an AVIF picture as heif.
    expect(meta.format).toBe(format === 'avif' ? 'heif' : format)
    expect(meta.width).toBe(width)
    expect(r.cache).toBe('public, max-age=31536000, immutable')
    // One address yields different formats depending on Accept, so a shared cache must keep them
    // apart by that header.
    expect(r.vary).toMatch(/accept/i)
  })

  it('keeps the proportions of the drawing', async () => {
    const meta = await sharp((await get('/static-host/nft/5-600x900.svg?w=256')).body).metadata()
    // A 600 by 900 drawing at width 256 gets the height 256 × 900 / 600 = 384.
    expect([meta.width, meta.height]).toEqual([256, 384])
  })

  it('serves the SVG as before when no width is asked', async () => {
    const r = await get('/static-host/nft/101.svg')
    expect(r.type).toMatch(/^image\/svg\+xml/)
    expect(r.body.toString()).toMatch(/^<svg /)
    expect(r.cache).toBe('public, max-age=3600')
  })

  it.each(['abc', '0', '-64', '1.5', '', '384px', '999999', '0x80'])('refuses w=%j with a 400, never a 500', async (w) => {
    // The empty value still sends "w=", which counts as a width asked for and refused, not as a
    // request for the original.
    const r = await get(`/static-host/nft/101.svg?w=${encodeURIComponent(w)}`)
    expect(r.status).toBe(400)
    expect(JSON.parse(r.body.toString())).toEqual({ error: '图片宽度不正确' })
  })

  it.each(['nft/<b>.svg', 'static/nothing.svg', 'static/constructor.svg', '../package.json', 'nft/..%2f..%2fpackage.json', 'upload/abc.png'])(
    'answers a path that names no picture (%s) with a 404 also when a width is asked',
    async (p) => {
      // The width is valid, so the 404 comes from the path. fetch resolves the plain "../" before
      // sending, so that row asks for /package.json, while the %2f row arrives as written.
      expect((await get(`/static-host/${p}?w=384`)).status).toBe(404)
    },
  )

  it('renders once and serves the kept file after that', async () => {
    const first = await get('/static-host/nft/222.svg?w=256', 'image/webp')
    // The kept file is found by its content, so the test does not depend on how cache files are
    // named.
    const file = readdirSync(cache).find((f) => first.body.equals(readFileSync(path.join(cache, f))))
    expect(file).toBeDefined()
    // what the host answers next is the file on disk, not a new rendering
    const marker = await sharp({ create: { width: 256, height: 256, channels: 3, background: '#ff0000' } }).webp().toBuffer()
    writeFileSync(path.join(cache, file!), marker)
    // Getting the red marker back proves the file was read from disk, as a new rendering would
    // show the drawing.
    expect((await get('/static-host/nft/222.svg?w=256', 'image/webp')).body.equals(marker)).toBe(true)
    // another format is another file
    expect((await get('/static-host/nft/222.svg?w=256', 'image/jpeg')).type).toBe('image/jpeg')
  })

  it('resizes an uploaded avatar, never beyond its own pixels', async () => {
    const photo = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#3366cc' } }).png().toBuffer()
    // Placed straight into the server's state, which skips the upload route and its checks; the
    // map key and the key in the address must agree.
    app.standin.state.uploads.set('0'.repeat(32), { key: '0'.repeat(32), userId: 1, type: 'image/png', ext: 'png', data: photo })
    const small = await get(`/static-host/upload/${'0'.repeat(32)}.png?w=128`)
    expect(small.type).toBe('image/avif')
    expect((await sharp(small.body).metadata()).width).toBe(128)
    const large = await get(`/static-host/upload/${'0'.repeat(32)}.png?w=1536`)
    // Asked for 1536, the 300 pixel photo stays at 300. Drawings differ: they are rendered at the
    // larger width.
    expect((await sharp(large.body).metadata()).width).toBe(300)
    expect((await get(`/static-host/upload/${'0'.repeat(32)}.png?w=x`)).status).toBe(400)
  })
})
